#!/usr/bin/env node
// Reads the font files in assets/fonts/ with fontkit and prints, as JSON, what each icon font holds
// at every code point of its glyph map and which sample characters the text faces lack. The font
// tests run it in a plain Node process:
//   node scripts/inspect-fonts.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as fontkit from 'fontkit';

const fonts = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');
const open = (file) => fontkit.create(readFileSync(join(fonts, file)));
const readMap = (file) => JSON.parse(readFileSync(join(fonts, file), 'utf8'));

function glyphsAt(font, codePoints) {
  return Object.fromEntries(
    codePoints.map((codePoint) => {
      if (!font.hasGlyphForCodePoint(codePoint)) return [codePoint, null];
      const glyph = font.glyphForCodePoint(codePoint);
      const box = glyph.bbox;
      return [
        codePoint,
        {
          id: glyph.id,
          name: glyph.name ?? null,
          commands: glyph.path.commands.length,
          width: box.maxX - box.minX,
          height: box.maxY - box.minY,
        },
      ];
    }),
  );
}

const iconFonts = {
  'vantrel-kpi': ['vantrel-kpi.ttf', 'vantrel-kpi.json'],
  'Material-Design-Iconic-Font': [
    'Material-Design-Iconic-Font.ttf',
    'Material-Design-Iconic-Font.json',
  ],
  Ionicons: ['Ionicons.ttf', 'Ionicons.json'],
};

const report = { icons: {}, text: {} };
for (const [family, [file, mapFile]] of Object.entries(iconFonts)) {
  const font = open(file);
  const map = readMap(mapFile);
  const extra = family === 'vantrel-kpi' ? [0xe90b] : [];
  report.icons[family] = {
    file,
    map,
    glyphs: glyphsAt(font, [...new Set([...Object.values(map), ...extra])]),
  };
}

const sample = 'Fleet Status Alerts 0123456789 ±+-.%';
for (const file of [
  'NunitoSans_400Regular.ttf',
  'NunitoSans_600SemiBold.ttf',
  'NunitoSans_700Bold.ttf',
]) {
  const font = open(file);
  report.text[file] = {
    familyName: font.familyName,
    weight: font['OS/2'].usWeightClass,
    missing: font
      .layout(sample)
      .glyphs.filter((glyph) => glyph.id === 0)
      .map((glyph) => glyph.codePoints),
  };
}

process.stdout.write(JSON.stringify(report));
