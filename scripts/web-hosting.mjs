#!/usr/bin/env node
// Completes an exported web build with what its host serves beside the bundle: the track map
// page as a file of its own and headers.json, the headers of every file (app/webHosting.ts).
// Both come from the EXPO_PUBLIC_* settings of this process, so run it with the settings the
// export was made with (npm run build:web and e2e/webBuild.mjs do).
//
//   node scripts/web-hosting.mjs dist/web

import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const [outDir, ...rest] = process.argv.slice(2);
if (!outDir || rest.length > 0) {
  console.error('usage: node scripts/web-hosting.mjs OUT_DIR');
  process.exit(2);
}
const { writeHostingFiles } = await tsImport('../app/webHosting.ts', import.meta.url);
try {
  writeHostingFiles(path.resolve(outDir));
} catch (error) {
  // A setting that cannot stand in a policy, or a folder that cannot be written.
  console.error(`web-hosting: ${error.message}`);
  process.exit(1);
}
