export { Logging } from './logging';
