#!/usr/bin/env node
// `npm start`: builds the web app for the devserver and runs it, so the app opens in a browser at
// http://localhost:8080 against the demo fleet.
//
//   npm start                     build into dist/web, serve on port 8080
//   PORT=8081 npm start           another port (the build follows it)
//   npm start -- --skip-build     serve the existing dist/web (made by an earlier `npm start`)
//   START_WEB_DIR=/tmp/web npm start   build into (or serve) another folder
//
// Further DEVSERVER_* settings (devserver/README.md) go through to the devserver.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ROOT, buildWeb } from '../e2e/webBuild.mjs';

const DEFAULT_EMAIL = 'demo@vantrel.app';
const DEFAULT_PASSWORD = 'vantrel-demo';

function fail(message, code = 1) {
  console.error(`npm start: ${message}`);
  process.exit(code);
}

const args = process.argv.slice(2);
for (const arg of args) if (arg !== '--skip-build') fail(`unknown argument "${arg}"`, 2);
const skipBuild = args.includes('--skip-build');

const portText = process.env.DEVSERVER_PORT || process.env.PORT || '8080';
if (!/^\d+$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535)
  fail(`"${portText}" is not a port number`, 2);
const port = Number(portText);
const origin = `http://localhost:${port}`;
const webDir = path.resolve(process.env.START_WEB_DIR || path.join(ROOT, 'dist', 'web'));

/** Whether something already listens on the port (on either loopback address). */
function portTaken(host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

async function explainTakenPort() {
  try {
    const response = await fetch(`${origin}/__devserver/health`, {
      signal: AbortSignal.timeout(2000),
    });
    const body = await response.json();
    if (body && body.service === 'vantrel-devserver') {
      return fail(
        `a devserver is already running at ${origin}. Use that one, stop it first, ` +
          `or start another on a free port: PORT=${port + 1} npm start`,
        3,
      );
    }
  } catch {
    // not ours, or not HTTP at all
  }
  return fail(
    `port ${port} is already in use by another program. Stop it, or choose a free port: ` +
      `PORT=${port + 1} npm start`,
    3,
  );
}

/** One `npm start` at a time per checkout: two would build into dist/web at once. */
function takeLock() {
  const lock = `${webDir}.start.lock`;
  mkdirSync(path.dirname(lock), { recursive: true });
  try {
    writeFileSync(lock, String(process.pid), { flag: 'wx' });
  } catch {
    const other = Number(readFileSync(lock, 'utf8'));
    let alive = false;
    try {
      process.kill(other, 0);
      alive = other !== process.pid;
    } catch {
      alive = false;
    }
    if (alive) fail(`npm start is already running in this checkout (process ${other}).`, 3);
    writeFileSync(lock, String(process.pid));
  }
  const release = () => {
    try {
      if (readFileSync(lock, 'utf8') === String(process.pid)) rmSync(lock);
    } catch {
      // already gone
    }
  };
  process.on('exit', release);
}

async function main() {
  if ((await portTaken('127.0.0.1')) || (await portTaken('::1'))) await explainTakenPort();
  takeLock();

  if (skipBuild) {
    if (!existsSync(path.join(webDir, 'index.html')))
      fail(`no web build in ${webDir}; run npm start without --skip-build`);
  } else {
    console.log(`Building the web app for ${origin} into ${webDir} ...`);
    const code = await buildWeb({ outDir: webDir, port });
    if (code !== 0) fail('the web build failed (see above)');
  }

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'devserver', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        DEVSERVER_PORT: String(port),
        DEVSERVER_WEB_DIR: webDir,
        DEVSERVER_WEB_BUILD_PORT: String(port),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let announced = false;
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!announced && String(chunk).includes('devserver listening on')) {
      announced = true;
      const email = process.env.DEVSERVER_USER_EMAIL || DEFAULT_EMAIL;
      // Only the documented default is shown; a password given in the settings never is.
      const password = process.env.DEVSERVER_USER_PASSWORD
        ? '(the password in DEVSERVER_USER_PASSWORD)'
        : DEFAULT_PASSWORD;
      console.log(
        [
          '',
          `  Vantrel is running at ${origin}`,
          // eslint-disable-next-line no-restricted-syntax -- the public demo default, see above
          `  Demo account: ${email}   password: ${password}`,
          '  Press Ctrl+C to stop.',
          '',
        ].join('\n'),
      );
    }
  });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

await main();
