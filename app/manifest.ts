import manifest from '../app.json';

/** Registry name under which the root is registered with the platform. */
export const APP_NAME: string = manifest.name;
export const DISPLAY_NAME: string = manifest.displayName;
export const APP_VERSION: string = manifest.expo.version;
