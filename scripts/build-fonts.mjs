#!/usr/bin/env node
// Copies the open fonts the app draws with from their npm packages into assets/fonts/ and writes
// the glyph maps the Icon component reads. Run after changing a font package:
//   node scripts/build-fonts.mjs
// The copies are committed, so a fresh clone builds without running this.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emit, emitCopy, finish } from './lib/output.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const out = join(root, 'assets', 'fonts');
const licenses = join(out, 'licenses');

const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`));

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

function writeMap(file, map) {
  const sorted = Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : 1)));
  emit(join(out, file), JSON.stringify(sorted, null, 2) + '\n');
}

// Ionicons 4: the edition with "md-" and "ios-" names; its whole name table is used.
const ionicons = pkgDir('ionicons');
const ionVersion = JSON.parse(readFileSync(join(ionicons, 'package.json'), 'utf8')).version;
if (!ionVersion.startsWith('4.')) throw new Error(`Expected Ionicons 4, found ${ionVersion}`);
const ionMap = parseGlyphCss(
  readFileSync(join(ionicons, 'dist', 'css', 'ionicons.css'), 'utf8'),
  'ion-',
);
if (Object.keys(ionMap).length < 600) throw new Error('Ionicons name table looks incomplete');
writeMap('Ionicons.json', ionMap);
emitCopy(join(ionicons, 'dist', 'fonts', 'ionicons.ttf'), join(out, 'Ionicons.ttf'));
emitCopy(join(ionicons, 'LICENSE'), join(licenses, 'Ionicons-LICENSE.txt'));

// Material Design Iconic Font: only the four chevrons are named by the app.
const mdi = pkgDir('material-design-iconic-font');
const mdiAll = parseGlyphCss(
  readFileSync(join(mdi, 'dist', 'css', 'material-design-iconic-font.css'), 'utf8'),
  '',
);
const mdiNames = [
  'zmdi-chevron-down',
  'zmdi-chevron-left',
  'zmdi-chevron-right',
  'zmdi-chevron-up',
];
const mdiMap = Object.fromEntries(
  mdiNames.map((name) => {
    if (mdiAll[name] === undefined) throw new Error(`${name} missing from the font's CSS`);
    return [name, mdiAll[name]];
  }),
);
writeMap('Material-Design-Iconic-Font.json', mdiMap);
emitCopy(
  join(mdi, 'dist', 'fonts', 'Material-Design-Iconic-Font.ttf'),
  join(out, 'Material-Design-Iconic-Font.ttf'),
);
emitCopy(join(mdi, 'License.md'), join(licenses, 'Material-Design-Iconic-Font-License.md'));

// Text faces: Nunito Sans stands in for the app's two text families.
const nunito = pkgDir('@expo-google-fonts/nunito-sans');
for (const face of ['400Regular', '600SemiBold']) {
  const file = `NunitoSans_${face}.ttf`;
  emitCopy(join(nunito, face, file), join(out, file));
}
emitCopy(join(nunito, 'LICENSE_FONT'), join(licenses, 'NunitoSans-OFL.txt'));

finish(
  `Ionicons ${ionVersion}: ${Object.keys(ionMap).length} glyphs; ` +
    `Material Design Iconic Font: ${Object.keys(mdiMap).length} glyphs; Nunito Sans: 2 faces`,
);
