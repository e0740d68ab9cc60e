#!/usr/bin/env node
// Recomputes the subresource-integrity digests of the map library and its cluster plugin from
// their npm packages and checks them against the constants the map pages carry.
// Exits 1 on any difference.
//
//   node scripts/leaflet-integrity.mjs          check
//   node scripts/leaflet-integrity.mjs --print  print the digests only
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Each package the pages load, the version they are written against, and the constants (in the
// page's source file) that pin its files.
const packages = [
  {
    name: 'leaflet',
    version: '1.6.0',
    source: join('screens', 'VesselInfo', 'mapPage.ts'),
    files: { LEAFLET_CSS_INTEGRITY: 'leaflet.css', LEAFLET_JS_INTEGRITY: 'leaflet.js' },
  },
  {
    name: 'leaflet.markercluster',
    version: '1.5.3',
    source: join('screens', 'FleetMap', 'fleetMapPage.ts'),
    files: {
      MARKERCLUSTER_CSS_INTEGRITY: 'MarkerCluster.css',
      MARKERCLUSTER_DEFAULT_CSS_INTEGRITY: 'MarkerCluster.Default.css',
      MARKERCLUSTER_JS_INTEGRITY: 'leaflet.markercluster.js',
    },
  },
];

let failed = false;
const print = process.argv.includes('--print');
for (const pkg of packages) {
  const packageDir = join(root, 'node_modules', pkg.name);
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  if (version !== pkg.version) {
    console.error(`node_modules/${pkg.name} is ${version}, the map pages need ${pkg.version}`);
    process.exit(1);
  }
  const digest = (file) =>
    'sha512-' +
    createHash('sha512')
      .update(readFileSync(join(packageDir, 'dist', file)))
      .digest('base64');
  const computed = Object.entries(pkg.files).map(([name, file]) => [name, digest(file)]);
  if (print) {
    for (const [name, value] of computed) console.log(`${name} = ${value}`);
    continue;
  }
  const source = readFileSync(join(root, pkg.source), 'utf8');
  for (const [name, value] of computed) {
    const match = source.match(new RegExp(`${name}\\s*=\\s*'([^']*)'`));
    const committed = match ? match[1] : '(missing)';
    if (committed === value) {
      console.log(`${name} ok`);
    } else {
      failed = true;
      console.error(`${name} differs:\n  committed ${committed}\n  computed  ${value}`);
    }
  }
}
process.exit(failed ? 1 : 0);
