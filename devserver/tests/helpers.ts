// Starts a devserver in this process for a test, on a free port.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
