// Builds the web app with every setting pointing at a devserver on a given port. Used by
// `npm start` and by the e2e harness.
//
// Metro's transform cache does not take the EXPO_PUBLIC_* values into account, so a build with
// other settings could silently reuse a file transformed with the defaults (or the other way
// round). Each set of settings therefore gets a cache folder of its own.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * How long, in seconds, a request of the browser tests' build may receive nothing before it fails
 * (the app's default is 45 s). Short, so that the tests of a request that never gets an answer
 * wait a few seconds rather than most of a minute; long enough that a loaded test machine never
 * makes a sound request look dead. The slow-answer faults of the fault matrix
 * (e2e/faults/matrix.ts) stay well below it.
 */
export const E2E_REQUEST_IDLE_S = 8;

/**
 * The build-time settings that make the app use the devserver at http://localhost:PORT; with
 * `requestIdleS`, requests also give up after that many seconds without a byte.
 */
export function devserverSettings(port, { requestIdleS } = {}) {
  return {
    ...(requestIdleS === undefined ? {} : { EXPO_PUBLIC_REQUEST_IDLE_S: String(requestIdleS) }),
    EXPO_PUBLIC_SERVICE_BASE_URL: `http://localhost:${port}`,
    EXPO_PUBLIC_TELEMETRY_ENDPOINT: `http://localhost:${port}/v2/track`,
    EXPO_PUBLIC_MAP_LIBRARY_ORIGIN: `http://localhost:${port}`,
    EXPO_PUBLIC_MAP_TILE_ORIGIN: `http://{s}.localhost:${port}`,
    // Builds for the devserver are development builds: the kit gallery opens at /#kit-gallery.
    EXPO_PUBLIC_KIT_GALLERY: '1',
  };
}

/** Runs node with these arguments in the checkout; resolves with the exit code. */
function runNode(args, env, quiet) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: quiet ? 'ignore' : 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs `expo export -p web` into `outDir` with the devserver settings for `port` (and
 * `requestIdleS`, see devserverSettings), over which `settings` (EXPO_PUBLIC_* names and values)
 * go, then adds the files the host serves beside the bundle (scripts/web-hosting.mjs: the track
 * map page, the headers) from the same settings, as `npm run build:web` does. Resolves with the
 * exit code; output goes to this process's own (or is dropped when `quiet`). `beforeHosting`, if
 * given, may change the exported files before those are added (the service worker lists them as
 * they are then).
 */
export async function buildWeb({
  outDir,
  port,
  requestIdleS,
  settings: extra = {},
  quiet = false,
  beforeHosting = () => {},
}) {
  const settings = { ...devserverSettings(port, { requestIdleS }), ...extra };
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const tmp = path.join(os.tmpdir(), `vantrel-metro-${key}`);
  mkdirSync(tmp, { recursive: true });
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const exported = await runNode(
    [cli, 'export', '-p', 'web', '--output-dir', outDir],
    { EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...settings },
    quiet,
  );
  if (exported !== 0) return exported;
  beforeHosting(outDir);
  return runNode([path.join(ROOT, 'scripts', 'web-hosting.mjs'), outDir], settings, quiet);
}

/** Where the test build's first script keeps what it heard (see ERROR_SCRIPT). */
export const PAGE_ERRORS_GLOBAL = '__vantrelPageErrors';
const ERROR_SCRIPT_FILE = 'e2e-page-errors.js';

// WebKitGTK's WebDriver gives no console and no page errors, so the test build's page keeps its
// own: console.error (passed on as before), uncaught errors and rejections, resources that did
// not load and broken policy rules, each as one line. A file of its own, as the app page's policy
// allows no inline script.
const ERROR_SCRIPT = `(function () {
  var heard = (window.${PAGE_ERRORS_GLOBAL} = []);
  function text(value) {
    if (value instanceof Error) {
      // WebKit's stack leaves out the message.
      var stack = String(value.stack || '');
      return stack.indexOf(String(value)) === 0 ? stack : String(value) + '\\n' + stack;
    }
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch (e) { return String(value); }
  }
  var error = console.error;
  console.error = function () {
    heard.push('console: ' + Array.prototype.map.call(arguments, text).join(' '));
    return error.apply(this, arguments);
  };
  window.addEventListener('error', function (event) {
    if (event.target && event.target !== window) {
      var source = event.target.src || event.target.href || event.target.tagName;
      heard.push('resource: ' + source + ' did not load');
    } else {
      heard.push('page: ' + (event.error ? text(event.error) : event.message));
    }
  }, true);
  window.addEventListener('unhandledrejection', function (event) {
    heard.push('page: unhandled rejection: ' + text(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    heard.push('policy: ' + event.violatedDirective + ' refused ' + event.blockedURI);
  });
})();
`;

/** Puts the error-keeping script in the build, as the first script of its page. */
function addErrorScript(outDir) {
  writeFileSync(path.join(outDir, ERROR_SCRIPT_FILE), ERROR_SCRIPT);
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('<head>')) throw new Error('index.html has no head for the first script');
  writeFileSync(
    index,
    html.replace('<head>', `<head><script src="/${ERROR_SCRIPT_FILE}"></script>`),
  );
}

/**
 * The browser tests' build: the devserver settings with the short idle limit, a first script
 * that keeps the page's errors (ERROR_SCRIPT), and beside the build an `e2e-build.json` that
 * tells the harness the port and the limit (e2e/run.mjs reads it back when the build is reused
 * through WEB_BUILD_DIR).
 */
export async function buildForE2e({ outDir, port = 8080, quiet = false }) {
  const code = await buildWeb({
    outDir,
    port,
    requestIdleS: E2E_REQUEST_IDLE_S,
    quiet,
    beforeHosting: addErrorScript,
  });
  if (code === 0) {
    writeFileSync(
      path.join(outDir, 'e2e-build.json'),
      JSON.stringify({ port, requestIdleS: E2E_REQUEST_IDLE_S }) + '\n',
    );
  }
  return code;
}
