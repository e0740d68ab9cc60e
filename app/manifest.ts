import manifest from '../app.json';

// Expo reads only the "expo" object of app.json (and warns of keys beside it), so the names that
// are the app's own sit in its "extra".

/** Registry name under which the root is registered with the platform. */
export const APP_NAME: string = manifest.expo.extra.name;
export const DISPLAY_NAME: string = manifest.expo.extra.displayName;
export const APP_VERSION: string = manifest.expo.version;
