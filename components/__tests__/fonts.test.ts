/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { allIconFonts, fontForGlyph, iconFontFamilies } from '../glyphs';
import { kpiIconNames } from '../theme';

/**
 * What the inspection script reports for one code point. Id 0 is the font's missing glyph, which
 * can have an outline of its own, so the outline alone does not prove that a character exists.
 */
interface GlyphReport {
  id: number;
  name: string | null;
  commands: number;
  width: number;
  height: number;
}
/**
 * Icon glyphs are keyed by font family and then by code point, with null where the font has
 * nothing. Text faces are keyed by file name, and their missing lists must be empty.
 */
interface FontReport {
  icons: Record<string, { glyphs: Record<string, GlyphReport | null> }>;
  text: Record<string, { familyName: string; weight: number; missing: number[][] }>;
}

// fontkit ships as ES modules only, so the font files are parsed in a plain Node process.
const report: FontReport = JSON.parse(
  execFileSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'inspect-fonts.mjs')], {
    encoding: 'utf8',
  }),
);

/** A real outline: not the missing glyph, with contours that cover an area. */
const isDrawn = (glyph: GlyphReport | null | undefined) =>
  !!glyph && glyph.id !== 0 && glyph.commands > 0 && glyph.width > 0 && glyph.height > 0;

// The icon glyph names the app's code writes: the fonts are subset to exactly these.
const { scanApp } = require('../../scripts/lib/appTexts.cjs') as {
  scanApp: (root: string) => { glyphNames: Map<string, string[]>; characters: number[] };
};
/**
 * Only the names are used, taken from the keys of the map.
 */
const drawnNames = [...scanApp(join(__dirname, '..', '..')).glyphNames.keys()];
/**
 * Added from the theme's table because the scan is not relied on for these names. The filter drops
 * entries that are not strings.
 */
const kpiGlyphNames = (Object.values(kpiIconNames) as unknown[]).filter(
  (glyph: unknown): glyph is string => typeof glyph === 'string',
);

describe.each(allIconFonts.map((font) => [font.family, font] as const))('%s', (family, font) => {
  it('has a drawn glyph at every code point of its glyph map', () => {
    const glyphs = report.icons[family].glyphs;
    // Collects the [name, code point] pairs that fail, so a failing run names every undrawn glyph
    // at once.
    const undrawn = Object.entries(font.glyphs).filter(([, cp]) => !isDrawn(glyphs[cp]));
    expect(undrawn).toEqual([]);
  });
});

describe('every glyph the app draws', () => {
  it('is found by the scan of the code', () => {
    // Names drawn from a table, from a conditional and inline in JSX.
    expect(drawnNames).toEqual(
      expect.arrayContaining(['md-warning', 'md-star-outline', 'zmdi-chevron-down', 'ios-call']),
    );
  });

  it.each([...drawnNames, ...kpiGlyphNames])('%s has a glyph in its font file', (name) => {
    // The font is chosen from the glyph's name alone, so a name must be present in the map of the
    // font it leads to.
    const font = fontForGlyph(name);
    const codePoint = font.glyphs[name];
    // Checked before the lookup below: a name missing from the map would otherwise show up only as
    // an undrawn glyph.
    expect(codePoint).toEqual(expect.any(Number));
    expect(isDrawn(report.icons[font.family].glyphs[codePoint])).toBe(true);
  });
});

describe('the KPI font', () => {
  const kpi = report.icons[iconFontFamilies.kpi].glyphs;

  // The code points are written out here rather than read from the map, so a rebuild that
  // renumbers glyphs fails. Both sides are checked: the map the app uses and the name stored in
  // the font file. The run skips 0xe90b, and kpi-chart stands apart at 0xe99b.
  it.each([
    ['kpi-engine2', 0xe900],
    ['kpi-gears', 0xe901],
    ['kpi-drop1', 0xe902],
    ['kpi-drop2', 0xe903],
    ['kpi-tower', 0xe904],
    ['kpi-engine1', 0xe905],
    ['kpi-clipboard', 0xe906],
    ['kpi-gap', 0xe907],
    ['kpi-battery', 0xe908],
    ['kpi-boxes', 0xe909],
    ['kpi-timer2', 0xe90a],
    ['kpi-pawn', 0xe90c],
    ['kpi-upDown', 0xe90d],
    ['kpi-down', 0xe90e],
    ['kpi-fuel', 0xe90f],
    ['kpi-leftRight', 0xe910],
    ['kpi-fan', 0xe911],
    ['kpi-timer1', 0xe912],
    ['kpi-chart', 0xe99b],
  ])('draws %s at U+%s', (name, codePoint) => {
    expect(fontForGlyph(name).glyphs[name]).toBe(codePoint);
    expect(kpi[codePoint]).toMatchObject({ name });
  });

  it('has nothing at U+E90B', () => {
    // Expects null and not undefined: the report must have an entry for this code point that says
    // there is no glyph.
    expect(kpi[0xe90b]).toBeNull();
  });
});

describe('the Material Design Iconic Font', () => {
  // Right and up are neighbours, 0xf2fb and 0xf2fc, so a shift by one would draw a chevron
  // pointing the wrong way.
  it.each([
    ['zmdi-chevron-down', 0xf2f9],
    ['zmdi-chevron-right', 0xf2fb],
    ['zmdi-chevron-up', 0xf2fc],
  ])('names %s at its own code point U+%s', (name, codePoint) => {
    expect(fontForGlyph(name).glyphs[name]).toBe(codePoint);
  });
});

describe('the text faces', () => {
  it.each([
    ['NunitoSans_400Regular.ttf', 400],
    ['NunitoSans_600SemiBold.ttf', 600],
    ['NunitoSans_700Bold.ttf', 700],
  ])('%s has weight %s and every sample character', (file, weight) => {
    // An empty array in toMatchObject matches only an empty array, so a single missing character
    // fails the test.
    expect(report.text[file]).toMatchObject({ weight, missing: [] });
  });
});
