/**
 * Keeps the browser's back button inside the app while a screen is shown: `onBack` runs when it
 * is pressed. Phones need nothing of the kind: their back key reaches the navigator directly.
 * Returns the release to call when the screen goes.
 */
export function holdBackEntry(_onBack: () => void): () => void {
  return () => {};
}
