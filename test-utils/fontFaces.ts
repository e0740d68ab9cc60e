// Which weight of which of the app's font families a phone can draw with: the faces the root loads
// at start (expo-font registers each at the normal weight) and those app.json links into the
// builds through expo-font's config plugin. A family asked for a weight it has no face for is drawn
// by Android in the system's font, so screen tests check every style they render against this.
import { StyleSheet, type TextStyle } from 'react-native';

import appJson from '../app.json';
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

/** Family → the weights it has a face for. */
export function registeredWeights(): Map<string, Set<number>> {
  const weights = new Map<string, Set<number>>();
  const add = (family: string, weight: number) =>
    weights.set(family, (weights.get(family) ?? new Set()).add(weight));
  for (const family of Object.keys(fontAssets)) add(family, NORMAL);
  for (const font of linkedFonts()) {
    for (const definition of font.fontDefinitions) add(font.fontFamily, definition.weight);
  }
  return weights;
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
 * no face for, as "family weight: text".
 */
export function unregisteredFaces(root: Node): string[] {
  const weights = registeredWeights();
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
