export { Logging } from './logging';
export { Utils } from './utils';
