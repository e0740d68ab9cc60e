export { Text } from './Text';
export * from './theme';
