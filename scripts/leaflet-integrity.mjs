#!/usr/bin/env node
// Recomputes the subresource-integrity digests of the map library from the npm package and
// checks them against the constants the map page carries. Exits 1 on any difference.
//
//   node scripts/leaflet-integrity.mjs          check
//   node scripts/leaflet-integrity.mjs --print  print the digests only
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = join(root, 'node_modules', 'leaflet');
const expectedVersion = '1.6.0';

const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
if (version !== expectedVersion) {
  console.error(`node_modules/leaflet is ${version}, the map page needs ${expectedVersion}`);
  process.exit(1);
}

const digest = (file) =>
  'sha512-' +
  createHash('sha512')
    .update(readFileSync(join(packageDir, 'dist', file)))
    .digest('base64');

const computed = {
  LEAFLET_CSS_INTEGRITY: digest('leaflet.css'),
  LEAFLET_JS_INTEGRITY: digest('leaflet.js'),
};

if (process.argv.includes('--print')) {
  for (const [name, value] of Object.entries(computed)) console.log(`${name} = ${value}`);
  process.exit(0);
}

const source = readFileSync(join(root, 'screens', 'VesselInfo', 'mapPage.ts'), 'utf8');
let failed = false;
for (const [name, value] of Object.entries(computed)) {
  const match = source.match(new RegExp(`${name}\\s*=\\s*'([^']*)'`));
  const committed = match ? match[1] : '(missing)';
  if (committed === value) {
    console.log(`${name} ok`);
  } else {
    failed = true;
    console.error(`${name} differs:\n  committed ${committed}\n  computed  ${value}`);
  }
}
process.exit(failed ? 1 : 0);
