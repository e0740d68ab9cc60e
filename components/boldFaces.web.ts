import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamilies } from './theme';

/**
 * Faces of a text family beyond its normal one, under the family's own name, so that whatever the
 * browser draws in bold is a face of the font and never one it thickens itself. expo-font declares
 * every face it loads at the normal weight, so these are added here:
 * - the regular family's bold face, for text made bold on top of a regular style; the phone
 *   builds link the same face through expo-font's config plugin in app.json;
 * - the semi-bold face again, as the demi family's bold weight: `Text` asks a browser for it in
 *   bold. Firefox and WebKit go by the weight a face is declared with and thickened the semi-bold
 *   face declared at the normal weight (4 % wider in Firefox); Chromium goes by the weight
 *   in the file and drew it as it is. A phone is asked for it at the normal weight, so it links
 *   no such face.
 */
export const boldFaces: { family: string; weight: number; source: number }[] = [
  {
    family: fontFamilies.regular,
    weight: 700,
    source: require('../assets/fonts/NunitoSans_700Bold.ttf'),
  },
  {
    family: fontFamilies.demi,
    weight: 700,
    source: require('../assets/fonts/NunitoSans_600SemiBold.ttf'),
  },
];

let loading: Promise<unknown> | undefined;

/**
 * Declares the faces through the document's font set rather than a style sheet (expo-font reads
 * back the rules of its own sheet by family name, and would take these for the normal faces), and
 * loads them. WebKit answered `document.fonts.load` for the rules of a sheet added just before
 * with nothing loaded, as it had not read the sheet yet; a face added to the set loads in every
 * engine.
 */
function loadBoldFaces(): Promise<unknown> {
  if (!loading) {
    // A face that does not load leaves the browser's own bold of the normal face.
    loading = Promise.all(
      boldFaces.map(({ family, weight, source }) => {
        const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
          weight: String(weight),
        });
        // The DOM types of this TypeScript lack the set's own methods.
        (document.fonts as unknown as Set<FontFace>).add(face);
        return face.load();
      }),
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
