/**
 * Whether the bold faces registered under the text families' own names can be drawn. A phone build
 * links them into the app (expo-font's config plugin in app.json), so there is nothing to wait for.
 */
export function useBoldFaces(): boolean {
  return true;
}
