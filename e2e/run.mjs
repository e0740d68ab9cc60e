#!/usr/bin/env node
// `npm run e2e`: the devserver's own tests, then the browser tests in Debian's chromium against a
// web build made for the devserver.
//
//   npm run e2e                       build the web app into a temporary folder, run everything
//   npm run e2e -- login.spec.ts      pass arguments on to `playwright test`
//   WEB_BUILD_DIR=/tmp/web npm run e2e   reuse a build (made by buildForE2e in webBuild.mjs, or by
//                                        `npm start`, whose requests wait the app's full 45 s)
//   E2E_SKIP_DEVSERVER_TESTS=1        only the browser tests
//   E2E_ENGINES=firefox               the walks in other engines to run after the Chromium tests
//                                     (e2e/engines/<name>.ts): by default both, or none when
//                                     arguments go to Playwright; none when empty
//
// The build points every setting at http://localhost:8080 (as `npm start` does); each test's
// devserver, on a free port of its own, serves it with that port replaced by its own. It also
// makes requests give up after a short idle limit, which the tests learn from
// E2E_REQUEST_IDLE_S.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildForE2e } from './webBuild.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_PORT = 8080;
// The app's own idle limit, which a build without one of its own (such as `npm start`'s) has.
const APP_REQUEST_IDLE_S = 45;
/** The engines beside Chromium that the main walk runs in (e2e/engines/<name>.ts). */
const ENGINES = ['firefox', 'webkit'];

/** The idle limit a build was made with, from the note buildForE2e leaves beside it. */
function requestIdleOf(webDir) {
  try {
    const note = JSON.parse(readFileSync(path.join(webDir, 'e2e-build.json'), 'utf8'));
    if (typeof note.requestIdleS === 'number' && note.requestIdleS > 0) return note.requestIdleS;
  } catch {
    // no note: not a build of the harness
  }
  return APP_REQUEST_IDLE_S;
}

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    fail(error.message);
  }
  const extra = process.argv.slice(2);
  const engines = (process.env.E2E_ENGINES ?? (extra.length > 0 ? '' : ENGINES.join(',')))
    .split(',')
    .filter(Boolean);
  const unknown = engines.filter((engine) => !ENGINES.includes(engine));
  if (unknown.length > 0) fail(`no walk for ${unknown.join(', ')}: E2E_ENGINES takes ${ENGINES}`);

  if (!process.env.E2E_SKIP_DEVSERVER_TESTS && extra.length === 0) {
    const tests = readdirSync(path.join(ROOT, 'devserver', 'tests'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('devserver', 'tests', f));
    console.log('e2e: devserver tests');
    const code = await run(process.execPath, ['--import', 'tsx', '--test', ...tests]);
    if (code !== 0) process.exit(code);
  }

  let webDir = process.env.WEB_BUILD_DIR ? path.resolve(process.env.WEB_BUILD_DIR) : '';
  let temporary = false;
  const buildPort = Number(process.env.E2E_WEB_BUILD_PORT) || BUILD_PORT;
  if (webDir) {
    if (!existsSync(path.join(webDir, 'index.html')))
      fail(`WEB_BUILD_DIR=${webDir} holds no index.html`);
    console.log(`e2e: using the web build in ${webDir} (made for port ${buildPort})`);
  } else {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-web-'));
    temporary = true;
    console.log(`e2e: building the web app into ${webDir}`);
    const code = await buildForE2e({ outDir: webDir, port: buildPort });
    if (code !== 0) {
      rmSync(webDir, { recursive: true, force: true });
      fail('the web build failed');
    }
  }
  const requestIdleS = requestIdleOf(webDir);
  console.log(`e2e: requests of this build give up after ${requestIdleS} s without an answer`);

  const stop = () => {
    if (temporary && !process.env.E2E_KEEP_BUILD) rmSync(webDir, { recursive: true, force: true });
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });

  const outputDir =
    process.env.E2E_OUTPUT_DIR || mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-results-'));
  let code = await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'),
      'test',
      '-c',
      'e2e/playwright.config.ts',
      ...extra,
    ],
    {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_WEB_DIR: webDir,
        E2E_WEB_BUILD_PORT: String(buildPort),
        E2E_REQUEST_IDLE_S: String(requestIdleS),
        E2E_OUTPUT_DIR: outputDir,
        // Never fetch a browser of Playwright's own.
        PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
      },
    },
  );
  if (engines.length > 0) {
    // The engines side by side: each walks its two sizes, one after the other.
    console.log(`e2e: the walk in ${engines.join(' and ')}`);
    const started = Date.now();
    const codes = await Promise.all(
      engines.map((engine) =>
        run(process.execPath, ['--import', 'tsx', path.join('e2e', 'engines', `${engine}.ts`)], {
          env: { ...process.env, WEB_BUILD_DIR: webDir },
        }),
      ),
    );
    console.log(`e2e: the walks took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    code ||= codes.find((c) => c !== 0) ?? 0;
  }
  stop();
  // Screenshots and traces of failed tests stay for a look; a clean run leaves nothing behind.
  if (code === 0 && !process.env.E2E_OUTPUT_DIR)
    rmSync(outputDir, { recursive: true, force: true });
  else if (code !== 0)
    console.log(`e2e: screenshots and traces of the failures are in ${outputDir}`);
  process.exit(code);
}

await main();
