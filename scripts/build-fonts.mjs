#!/usr/bin/env node
// Makes the open fonts the app draws with from their npm packages, subset to what the app uses,
// into assets/fonts/, with the glyph maps the Icon component reads. The icon fonts keep the
// glyphs whose names the app's code writes (scripts/lib/appTexts.cjs finds them), the text faces
// Latin-1, Latin Extended-A, the general punctuation, the euro sign and every character of the
// app's own texts. Run after changing a font package or the icons or texts the app uses:
//   node scripts/build-fonts.mjs
// The subsets are committed, so a fresh clone builds without running this; the font tests run it
// with --check, which fails while the committed files are not what the code needs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { scanApp } from './lib/appTexts.cjs';
import { emit, emitCopy, finish } from './lib/output.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const out = join(root, 'assets', 'fonts');
const licenses = join(out, 'licenses');

const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`));
const app = scanApp(root);

/** Reads `.prefix-name:before { content: "…" }` rules into a name → code point table. */
function parseGlyphCss(css, prefix) {
  const map = {};
  const rule = /\.([a-z0-9-]+):before\s*\{\s*content:\s*(["'])(.*?)\2;?\s*\}/gi;
  for (const [, selector, , raw] of css.matchAll(rule)) {
    if (!selector.startsWith(prefix)) continue;
    const text = raw.replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex) =>
      String.fromCodePoint(parseInt(hex, 16)),
    );
    const codePoint = text.codePointAt(0);
    if (codePoint === undefined || [...text].length !== 1) {
      throw new Error(`Unexpected glyph content for ${selector}: ${JSON.stringify(raw)}`);
    }
    map[selector.slice(prefix.length)] = codePoint;
  }
  return map;
}

/** The part of a font's full name table that the app's code names, failing on an unknown name. */
function usedGlyphs(fontName, all, isOwn) {
  const names = [...app.glyphNames.keys()].filter(isOwn);
  const unknown = names.filter((name) => all[name] === undefined);
  if (unknown.length) {
    const where = unknown.map((name) => `${name} (${app.glyphNames.get(name).join(', ')})`);
    throw new Error(`${fontName} has no glyph named ${where.join('; ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, all[name]]));
}

/** Writes the subset of a TrueType font that holds these code points (and what they pull in). */
async function emitSubset(from, to, codePoints) {
  const text = String.fromCodePoint(...codePoints);
  emit(to, await subsetFont(readFileSync(from), text, { targetFormat: 'truetype' }));
}

const range = (first, last) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

function writeMap(file, map) {
  const sorted = Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : 1)));
  emit(join(out, file), JSON.stringify(sorted, null, 2) + '\n');
}

// Ionicons 4: the edition with "md-", "ios-" and "logo-" names.
const ionicons = pkgDir('ionicons');
const ionVersion = JSON.parse(readFileSync(join(ionicons, 'package.json'), 'utf8')).version;
if (!ionVersion.startsWith('4.')) throw new Error(`Expected Ionicons 4, found ${ionVersion}`);
const ionAll = parseGlyphCss(
  readFileSync(join(ionicons, 'dist', 'css', 'ionicons.css'), 'utf8'),
  'ion-',
);
if (Object.keys(ionAll).length < 600) throw new Error('Ionicons name table looks incomplete');
const ionMap = usedGlyphs('Ionicons', ionAll, (name) => !name.startsWith('zmdi-'));
writeMap('Ionicons.json', ionMap);
await emitSubset(
  join(ionicons, 'dist', 'fonts', 'ionicons.ttf'),
  join(out, 'Ionicons.ttf'),
  Object.values(ionMap),
);
emitCopy(join(ionicons, 'LICENSE'), join(licenses, 'Ionicons-LICENSE.txt'));

// Material Design Iconic Font: its CSS names carry the "zmdi-" prefix the app writes.
const mdi = pkgDir('material-design-iconic-font');
const mdiAll = parseGlyphCss(
  readFileSync(join(mdi, 'dist', 'css', 'material-design-iconic-font.css'), 'utf8'),
  '',
);
const mdiMap = usedGlyphs('The Material Design Iconic Font', mdiAll, (name) =>
  name.startsWith('zmdi-'),
);
writeMap('Material-Design-Iconic-Font.json', mdiMap);
await emitSubset(
  join(mdi, 'dist', 'fonts', 'Material-Design-Iconic-Font.ttf'),
  join(out, 'Material-Design-Iconic-Font.ttf'),
  Object.values(mdiMap),
);
emitCopy(join(mdi, 'License.md'), join(licenses, 'Material-Design-Iconic-Font-License.md'));

// Text faces: Nunito Sans stands in for the app's two text families, with its bold as the regular
// family's bold (text made bold on top of a regular style). Beyond the app's own texts
// they keep the Latin the service's names and messages are written in (vessel names, alert
// texts), with its punctuation: ellipsis, dashes, quotes, the euro sign.
const textCodePoints = new Set([
  ...range(0x20, 0x7e), // Basic Latin
  ...range(0xa0, 0xff), // Latin-1 Supplement
  ...range(0x100, 0x17f), // Latin Extended-A
  ...range(0x2000, 0x206f), // General Punctuation
  ...range(0x2070, 0x209f), // Superscripts and Subscripts: CO₂ in alert texts
  ...range(0x218, 0x21b), // Ș ș Ț ț: Romanian names, which Latin Extended-A lacks
  0x20ac, // €
  ...app.characters,
]);
const nunito = pkgDir('@expo-google-fonts/nunito-sans');
for (const face of ['400Regular', '600SemiBold', '700Bold']) {
  const file = `NunitoSans_${face}.ttf`;
  await emitSubset(join(nunito, face, file), join(out, file), textCodePoints);
}
emitCopy(join(nunito, 'LICENSE_FONT'), join(licenses, 'NunitoSans-OFL.txt'));

finish(
  `Ionicons ${ionVersion}: ${Object.keys(ionMap).length} of ${Object.keys(ionAll).length} glyphs; ` +
    `Material Design Iconic Font: ${Object.keys(mdiMap).length} glyphs; ` +
    `Nunito Sans: 3 faces, ${textCodePoints.size} code points asked for`,
);
