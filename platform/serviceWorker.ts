import type { RegisterServiceWorker } from './serviceWorker.types';

// A phone carries the app's files in the app itself.
export const registerServiceWorker: RegisterServiceWorker = () => {};
