#!/usr/bin/env node
// Renders the two logo pictures from their SVG drawings in assets/svg/logos/ into assets/imgs/,
// at 1×, 2× and 3× for the phones' pixel densities, plus the 1024-pixel application icon, and
// the browser app's icons into assets/web/: 192 and 512 pixels, and a maskable one whose logo
// sits within the middle four fifths, the part every launcher's mask keeps.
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

function render(name, width, file, { dir = out, frame = (svg) => svg } = {}) {
  const svg = frame(readFileSync(join(sources, `${name}.svg`), 'utf8'));
  const png = new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render();
  emit(join(dir, file), png.asPng());
  return `${file} ${png.width}×${png.height}`;
}

/** The square logo drawn at four fifths of its size, centred on its own dark blue. */
function maskable(svg) {
  const size = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  const background = /<rect[^>]*fill="(#[0-9a-f]+)"/i.exec(svg)?.[1];
  if (!size || !inner || !background) throw new Error('the square logo cannot be framed');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${background}"/>` +
    `<g transform="translate(${size / 10} ${size / 10}) scale(0.8)">${inner}</g></svg>`
  );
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
const web = join(root, 'assets', 'web');
written.push(render('vantrelSqaure', 192, 'icon-192.png', { dir: web }));
written.push(render('vantrelSqaure', 512, 'icon-512.png', { dir: web }));
written.push(render('vantrelSqaure', 512, 'icon-maskable-512.png', { dir: web, frame: maskable }));
finish(written.join('\n'));
