export { Text } from './Text';
export { Icon } from './Icon';
export * from './theme';
