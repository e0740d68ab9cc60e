// The app host: the web build on a port of its own, as a host that serves the app on its own
// origin does, with the sign-in paths forwarded to the service.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Devserver } from '../server';
import { readSettings, SettingsError } from '../settings';
import { EMAIL, PASSWORD, start, unescapeHtml } from './helpers';

/** Ports the fake build was made for: the service's, and the sign-in base's. */
const SERVICE_BUILT = 8080;
/**
 * Has to differ from SERVICE_BUILT: the ports to replace are kept in a map keyed by the built
 * port, so one number could not lead to two served ports.
 */
const APP_BUILT = 8081;

/**
 * One server is shared by the tests of this file, so its request log and its faults carry over
 * from one test to the next.
 */
let server: Devserver;
let dir: string;
let app: string;

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'devserver-test-app-host-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(
    path.join(dir, 'app.js'),
    `var service = "http://localhost:${SERVICE_BUILT}"; var signIn = "http://localhost:${APP_BUILT}";`,
  );
  // Without this file the web build is answered with 503, and without the "*" entry its headers
  // are refused. As "*" is the sole entry, index.html and app.js both get these headers.
  writeFileSync(
    path.join(dir, 'headers.json'),
    JSON.stringify({
      '*': {
        'Content-Security-Policy': `connect-src http://localhost:${SERVICE_BUILT}; frame-src 'self' http://localhost:${SERVICE_BUILT} http://localhost:${APP_BUILT}; frame-ancestors 'none'`,
        'X-Content-Type-Options': 'nosniff',
      },
    }),
  );
  // With appPort 0 the app host's port is known only after the start, so the expectations below
  // are built from server.port and server.appPort. The faults setting opens "/__devserver", which
  // the tests use for the log, tokens and faults.
  server = await start({
    webDir: dir,
    webBuildPort: SERVICE_BUILT,
    appPort: 0,
    webBuildAppPort: APP_BUILT,
    faults: true,
  });
  app = server.appOrigin!;
});

// The server is closed first, since it reads its files from the folder removed next.
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks the service, not the app host, so a route listed here shows that the request reached the
 * service.
 */
async function routes(): Promise<string[]> {
  const log = (await (await fetch(server.origin + '/__devserver/log')).json()) as {
    route: string;
  }[];
  return log.map((entry) => entry.route);
}

describe('the app host', () => {
  test('listens on a port of its own and serves the web build with its headers', async () => {
    assert.notEqual(server.appPort, server.port);
    assert.equal(app, `http://localhost:${server.appPort}`);
    // No such file exists and the path has no extension, so it counts as a route of the app and
    // gets index.html. With an extension it would be a 404.
    const page = await fetch(app + '/vessels/9300001');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>app<\/title>/);
    // The ports are replaced in the text of headers.json before it is parsed. If the service
    // listens on 50001 and the app host on 50002, 8080 becomes 50001 and 8081 becomes 50002
    // throughout the policy.
    assert.equal(
      page.headers.get('content-security-policy'),
      `connect-src http://localhost:${server.port}; frame-src 'self' http://localhost:${server.port} http://localhost:${server.appPort}; frame-ancestors 'none'`,
    );
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    // The service serves the same build, with the same ports.
    const script = await (await fetch(app + '/app.js')).text();
    assert.equal(
      script,
      `var service = "http://localhost:${server.port}"; var signIn = "http://localhost:${server.appPort}";`,
    );
    assert.equal(await (await fetch(server.origin + '/app.js')).text(), script);
  });

  test('forwards a whole sign-in to the service, its redirect staying on the app host', async () => {
    // Empties the log, because the list of routes is compared as a whole further down and requests
    // of earlier tests would break it.
    await fetch(server.origin + '/__devserver/log', { method: 'DELETE' });
    const form = await fetch(app + '/mobile/authed');
    assert.equal(form.status, 200);
    assert.match(await form.text(), /action="\/mobile\/authed\/signin"/);
    assert.equal(form.headers.get('cache-control'), 'no-store');
    // The service's answers carry none of the build's headers: the app page's policy would keep
    // them out of the sign-in window.
    assert.equal(form.headers.get('content-security-policy'), null);

    // The redirect is left unfollowed so that the 303 and its Location can be looked at.
    const signedIn = await fetch(app + '/mobile/authed/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: EMAIL, password: PASSWORD }).toString(),
      redirect: 'manual',
    });
    assert.equal(signedIn.status, 303);
    const location = signedIn.headers.get('location')!;
    // The pattern is anchored at the leading slash: a Location with an origin in it would fail, as
    // it could lead the browser away from the app host.
    assert.match(location, /^\/mobile\/authed\/\?code=[\w-]+$/);

    const handOff = await fetch(app + location);
    assert.equal(handOff.status, 200);
    // The token is JSON inside an HTML attribute. Its quotes are escaped there, which lets the
    // expression stop at the first plain quote, and they must be unescaped before parsing.
    const token = JSON.parse(
      unescapeHtml(/id="hiddenTokenId" value="([^"]*)"/.exec(await handOff.text())![1]),
    ) as { access_token: string; refresh_token: string };
    assert.equal(typeof token.access_token, 'string');
    // The form, the posted credentials and the redirect's target, in the order they were requested
    // through the app host.
    assert.deepEqual(await routes(), ['signin-page', 'signin', 'handoff']);

    // A refresh through the app host: the body and its type reach the service unchanged.
    const refreshed = await fetch(app + '/mobile/authed', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: token.refresh_token,
    });
    assert.equal(refreshed.status, 200);
    assert.equal(
      typeof ((await refreshed.json()) as { access_token?: unknown }).access_token,
      'string',
    );
  });

  test("passes the service's refusals and failures on as they are", async () => {
    const unknown = await fetch(app + '/mobile/authed', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'no such refresh token',
    });
    assert.equal(unknown.status, 401);
    assert.deepEqual(await unknown.json(), { message: 'The refresh token is unknown or expired.' });
    // The same endpoint takes text/plain, so the 415 also shows that the content type is
    // forwarded.
    const wrongType = await fetch(app + '/mobile/authed', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '"x"',
    });
    assert.equal(wrongType.status, 415);
    const wrongMethod = await fetch(app + '/mobile/authed/signin');
    assert.equal(wrongMethod.status, 405);
    assert.equal(wrongMethod.headers.get('allow'), 'POST');

    // The fault is set at the service and met through the app host. It is used up by one request:
    // the first GET gets 503, the second 200.
    await fetch(server.origin + '/__devserver/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/mobile/authed', method: 'GET', status: 503 }),
    });
    assert.equal((await fetch(app + '/mobile/authed')).status, 503);
    assert.equal((await fetch(app + '/mobile/authed')).status, 200);
  });

  test('has none of the service: the fleet interface is at the service only', async () => {
    const token = (await (
      await fetch(server.origin + '/__devserver/tokens', { method: 'POST' })
    ).json()) as { access_token: string };
    // The Origin header is set by hand to stand in for a browser showing a page of the app host.
    const there = await fetch(server.origin + '/mobile/v1.6/vessels', {
      headers: { Authorization: `Bearer ${token.access_token}`, Origin: app },
    });
    assert.equal(there.status, 200);
    // The service lets the app host's pages call it.
    assert.equal(there.headers.get('access-control-allow-origin'), app);
    const here = await fetch(app + '/mobile/v1.6/vessels', {
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    // The app host treats this as one more route of the app. The dot in "v1.6" is not in the last
    // segment, so the path has no extension and index.html is sent.
    assert.notEqual(here.headers.get('content-type'), there.headers.get('content-type'));
    assert.match(await here.text(), /<title>app<\/title>/);
  });
});

describe('the app host settings', () => {
  // Both arguments are passed, even when empty, to keep the environment and command line of the
  // test run out of the result.
  test('are off by default; 0 picks a free port', () => {
    assert.equal(readSettings({}, []).appPort, null);
    assert.equal(readSettings({ DEVSERVER_APP_PORT: '0' }, []).appPort, 0);
    const flags = readSettings({}, ['--app-port=9001', '--web-build-app-port=8081']);
    assert.equal(flags.appPort, 9001);
    assert.equal(flags.webBuildAppPort, 8081);
  });

  // Two free ports (0) are exempt from this rule for the listeners; the second case covers the
  // ports the build was made for.
  test("cannot share the service's port", () => {
    assert.throws(
      () => readSettings({ DEVSERVER_PORT: '9000', DEVSERVER_APP_PORT: '9000' }, []),
      SettingsError,
    );
    assert.throws(
      () =>
        readSettings(
          { DEVSERVER_WEB_BUILD_PORT: '8080', DEVSERVER_WEB_BUILD_APP_PORT: '8080' },
          [],
        ),
      SettingsError,
    );
  });
});
