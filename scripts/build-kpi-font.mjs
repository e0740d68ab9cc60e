#!/usr/bin/env node
// Builds the KPI icon font assets/fonts/vantrel-kpi.ttf from the SVG drawings in assets/svg/kpi/,
// each glyph at the code point that assets/fonts/vantrel-kpi.json gives its name.
//   node scripts/build-kpi-font.mjs
// The output is reproducible (fixed timestamp), so rebuilding unchanged sources changes nothing.
import { createReadStream, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { emit, finish } from './lib/output.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'svg', 'kpi');
const codePoints = JSON.parse(
  readFileSync(join(root, 'assets', 'fonts', 'vantrel-kpi.json'), 'utf8'),
);

const drawn = readdirSync(sources)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -4));
const missing = Object.keys(codePoints).filter((name) => !drawn.includes(name));
const extra = drawn.filter((name) => !(name in codePoints));
if (missing.length || extra.length) {
  throw new Error(`Drawings and code points differ: missing ${missing}, unmapped ${extra}`);
}

// 24-unit drawings on a 1200-unit em: 50 font units per drawing unit, an eighth below the baseline.
const svgFont = await new Promise((resolve, reject) => {
  const chunks = [];
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'vantrel-kpi',
    fontHeight: 1200,
    descent: 150,
    normalize: true,
    log: () => {},
  });
  stream.on('data', (chunk) => chunks.push(chunk));
  stream.on('end', () => resolve(chunks.join('')));
  stream.on('error', reject);
  for (const [name, codePoint] of Object.entries(codePoints)) {
    const glyph = createReadStream(join(sources, `${name}.svg`));
    glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
    stream.write(glyph);
  }
  stream.end();
});

const ttf = svg2ttf(svgFont, {
  ts: 1767225600, // 2026-01-01T00:00:00Z
  version: '1.0',
  description: 'Vantrel KPI pictograms',
  copyright: 'Vantrel',
});
emit(join(root, 'assets', 'fonts', 'vantrel-kpi.ttf'), ttf.buffer);
finish(`vantrel-kpi.ttf: ${Object.keys(codePoints).length} glyphs`);
