/**
 * Keeps the browser's back button inside the app while a screen is shown: `onBack` runs when it
 * is pressed. Returns the release to call when the screen goes.
 */
export type HoldBackEntry = (onBack: () => void) => () => void;
