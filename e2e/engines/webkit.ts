// The main walk (walk.ts) in WebKit: Debian's WebKitGTK MiniBrowser under its WebDriver
// (WebKitWebDriver, package webkit2gtk-driver), on a virtual display of xvfb-run, driven by plain
// WebDriver calls. The MiniBrowser starts with `--automation --full-screen`: without its bar, the
// window's size is the page's. WebKitGTK's driver gives no console, so the page's errors come from
// the test build's first script (e2e/webBuild.mjs), which keeps them in the page; the map pages,
// which are not the build's, tell theirs to nobody here, and are judged by what they draw.
//
//   WEB_BUILD_DIR=/tmp/web node --import tsx e2e/engines/webkit.ts
//
// WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH name another driver and browser; E2E_WALK_SIZE=phone
// or desktop walks at one size only.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import { PAGE_ERRORS_GLOBAL } from '../webBuild.mjs';
import { FIND, type Query, runWalk, type Size, type Tab, until } from './walk';

const DRIVER = process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver';
const BROWSER =
  process.env.WEBKIT_BROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
// The key under which WebDriver hands over an element.
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

type Element = Record<typeof ELEMENT, string>;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The driver on a display of its own, big enough for every size of the walk. */
async function startDriver(): Promise<{ base: string; child: ChildProcess; output: () => string }> {
  for (const [file, from] of [
    [DRIVER, 'webkit2gtk-driver'],
    [BROWSER, 'libwebkit2gtk-4.1-0'],
    ['/usr/bin/xvfb-run', 'xvfb'],
  ]) {
    if (!existsSync(file)) throw new Error(`no ${file} (apt-get install ${from})`);
  }
  const port = await freePort();
  const child = spawn(
    'xvfb-run',
    ['--auto-servernum', '--server-args=-screen 0 1400x1000x24', DRIVER, `--port=${port}`],
    // A group of its own, so that the display and the browser go with it.
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  await until('WebKitWebDriver to answer', async () => {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended:\n${output}`);
    const answer = await fetch(`${base}/status`);
    return answer.ok;
  });
  return { base, child, output: () => output };
}

async function call<T>(method: string, url: string, body?: unknown): Promise<T> {
  const answer = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
  if (!answer.ok) {
    throw new Error(`${method} ${new URL(url).pathname}: ${value?.error}: ${value?.message}`);
  }
  return value;
}

async function openSession(
  base: string,
  size: Size,
): Promise<{ tab: Tab; close(): Promise<void> }> {
  const { sessionId } = await call<{ sessionId: string; capabilities: Record<string, unknown> }>(
    'POST',
    `${base}/session`,
    {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation', '--full-screen'] },
        },
      },
    },
  );
  const session = `${base}/session/${sessionId}`;
  /** Runs `action` inside the frame the selector finds in the top document, if one is named. */
  const inFrame = async <T>(frame: string | undefined, action: () => Promise<T>): Promise<T> => {
    if (!frame) return action();
    const element = await call<Element | null>('POST', `${session}/execute/sync`, {
      script: 'return document.querySelector(arguments[0]);',
      args: [frame],
    });
    if (!element) throw new Error(`no frame ${frame}`);
    await call('POST', `${session}/frame`, { id: element });
    try {
      return await action();
    } finally {
      await call('POST', `${session}/frame/parent`, {});
    }
  };
  const run = <T>(source: string, args: unknown[], frame?: string): Promise<T> =>
    inFrame(frame, () =>
      call<T>('POST', `${session}/execute/sync`, {
        script: `return (${source}).apply(null, arguments);`,
        args,
      }),
    );
  /** Runs `action` on the element found. */
  const onElement = (
    query: Query,
    frame: string | undefined,
    action: (id: string) => Promise<unknown>,
  ) =>
    inFrame(frame, async () => {
      const element = await call<Element | null>('POST', `${session}/execute/sync`, {
        script: `${FIND}; return find(arguments[0]);`,
        args: [query],
      });
      if (!element) throw new Error(`no element ${JSON.stringify(query)}`);
      await action(element[ELEMENT]);
    });
  const tab: Tab = {
    goto: (url) => call('POST', `${session}/url`, { url }),
    reload: () => call('POST', `${session}/refresh`, {}),
    run,
    press: (query, { frame, holdMs } = {}) =>
      onElement(query, frame, (id) =>
        holdMs === undefined
          ? call('POST', `${session}/element/${id}/click`, {})
          : call('POST', `${session}/actions`, {
              actions: [
                {
                  type: 'pointer',
                  id: 'finger',
                  parameters: { pointerType: 'mouse' },
                  actions: [
                    { type: 'pointerMove', duration: 0, origin: { [ELEMENT]: id }, x: 0, y: 0 },
                    { type: 'pointerDown', button: 0 },
                    { type: 'pause', duration: holdMs },
                    { type: 'pointerUp', button: 0 },
                  ],
                },
              ],
            }),
      ),
    type: (query, text, frame) =>
      onElement(query, frame, (id) => call('POST', `${session}/element/${id}/value`, { text })),
    errors: () =>
      run<string[]>(
        `function () { var heard = window.${PAGE_ERRORS_GLOBAL}; return heard ? heard.splice(0) : ['the page has no error list: not a test build']; }`,
        [],
      ),
  };
  // A page that never loads fails the step in a minute, not in the driver's five.
  await call('POST', `${session}/timeouts`, { pageLoad: 60_000, script: 30_000 });
  await call('POST', `${session}/window/rect`, { width: size.width, height: size.height });
  const inner = await run<[number, number]>(
    'function () { return [innerWidth, innerHeight]; }',
    [],
  );
  if (inner[0] !== size.width || inner[1] !== size.height) {
    throw new Error(`the page is ${inner.join(' × ')}, not ${size.width} × ${size.height}`);
  }
  return { tab, close: async () => void (await call('DELETE', session)) };
}

let driver: Awaited<ReturnType<typeof startDriver>> | null = null;
/** Ends the driver's group: the display, the driver and the browser. */
function stopDriver(): void {
  if (!driver?.child.pid) return;
  try {
    process.kill(-driver.child.pid, 'SIGTERM');
  } catch {
    // gone already
  }
  driver = null;
}
process.on('exit', stopDriver);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopDriver();
    process.exit(1);
  });
}

runWalk('webkit', async (size) => {
  driver ??= await startDriver();
  return openSession(driver.base, size);
});
