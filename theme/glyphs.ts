import ioniconsMap from '../assets/fonts/Ionicons.json';
import materialMap from '../assets/fonts/Material-Design-Iconic-Font.json';
import kpiMap from '../assets/fonts/vantrel-kpi.json';

/** Family names under which the root registers the three icon fonts. */
export const iconFontFamilies = {
  kpi: 'vantrel-kpi',
  material: 'Material-Design-Iconic-Font',
  ionicons: 'Ionicons',
} as const;

type GlyphMap = Readonly<Record<string, number>>;

export interface IconFont {
  family: string;
  glyphs: GlyphMap;
}

const kpiFont: IconFont = { family: iconFontFamilies.kpi, glyphs: kpiMap };
const materialFont: IconFont = { family: iconFontFamilies.material, glyphs: materialMap };
const ionicons: IconFont = { family: iconFontFamilies.ionicons, glyphs: ioniconsMap };

/** The icon font a glyph name belongs to, by its exact, case-sensitive prefix. */
export function fontForGlyph(name: string): IconFont {
  if (name.startsWith('zmdi-')) return materialFont;
  if (name.startsWith('kpi-')) return kpiFont;
  return ionicons;
}

export interface ResolvedGlyph {
  family: string;
  codePoint: number;
  char: string;
}

/** The family and character that draw a glyph name, or null for a name its font lacks. */
export function resolveGlyph(name: string): ResolvedGlyph | null {
  const font = fontForGlyph(name);
  if (!Object.prototype.hasOwnProperty.call(font.glyphs, name)) return null;
  const codePoint = font.glyphs[name];
  return { family: font.family, codePoint, char: String.fromCodePoint(codePoint) };
}

/** Every glyph of the three fonts, for the kit gallery and the font checks. */
export const allIconFonts: readonly IconFont[] = [kpiFont, materialFont, ionicons];
