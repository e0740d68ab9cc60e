// Starts a devserver in this process for a test, on a free port.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Devserver, startDevserver } from '../server';
import { DEFAULT_SETTINGS, type Settings } from '../settings';

/**
 * signIn posts these two whatever overrides start was given, so a server started with another user
 * needs its own sign-in.
 */
export const EMAIL = DEFAULT_SETTINGS.userEmail;
export const PASSWORD = DEFAULT_SETTINGS.userPassword;

/** The headers a build made for that port writes for its files: the app's, and the map page's. */
export function fakeHostingHeaders(builtFor = 8080): Record<string, Record<string, string>> {
  // The port ends up only in the connect-src of the '*' entry. A test can therefore write the
  // headers for 8080 into a build and call this again with the server's own port to get the values
  // it expects back.
  return {
    '/map.html': {
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'self'",
      'X-Content-Type-Options': 'nosniff',
    },
    '*': {
      'Content-Security-Policy': `default-src 'none'; connect-src http://localhost:${builtFor}`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  };
}

/**
 * A tiny web build: an index page that names the service's address, one script, a page of its
 * own, and the headers of its files.
 */
export function fakeWebBuild(builtFor = 8080, { headers = true } = {}): string {
  // Each call makes a fresh directory, so builds with different ports do not overwrite each other;
  // removing it is left to the caller.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'devserver-test-web-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><title>app</title><div id="root"></div>',
  );
  mkdirSync(path.join(dir, 'js'));
  writeFileSync(path.join(dir, 'js', 'app.js'), `var base = "http://localhost:${builtFor}";`);
  writeFileSync(path.join(dir, 'map.html'), '<!DOCTYPE html><title>map</title>');
  if (headers) {
    writeFileSync(path.join(dir, 'headers.json'), JSON.stringify(fakeHostingHeaders(builtFor)));
  }
  return dir;
}

export async function start(overrides: Partial<Settings> = {}): Promise<Devserver> {
  // Port 0 lets the system pick a free port, so tests must read server.origin or server.port. The
  // overrides are spread last and win over the values set here.
  return startDevserver({
    ...DEFAULT_SETTINGS,
    port: 0,
    logRequests: false,
    vessels: 12,
    alerts: 60,
    ...overrides,
  });
}

export async function signIn(server: Devserver): Promise<Record<string, unknown>> {
  // With redirect 'manual' the answer to the POST itself comes back and its Location can be read;
  // the page it points to is then fetched by hand.
  const response = await fetch(server.origin + '/mobile/authed/signin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: EMAIL, password: PASSWORD }).toString(),
    redirect: 'manual',
  });
  const page = await (await fetch(server.origin + response.headers.get('location'))).text();
  // The token is JSON escaped for an HTML attribute: its own quotes are &quot;, so matching up to
  // the first plain quote takes the whole value.
  return JSON.parse(unescapeHtml(/id="hiddenTokenId" value="([^"]*)"/.exec(page)![1]));
}

export function unescapeHtml(text: string): string {
  // &amp; has to come last: "&amp;lt;" stands for the text "&lt;", and replacing &amp; first would
  // turn it into "<".
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export async function api(
  server: Devserver,
  method: string,
  apiPath: string,
  token?: string,
): Promise<{ status: number; body: unknown; text: string }> {
  const response = await fetch(server.origin + '/mobile/v1.6' + apiPath, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  // A response body can be read only once, so it is taken as text and parsed from there. An empty
  // or non-JSON answer leaves body undefined, while a JSON null stays null.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text };
}

/** The devserver a test file's tests share, and what reached the console while they ran. */
export interface LoggedServer {
  server: Devserver;
  /** The token JSON of the sign-in made as it started. */
  token: Record<string, unknown>;
  /** Every line written to console.log and console.error from its start to its stop. */
  lines: string[];
}

/**
 * Starts, before a file's tests, a devserver that logs its requests and serves a fake web build
 * made for port 8080, and signs in; stops it after them. What reaches the console meanwhile, from
 * it and from any other devserver the tests start, is kept for `testNothingSecretLogged`, which
 * the file registers after its last test. `onStarted` is told once the sign-in is made: the file's
 * own hooks may run beside this one's, not after it.
 */
export function startLoggedServer(onStarted: (started: LoggedServer) => void): LoggedServer {
  const logged = { lines: [] as string[] } as LoggedServer;
  const originalLog = console.log;
  const originalError = console.error;
  let webDir = '';
  before(async () => {
    console.log = (...args: unknown[]) => void logged.lines.push(args.join(' '));
    console.error = (...args: unknown[]) => void logged.lines.push(args.join(' '));
    webDir = fakeWebBuild(8080);
    logged.server = await start({ logRequests: true, webDir, webBuildPort: 8080 });
    logged.token = await signIn(logged.server);
    onStarted(logged);
  });
  after(async () => {
    await logged.server?.close();
    console.log = originalLog;
    console.error = originalError;
    rmSync(webDir, { recursive: true, force: true });
  });
  return logged;
}

/** The test that no password, token or sign-in code reached the console in the file's tests. */
export function testNothingSecretLogged(logged: LoggedServer): void {
  test('nothing secret reaches the console', () => {
    const text = logged.lines.join('\n');
    assert.ok(
      logged.lines.some((line) => line.startsWith('GET /mobile/authed/?code=')),
      'the sign-in was logged',
    );
    assert.ok(logged.lines.length > 2, "the tests' requests were logged");
    assert.ok(!text.includes(PASSWORD));
    assert.ok(!/eyJ[\w-]+\.eyJ/.test(text), 'no JWT');
    assert.ok(!text.includes(String(logged.token.refresh_token).slice(0, 40)));
    assert.ok(!/code=[\w-]{20}/.test(text), 'no sign-in code');
  });
}
