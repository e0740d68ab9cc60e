// Debian's Chromium for every tool here that drives a browser (the browser tests, the benchmark,
// the screenshots): found the same way, launched with the same arguments. No browser is ever
// downloaded.
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const NOT_FOUND =
  'Chromium not found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.';

/**
 * The Chromium binary: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on `PATH`.
 * Throws with a message that says how to get one.
 * @returns {string}
 */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist.`);
    return given;
  }
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(NOT_FOUND);
}

/**
 * Chromium's sandbox needs an unprivileged user; as root it refuses to start, so root (CI and the
 * shared machines) runs without it and everyone else keeps it.
 */
function sandboxed() {
  return process.getuid?.() !== 0;
}

// No update checks, syncing, first-run pages or QUIC probes: a run reaches only the servers its
// test starts. /dev/shm in a container is often too small for a renderer.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-dev-shm-usage',
];

/**
 * Options for Playwright's `chromium.launch` (and a config's `launchOptions`). Playwright adds
 * --no-sandbox itself unless it is told to keep the sandbox, which it is everywhere but as root.
 * @returns {{ executablePath: string, args: string[], chromiumSandbox: boolean }}
 */
export function chromiumLaunchOptions() {
  return { executablePath: findChromium(), args: [...QUIET_FLAGS], chromiumSandbox: sandboxed() };
}
