#!/usr/bin/env node
// Completes an exported web build with what its host serves beside the bundle: the track map
// page as a file of its own, headers.json, the headers of every file (scripts/lib/webHosting.ts), and
// what installs the app and starts it without a connection: the web app manifest with its icons,
// linked from index.html, and the service worker (scripts/lib/webInstall.ts), with the fonts asked for by
// index.html and the compile hint atop the scripts it loads. All come from the
// EXPO_PUBLIC_* settings of this process, so run it with the settings the export was made with
// (npm run build:web and e2e/webBuild.mjs do).
//
//   node scripts/web-hosting.mjs dist/web

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const [outDir, ...rest] = process.argv.slice(2);
if (!outDir || rest.length > 0) {
  console.error('usage: node scripts/web-hosting.mjs OUT_DIR');
  process.exit(2);
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { writeHostingFiles } = await tsImport('./lib/webHosting.ts', import.meta.url);
const { writeInstallFiles, writeServiceWorker } = await tsImport(
  './lib/webInstall.ts',
  import.meta.url,
);
try {
  const out = path.resolve(outDir);
  writeHostingFiles(out);
  // The worker lists the files as they are served, so it comes after every other file.
  writeInstallFiles(out, root);
  await writeServiceWorker(out);
} catch (error) {
  // A setting that cannot stand in a policy, or a folder that cannot be written.
  console.error(`web-hosting: ${error.message}`);
  process.exit(1);
}
