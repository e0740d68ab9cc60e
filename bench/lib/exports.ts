// Web exports for the benchmark: the app itself, and the bare react-native-web page that serves
// as the floor. Both go to folders under the system's temporary directory, never into dist/.

import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runPath } from './tmp';

export const ROOT = path.resolve(__dirname, '..', '..');
/** The port the app export is made for; the devserver serves it on its own port. */
export const BUILD_PORT = 8080;

function settings(port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_SERVICE_BASE_URL: `http://localhost:${port}`,
    EXPO_PUBLIC_TELEMETRY_ENDPOINT: `http://localhost:${port}/v2/track`,
    EXPO_PUBLIC_MAP_LIBRARY_ORIGIN: `http://localhost:${port}`,
    EXPO_PUBLIC_MAP_TILE_ORIGIN: `http://{s}.localhost:${port}`,
  };
}

function expoExport(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  sourceMaps = false,
): void {
  rmSync(outDir, { recursive: true, force: true });
  const args = [
    'export',
    '-p',
    'web',
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`expo export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The app's web export, made for the devserver (as `npm start` and the e2e harness make it). */
export function exportApp(outDir = runPath('web'), sourceMaps = false): string {
  if (process.env.BENCH_WEB_DIR && !sourceMaps) return path.resolve(process.env.BENCH_WEB_DIR);
  expoExport(ROOT, outDir, settings(BUILD_PORT), sourceMaps);
  // What the host serves beside the bundle (the map page, the headers of every file), without
  // which the devserver does not serve the export.
  const hosting = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'web-hosting.mjs'), outDir],
    { cwd: ROOT, env: { ...process.env, ...settings(BUILD_PORT) }, encoding: 'utf8' },
  );
  if (hosting.status !== 0) throw new Error(`web-hosting failed:\n${hosting.stderr}`);
  return outDir;
}

/**
 * The bare page's export. Expo exports a project's main entry, so the page gets a project of its
 * own in a temporary folder that borrows the checkout's node_modules.
 */
export function exportBare(outDir = runPath('bare-web')): string {
  if (process.env.BENCH_BARE_DIR) return path.resolve(process.env.BENCH_BARE_DIR);
  const project = runPath('bare-project');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  copyFileSync(path.join(ROOT, 'bench', 'bare', 'index.tsx'), path.join(project, 'index.tsx'));
  copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(project, 'babel.config.js'));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({
      name: 'vantrel-bench-bare',
      version: '1.0.0',
      private: true,
      main: 'index.tsx',
    }),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  expoExport(project, outDir, {});
  return outDir;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

export interface BundleSize {
  /** gzip -9 of the JavaScript, the HTML and any CSS. */
  gzip: number;
  /** The same of what the page loads before its first screen: the HTML and what it names. */
  firstGzip: number;
  raw: number;
  /** Everything else the page may fetch (fonts, pictures), uncompressed. */
  assets: number;
}

export function bundleSize(dir: string): BundleSize {
  const size: BundleSize = { gzip: 0, firstGzip: 0, raw: 0, assets: 0 };
  // Files split off for import() are fetched later, when the app asks for them.
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = new Set(
    [...page.matchAll(/(?:src|href)="\/?([^"]+)"/g)].map((m) => path.join(dir, m[1])),
  );
  named.add(path.join(dir, 'index.html'));
  for (const file of files(dir)) {
    if (/\.(js|css|html)$/.test(file)) {
      const bytes = readFileSync(file);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      size.raw += bytes.length;
      size.gzip += gzip;
      if (named.has(file)) size.firstGzip += gzip;
    } else if (!/\.(map|json)$/.test(file)) {
      size.assets += statSync(file).size;
    }
  }
  return size;
}
