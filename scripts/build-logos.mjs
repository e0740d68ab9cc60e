#!/usr/bin/env node
// Renders the two logo pictures from their SVG drawings in assets/svg/logos/ into assets/imgs/,
// at 1×, 2× and 3× for the phones' pixel densities, plus the 1024-pixel application icon.
//   node scripts/build-logos.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { emit, finish } from './lib/output.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'svg', 'logos');
const out = join(root, 'assets', 'imgs');

// The word mark is set in the app's own demi-bold face, never a font of the build machine.
const font = {
  fontFiles: [join(root, 'assets', 'fonts', 'NunitoSans_600SemiBold.ttf')],
  loadSystemFonts: false,
  defaultFontFamily: 'Nunito Sans SemiBold',
};

function render(name, width, file) {
  const svg = readFileSync(join(sources, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render();
  emit(join(out, file), png.asPng());
  return `${file} ${png.width}×${png.height}`;
}

const written = [];
for (const name of ['vantrelSqaure', 'korvexlogo']) {
  const svg = readFileSync(join(sources, `${name}.svg`), 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  if (!width) throw new Error(`${name}.svg has no width`);
  written.push(render(name, width, `${name}.png`));
  written.push(render(name, width * 2, `${name}@2x.png`));
  written.push(render(name, width * 3, `${name}@3x.png`));
}
written.push(render('vantrelSqaure', 1024, 'appicon.png'));
finish(written.join('\n'));
