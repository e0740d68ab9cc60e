// Which weight of which of the app's font families a phone can draw with: the faces the root loads
// at start (expo-font registers each at the normal weight) and those app.json links into the
// builds through expo-font's config plugin. A family asked for a weight it has no face for is drawn
// by Android in the system's font, so screen tests check every style they render against this.
// A browser has its own set (the web build's bold faces), in which Firefox and WebKit thicken a
// face asked for at a weight it was not declared with.
import { StyleSheet, type TextStyle } from 'react-native';

import appJson from '../app.json';
import { boldFaces } from '../components/boldFaces.web';
import { fontAssets } from '../components/fonts';

const NORMAL = 400;

interface FontDefinition {
  path: string;
  weight: number;
}
interface PluginFont {
  fontFamily: string;
  fontDefinitions: FontDefinition[];
}

/** The object-form Android fonts given to expo-font's config plugin in app.json. */
export function linkedFonts(): PluginFont[] {
  const plugins = appJson.expo.plugins as (string | [string, unknown])[];
  const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
  const options = (entry?.[1] ?? {}) as { android?: { fonts?: (string | PluginFont)[] } };
  return (options.android?.fonts ?? []).filter(
    (font): font is PluginFont => typeof font === 'object',
  );
}

/** Family → the weights it has a face for, of these faces. */
function weightsOf(faces: [family: string, weight: number][]): Map<string, Set<number>> {
  const weights = new Map<string, Set<number>>();
  for (const [family, weight] of faces) {
    weights.set(family, (weights.get(family) ?? new Set()).add(weight));
  }
  return weights;
}

const loadedFaces = (): [string, number][] =>
  Object.keys(fontAssets).map((family) => [family, NORMAL]);

/** Family → the weights a phone has a face for. */
export function registeredWeights(): Map<string, Set<number>> {
  return weightsOf([
    ...loadedFaces(),
    ...linkedFonts().flatMap((font) =>
      font.fontDefinitions.map((definition): [string, number] => [
        font.fontFamily,
        definition.weight,
      ]),
    ),
  ]);
}

/**
 * Family → the weights a browser has a face for: the faces the root loads (at the normal weight)
 * and the bold faces the web build declares beside them.
 */
export function browserWeights(): Map<string, Set<number>> {
  return weightsOf([
    ...loadedFaces(),
    ...boldFaces.map(({ family, weight }): [string, number] => [family, weight]),
  ]);
}

/** A style's weight as a number, the way the platform reads it. */
export function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return NORMAL;
  if (weight === 'bold') return 700;
  return Number(weight);
}

interface Node {
  type: unknown;
  props: { style?: unknown };
  findAll(predicate: (node: Node) => boolean): Node[];
}

/**
 * Every drawn text under `root` whose family is one of the app's and whose weight that family has
 * no face for (on a phone, or among `weights`), as "family weight: text".
 */
export function unregisteredFaces(root: Node, weights = registeredWeights()): string[] {
  const found: string[] = [];
  for (const node of root.findAll((n) => typeof n.type === 'string' && n.props.style != null)) {
    const style = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
    const family = style.fontFamily;
    if (family === undefined || !weights.has(family)) continue;
    const weight = numericWeight(style.fontWeight);
    if (!weights.get(family)!.has(weight)) {
      const text = (node.props as { children?: unknown }).children;
      const shown = typeof text === 'string' || typeof text === 'number' ? text : '…';
      found.push(`${family} ${weight}: ${shown}`);
    }
  }
  return [...new Set(found)];
}

/** How a text that asks for bold in a single style record is drawn on a phone. */
export const DEMI_BOLD = { fontFamily: 'AvenirNextLTPro-Demi', fontWeight: 'normal' } as const;
export const REGULAR = { fontFamily: 'AvenirNextLTPro-Regular', fontWeight: 'normal' } as const;
