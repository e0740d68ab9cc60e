import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamilies } from './theme';

/**
 * Faces of a text family beyond its normal one, under the family's own name: text made bold on top
 * of a regular style draws the bold face rather than the regular one thickened by the browser.
 * expo-font declares every face it loads at the normal weight, so these are added here. The phone
 * builds link the same faces through expo-font's config plugin in app.json.
 */
export const boldFaces: { family: string; weight: number; source: number }[] = [
  {
    family: fontFamilies.regular,
    weight: 700,
    source: require('../assets/fonts/NunitoSans_700Bold.ttf'),
  },
];

let loading: Promise<unknown> | undefined;

/**
 * Declares the faces in a style sheet of their own (expo-font reads back the rules of its own
 * sheet by family name, and would take these for the normal faces) and waits for them to load.
 */
function loadBoldFaces(): Promise<unknown> {
  if (!loading) {
    const sheet = document.createElement('style');
    sheet.id = 'vantrel-bold-faces';
    sheet.textContent = boldFaces
      .map(
        ({ family, weight, source }) =>
          `@font-face{font-family:${JSON.stringify(family)};` +
          `src:url(${JSON.stringify(Asset.fromModule(source).uri)});font-weight:${weight};}`,
      )
      .join('\n');
    document.head.appendChild(sheet);
    // A face that does not load leaves the browser's own bold of the normal face.
    loading = Promise.all(
      boldFaces.map(({ family, weight }) =>
        document.fonts.load(`${weight} 1em ${JSON.stringify(family)}`),
      ),
    ).catch(() => undefined);
  }
  return loading;
}

/** Whether the bold faces are loaded (or failed to): the root waits for them with the others. */
export function useBoldFaces(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadBoldFaces().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
