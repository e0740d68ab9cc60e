// Serves the web view harness and a few small pages. The harness is opened at
// http://localhost:<port>; the same server at http://127.0.0.1:<port> is another origin.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { BRIDGE_SCRIPT } from '../../platform/webviewBridge';

const ROOT = path.resolve(__dirname, '..', '..');

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'harness.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    absWorkingDir: ROOT,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'true',
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const HARNESS = `<!doctype html><html><head><meta charset="utf-8"><title>harness</title></head>
<body><div id="root"></div><script src="/harness.js"></script></body></html>`;

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/** Pages by path. `{other}` becomes the other origin's address, `{self}` the harness's. */
const PAGES: Record<string, string> = {
  '/page/a': page(
    'Page A',
    `<p id="name">A</p><input id="hiddenTokenId" value='{"k":1}'>
<a id="to-b" href="/page/b">B</a> <a id="to-foreign" href="{other}/page/foreign">foreign</a>
<script>window.addEventListener('message', function (e) {
  window.ReactNativeWebView.postMessage('echo:' + e.data + ':' + (e.origin === location.origin));
});</script>`,
  ),
  '/page/b': page('Page B', '<p id="name">B</p>'),
  '/page/foreign': page(
    'Foreign',
    `<script>
window.addEventListener('load', function () {
  try { window.ReactNativeWebView.postMessage('from foreign bridge'); } catch (e) {}
  try { window.parent.postMessage('from foreign parent', '*'); } catch (e) {}
  try { window.top.postMessage('{"access_token":"x","expires_in":60}', '*'); } catch (e) {}
});</script><p>foreign</p>`,
  ),
  // Another site's page with the app in a frame of its own: opened at the other origin.
  '/page/framer': page(
    'Framer',
    '<iframe id="app" src="{self}/" style="width:660px;height:500px;border:0"></iframe>',
  ),
};

// A page of our own at an address, as the web build publishes one: it carries the bridge, and its
// policy allows its two scripts by hash only. It posts at once, long before its load, tells
// whether it can reach the app's document, and answers what it receives.
const BRIDGED_SCRIPT = `
  var reach = 'closed';
  try { reach = parent.document.title; } catch (e) {}
  window.ReactNativeWebView.postMessage('first ' + reach + ' ' + window.origin);
  window.addEventListener('message', function (e) {
    var from = e.source === window.parent ? 'app' : 'other';
    window.ReactNativeWebView.postMessage('got ' + e.data + ' from ' + from);
  });
`;
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const BRIDGED_POLICY = `default-src 'none'; script-src ${hash(BRIDGE_SCRIPT)} ${hash(BRIDGED_SCRIPT)}`;
const BRIDGED = `<!doctype html><html><head><meta charset="utf-8"><title>Bridged</title>
<script>${BRIDGE_SCRIPT}</script></head><body><p id="name">bridged</p><script>${BRIDGED_SCRIPT}</script></body></html>`;

export interface HarnessServer {
  /** http://localhost:<port> */
  origin: string;
  /** http://127.0.0.1:<port>: the same server under another origin */
  otherOrigin: string;
  close(): Promise<void>;
}

export async function startHarnessServer(): Promise<HarnessServer> {
  const script = await bundle();
  let port = 0;
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const send = (status: number, type: string, body: string, headers: object = {}) => {
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
      response.end(body);
    };
    if (url.pathname === '/') return send(200, 'text/html; charset=utf-8', HARNESS);
    if (url.pathname === '/harness.js') return send(200, 'text/javascript', script);
    if (url.pathname === '/page/strict') {
      // No eval and no inline script: scripts of the app still have to run in it.
      return send(200, 'text/html; charset=utf-8', page('Strict', '<p id="name">S</p>'), {
        'Content-Security-Policy': "script-src 'self'",
      });
    }
    if (url.pathname === '/page/bridged') {
      return send(200, 'text/html; charset=utf-8', BRIDGED, {
        'Content-Security-Policy': BRIDGED_POLICY,
      });
    }
    const body = PAGES[url.pathname];
    if (body === undefined) return send(404, 'text/plain', 'not found');
    return send(
      200,
      'text/html; charset=utf-8',
      body
        .replaceAll('{other}', `http://127.0.0.1:${port}`)
        .replaceAll('{self}', `http://localhost:${port}`),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  port = (server.address() as AddressInfo).port;
  return {
    origin: `http://localhost:${port}`,
    otherOrigin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
