export { Logging } from './logging';
export { messageOf } from './errors';
export { Utils } from './utils';
export { Api } from './api';
export { Token } from './token';
export type { ParsedToken } from './token';
export type { DownloadProgress, MailRequest } from './utils';
