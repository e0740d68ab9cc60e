// The devserver's side of the service contract: sign-in pages, tokens, the fleet interface, and
// the files it serves.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import * as app from '../../services/types';
import * as served from '../fleet';
import type { Devserver } from '../server';
import { ROOT_DIR } from '../settings';
import {
  EMAIL,
  PASSWORD,
  api,
  fakeHostingHeaders,
  fakeWebBuild,
  signIn,
  start,
  unescapeHtml,
} from './helpers';

/**
 * The order is part of the check: the vessels test compares this list with the names in a vessel's
 * kpiList by strict deepEqual, so a swapped, added or dropped name fails it.
 */
const KPI_NAMES = [
  'MESFOC',
  'FOCDay',
  'MaxSpeed',
  'AESFOC',
  'AEUsage',
  'BoilerUsage',
  'FOCDeviation',
  'FOCNM',
  'HFOOverConsumption',
  'HullIndex',
  'MaxC/PSpeedDeviation',
  'MaxSpeedGap',
  'MEFOCDeviation',
  'MESCOC',
  'MinC/PSpeedDeviation',
  'MinSpeed',
  'MinSpeedGap',
  'RemPowerPotential',
  'Slip',
  'SpeedVariation',
  'SumFOCDeviation',
];

/**
 * Compared in order with the first keys of a vessel record. The test slices the record's keys to
 * this list's length, so further keys may follow these, but none may come between them.
 */
const VESSEL_KEYS = [
  'vessel_imo',
  'marked',
  'customer_id',
  'event_name',
  'measure_datetime_utc',
  'vessel_name',
  'vessel_group',
  'ship_owner_name',
  'ship_owner_company_code',
  'measure_time_utc',
  'measure_date_utc',
  'port_from_code',
  'port_to_code',
  'port_from_name',
  'port_to_name',
  'operational_mode',
  'eta',
  'distance_traveled',
  'distance_to_go',
  'time_since_last_report',
  'distance_since_last_report',
  'wind_force',
  'mean_draft',
  'required_speed',
  'cargo_mt',
  'EmailAddress',
  'locationHistory',
  'kpiList',
];

/**
 * Decodes the middle one of the three dot-separated parts, the payload, without verifying the
 * signature. That is enough for comparing claims; whether the server accepts a token is tested by
 * sending it. A string without a dot makes Buffer.from throw.
 */
function claims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

// Everything the devserver writes to the console during these tests, to check it holds no secret.
const consoleLines: string[] = [];
/**
 * Saved before the hook below replaces both functions, so that the closing hook can put them back.
 */
const originalLog = console.log;
const originalError = console.error;

/**
 * Set by the before hook and shared by the tests below, so these may be read only inside test
 * bodies, not while the describe blocks are being set up. A test that needs other settings starts
 * its own server and leaves this one alone.
 */
let server: Devserver;
let token: Record<string, unknown>;
let webDir: string;

// The console is replaced first so that lines written during start and sign-in are captured too.
// The build is made for port 8080 and webBuildPort says the same; that match is what lets the
// server find "localhost:8080" in the files and swap in its own port.
before(async () => {
  console.log = (...args: unknown[]) => void consoleLines.push(args.join(' '));
  console.error = (...args: unknown[]) => void consoleLines.push(args.join(' '));
  webDir = fakeWebBuild(8080);
  server = await start({ logRequests: true, webDir, webBuildPort: 8080 });
  token = await signIn(server);
});

// The server closes while the console is still captured, and its web folder goes last, when
// nothing serves from it any more.
after(async () => {
  await server.close();
  console.log = originalLog;
  console.error = originalError;
  rmSync(webDir, { recursive: true, force: true });
});

describe('sign-in pages', () => {
  test('the sign-in page is a form; a wrong password shows an error, with the typed address escaped', async () => {
    const page = await fetch(server.origin + '/mobile/authed');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post" action="\/mobile\/authed\/signin"/);

    // With redirect set to manual, fetch hands back the server's own status instead of following a
    // redirect, so a refused sign-in (200, the form again) can be told from an accepted one (303).
    const wrong = await fetch(server.origin + '/mobile/authed/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: '"><script>x()</script>',
        password: 'nope',
      }).toString(),
      redirect: 'manual',
    });
    assert.equal(wrong.status, 200);
    const text = await wrong.text();
    assert.match(
      text,
      /id="signin-error"[^>]*>The e-mail address or the password is not correct\./,
    );
    // The typed address tries to close the value attribute and open a script element. One check
    // shows that the raw tag is gone, the other that the text was escaped rather than dropped.
    assert.ok(!text.includes('<script>x()'));
    assert.ok(text.includes('&quot;&gt;&lt;script&gt;'));
  });

  test('a good sign-in leads to the hand-off page, whose code works once', async () => {
    // The address is sent in capitals, so this also requires that sign-in ignores its letter case.
    // The password goes as it is.
    const response = await fetch(server.origin + '/mobile/authed/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: EMAIL.toUpperCase(), password: PASSWORD }).toString(),
      redirect: 'manual',
    });
    // A 303 makes a browser fetch the next page with GET, so the posted password is not sent
    // again.
    assert.equal(response.status, 303);
    const location = response.headers.get('location')!;
    assert.match(location, /^\/mobile\/authed\/\?code=[\w-]{20,}$/);
    const page = await fetch(server.origin + location);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    // The pattern reads up to the next double quote. The JSON inside the attribute is full of
    // quotes, so it has to arrive escaped and be unescaped before parsing; an unescaped quote
    // would cut the value short and JSON.parse would fail.
    const value = /id="hiddenTokenId" value="([^"]*)"/.exec(await page.text())![1];
    const handed = JSON.parse(unescapeHtml(value));
    assert.deepEqual(Object.keys(handed).sort(), [
      'access_token',
      'access_token_jwt',
      'expires_in',
      'refresh_token',
      'refresh_token_expires_in',
    ]);
    // The same address a second time: the first visit spent the code, so the answer is an error
    // page without the token field.
    const again = await fetch(server.origin + location);
    assert.equal(again.status, 400);
    assert.ok(!(await again.text()).includes('hiddenTokenId'));
  });

  test('the token JSON: a signed JWT with the claims the app reads, an opaque long refresh token', () => {
    const access = String(token.access_token);
    assert.match(access, /^eyJ[\w-]+\.[\w-]+\.[\w-]+$/);
    // Both bounds are exclusive, so 801 to 1399 characters pass. A claim added to or removed from
    // the token moves this length.
    assert.ok(
      access.length > 800 && access.length < 1400,
      `access token of ${access.length} characters`,
    );
    const payload = claims(access);
    assert.equal(payload.given_name, 'Alex');
    assert.equal(payload.family_name, 'Morgan');
    assert.equal(payload.email, EMAIL);
    assert.equal(payload.korvexAccountName, EMAIL);
    // The pattern fixes the version digit to 4 and the variant digit to "a", so the value has the
    // shape of a random UUID.
    assert.match(
      String(payload.myKorvexGuid),
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    assert.equal(typeof payload.sub, 'string');
    // The lifetime inside the token has to agree with the expires_in beside it: exp minus iat is
    // 3600, the default accessTokenTtl.
    assert.equal(Number(payload.exp) - Number(payload.iat), 3600);
    assert.equal(token.expires_in, 3600);
    assert.equal(token.refresh_token_expires_in, 14 * 24 * 3600);
    assert.ok(String(token.refresh_token).length > 2000);
    // A JWT has dots between its parts, so a refresh token without one cannot be taken for a JWT
    // and decoded by a client.
    assert.ok(!String(token.refresh_token).includes('.'));
    // access_token_jwt holds the claims already decoded. They must equal those in the signed
    // token, or a client would see different values depending on which of the two it reads. The
    // key is passed as the message, so a failure names the claim.
    const decoded = token.access_token_jwt as Record<string, unknown>;
    for (const key of ['sub', 'aud', 'exp', 'auth_time', 'given_name', 'family_name', 'email'])
      assert.equal(decoded[key], payload[key], key);
  });

  test('refresh: text/plain refresh token → new token JSON; unknown → 401; other body types refused', async () => {
    // Renewal is a POST to the same path whose GET shows the sign-in page; the method tells them
    // apart.
    const refresh = (body: string, type = 'text/plain') =>
      fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
    const renewed = await refresh(String(token.refresh_token));
    assert.equal(renewed.status, 200);
    const fresh = (await renewed.json()) as Record<string, unknown>;
    // A different string alone would prove little, so the new token is also used for a real
    // request on the next line.
    assert.notEqual(fresh.access_token, token.access_token);
    assert.equal((await api(server, 'GET', '/alerts', String(fresh.access_token))).status, 200);
    // Three separate refusals: a token the server does not know is 401, an empty body is 400, and
    // a genuine token under the wrong content type is 415. The last one sends a real token so that
    // the type is the sole reason for refusal.
    assert.equal((await refresh('not-a-token')).status, 401);
    assert.equal((await refresh('')).status, 400);
    assert.equal((await refresh(String(token.refresh_token), 'application/json')).status, 415);
  });

  test('lifetimes are settings: an expired access token gets 401, an expired refresh token too', async () => {
    // A server of its own, because one-second lifetimes would expire the token the other tests
    // share.
    const short = await start({ accessTokenTtl: 1, refreshTokenTtl: 1 });
    try {
      const t = await signIn(short);
      assert.equal(t.expires_in, 1);
      assert.equal((await api(short, 'GET', '/vessels', String(t.access_token))).status, 200);
      // Waits more than two seconds for a one-second lifetime, which leaves room for times kept in
      // whole seconds. A token issued at 10.9 s and rounded up to 11 expires at 12, and the check
      // comes at 13.0. A wait just over one second could still find it valid.
      await new Promise((r) => setTimeout(r, 2100));
      const expired = await api(short, 'GET', '/vessels', String(t.access_token));
      assert.equal(expired.status, 401);
      assert.deepEqual(expired.body, { message: 'The access token has expired.' });
      const refresh = await fetch(short.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: String(t.refresh_token),
      });
      assert.equal(refresh.status, 401);
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the test process
      // from ending.
      await short.close();
    }
  });
});

describe('fleet interface', () => {
  test('without a valid bearer token every request gets 401', async () => {
    // Gives a well-formed, unexpired token signed with another secret, so its signature is what
    // the shared server has to refuse. The other server is needed just for issuing it and closes
    // at once.
    const foreign = await start({ jwtSecret: 'another secret' });
    const foreignToken = String((await signIn(foreign)).access_token);
    await foreign.close();
    for (const bearer of [undefined, 'garbage', foreignToken]) {
      // The fleet has no vessel 9074729, and a signed-in request for it gets 404 in a later test.
      // Getting 401 here shows that the token is checked before the vessel is looked up.
      for (const [method, p] of [
        ['GET', '/vessels'],
        ['GET', '/alerts'],
        ['PUT', '/vessels/9074729/true'],
      ]) {
        const answer = await api(server, method, p, bearer);
        // The message carries at most the first eight characters of the token, enough to tell
        // which of the three cases failed.
        assert.equal(answer.status, 401, `${method} ${p} with ${bearer?.slice(0, 8)}`);
        assert.equal(typeof (answer.body as { message: string }).message, 'string');
      }
    }
  });

  test('vessels in the service record format, every one with the 21 KPIs in order', async () => {
    const { status, body } = await api(server, 'GET', '/vessels', String(token.access_token));
    assert.equal(status, 200);
    const vessels = body as Record<string, unknown>[];
    // The tests' server holds 12 vessels, not the 40 of DEFAULT_SETTINGS. A change of that fleet
    // size has to be followed here.
    assert.equal(vessels.length, 12);
    for (const vessel of vessels) {
      assert.deepEqual(Object.keys(vessel).slice(0, VESSEL_KEYS.length), VESSEL_KEYS);
      assert.deepEqual(
        (vessel.kpiList as { name: string }[]).map((k) => k.name),
        KPI_NAMES,
      );
    }
  });

  test('track: a list of points with Latitude, Longitude and heading', async () => {
    const vessels = (await api(server, 'GET', '/vessels', String(token.access_token))).body as {
      vessel_imo: string;
      operational_mode: string;
    }[];
    // Relies on the test fleet having at least one vessel under way; without one, find gives
    // undefined and reading vessel_imo below throws.
    const sailing = vessels.find((v) => v.operational_mode === 'Sailing')!;
    const { status, body } = await api(
      server,
      'GET',
      `/vessels?IMO=${sailing.vessel_imo}`,
      String(token.access_token),
    );
    assert.equal(status, 200);
    const points = body as { Latitude: number; Longitude: number; heading: number }[];
    // Without this, an empty track would pass, because the loop below would check nothing.
    assert.ok(points.length > 0);
    for (const p of points) {
      assert.equal(typeof p.Latitude, 'number');
      assert.equal(typeof p.Longitude, 'number');
      assert.ok(Number.isInteger(p.heading));
    }
  });

  test('marks and alert statuses are kept, and survive a restart with a state file', async () => {
    // The process id keeps runs at the same time from sharing a file. A file left by an earlier
    // run is removed before the start, since its marks would be loaded; force makes a missing file
    // no error.
    const stateFile = path.join(os.tmpdir(), `devserver-state-${process.pid}.json`);
    rmSync(stateFile, { force: true });
    // Reassigned by the restart below, so that finally closes whichever server is current.
    let s = await start({ stateFile });
    try {
      const t = String((await signIn(s)).access_token);
      const vessels = (await api(s, 'GET', '/vessels', t)).body as {
        vessel_imo: string;
        marked: boolean;
      }[];
      const alerts = (await api(s, 'GET', '/alerts', t)).body as {
        id: number;
        alert_status: string;
      }[];
      // Starts from an unmarked vessel and an unread alert, so the values checked later can only
      // come from the two PUT requests and not from the generated fleet.
      const vessel = vessels.find((v) => !v.marked)!;
      const alert = alerts.find((a) => a.alert_status === 'Unread')!;
      assert.equal((await api(s, 'PUT', `/vessels/${vessel.vessel_imo}/true`, t)).status, 200);
      assert.equal((await api(s, 'PUT', `/alerts/${alert.id}/Marked`, t)).status, 200);
      // Finds the records by IMO number and id, not by position. The restarted server must
      // therefore generate the same vessels and alerts again, or find returns undefined and the
      // check throws.
      const check = async (server2: Devserver, token2: string) => {
        const v2 = (await api(server2, 'GET', '/vessels', token2)).body as typeof vessels;
        const a2 = (await api(server2, 'GET', '/alerts', token2)).body as typeof alerts;
        assert.equal(v2.find((v) => v.vessel_imo === vessel.vessel_imo)!.marked, true);
        assert.equal(a2.find((a) => a.id === alert.id)!.alert_status, 'Marked');
      };
      // Checked once before the restart and once after it. If the first fails, the change was not
      // kept at all; if just the second fails, it did not reach the file or was not read back.
      await check(s, t);
      await s.close();
      s = await start({ stateFile });
      await check(s, String((await signIn(s)).access_token));
    } finally {
      await s.close();
      rmSync(stateFile, { force: true });
    }
  });

  test('bad requests get a 4xx with a message, and the server goes on', async () => {
    const t = String(token.access_token);
    const alerts = (await api(server, 'GET', '/alerts', t)).body as { id: number }[];
    const id = alerts[0].id;
    // The rows separate a malformed value (400) from a well-formed one that matches nothing (404):
    // "12ab" is no IMO number, while 9074729 is one but not in this fleet. "Unread" is a status
    // alerts can have but not one a client may set, and "read" shows that letter case counts. A
    // known path with the wrong method gets 405.
    const cases: [string, string, number, RegExp][] = [
      ['PUT', '/vessels/9074729/true', 404, /No vessel with IMO 9074729/],
      ['PUT', '/vessels/12ab/true', 400, /not an IMO number/],
      ['GET', '/vessels?IMO=9074729', 404, /No vessel with IMO/],
      ['GET', '/vessels?IMO=..%2F..%2Fetc', 400, /not an IMO number/],
      ['GET', '/vessels?IMO=', 400, /not an IMO number/],
      ['PUT', '/alerts/1/Read', 404, /No alert with id 1/],
      ['PUT', '/alerts/x1/Read', 400, /not an alert id/],
      ['PUT', `/alerts/${id}/Unread`, 400, /"Read" or "Marked"/],
      ['PUT', `/alerts/${id}/read`, 400, /"Read" or "Marked"/],
      ['PUT', `/alerts/${id}/Marked/again`, 404, /No such endpoint/],
      ['GET', '/fleet', 404, /No such endpoint/],
      ['GET', '//vessels', 404, /No such endpoint/],
      ['POST', '/vessels', 405, /not supported/],
      ['GET', `/alerts/${id}/Read`, 405, /not supported/],
    ];
    for (const [method, p, status, text] of cases) {
      const answer = await api(server, method, p, t);
      assert.equal(answer.status, status, `${method} ${p}`);
      assert.match((answer.body as { message: string }).message, text, `${method} ${p}`);
    }
    // Uses a vessel that exists, so the 400 can only be about "maybe" and not about the IMO
    // number.
    const vessels = (await api(server, 'GET', '/vessels', t)).body as { vessel_imo: string }[];
    const mark = await api(server, 'PUT', `/vessels/${vessels[0].vessel_imo}/maybe`, t);
    assert.equal(mark.status, 400);
    assert.equal((await api(server, 'GET', '/vessels', t)).status, 200);
  });
});

describe('files and sinks', () => {
  test('the web build at "/", with the build\'s port served as ours, and a fallback for app routes', async () => {
    const script = await (await fetch(server.origin + '/js/app.js')).text();
    // The file was written with port 8080. Comparing the whole text shows that the port was
    // replaced and nothing else changed.
    assert.equal(script, `var base = "http://localhost:${server.port}";`);
    for (const route of ['/', '/Main', '/deep/link']) {
      const page = await fetch(server.origin + route);
      assert.equal(page.status, 200, route);
      assert.match(await page.text(), /<div id="root">/);
    }
    // The fallback page is for routes such as "/Main". A missing script must stay a 404, or the
    // browser would receive HTML where it expects JavaScript.
    assert.equal((await fetch(server.origin + '/missing.js')).status, 404);
  });

  test("the build's files carry the headers it wrote for them, the service's answers none of them", async () => {
    // The expected headers are made for the server's own port, not for the build's 8080, so a port
    // inside a header value has to be replaced just as in the files.
    const own = fakeHostingHeaders(server.port);
    const headersOf = async (address: string, init?: RequestInit) => {
      const answer = await fetch(server.origin + address, init);
      // Reads the body to its end so that the connection is released; headers alone would leave it
      // occupied.
      await answer.arrayBuffer();
      assert.equal(answer.status, 200, address);
      return answer.headers;
    };
    for (const address of ['/', '/Main', '/index.html', '/js/app.js', '/map.html']) {
      const headers = await headersOf(address);
      const expected = address === '/map.html' ? own['/map.html'] : own['*'];
      // headers.get returns null for an absent header, so "?? null" turns a header missing from
      // the expected set into a demand that the answer lacks it too.
      for (const name of ['Content-Security-Policy', 'X-Content-Type-Options', 'Referrer-Policy'])
        assert.equal(headers.get(name), expected[name] ?? null, `${address} ${name}`);
    }
    const bearer = { headers: { Authorization: `Bearer ${String(token.access_token)}` } };
    // The first two addresses need the bearer token because headersOf insists on a 200; a 401
    // would fail there before its headers were compared.
    for (const [address, init] of [
      ['/mobile/v1.6/vessels', bearer],
      ['/mobile/v1.6/alerts', bearer],
      ['/mobile/authed', undefined],
      ['/leaflet@1.6.0/dist/leaflet.js', undefined],
      ['/light_all/3/4/2.png', undefined],
    ] as const) {
      const headers = await headersOf(address, init);
      for (const name of ['Content-Security-Policy', 'X-Content-Type-Options', 'Referrer-Policy'])
        assert.equal(headers.get(name), null, `${address} ${name}`);
    }
  });

  test('a build without the headers of its files is not served, the service still is', async () => {
    // A build without its header list. Page and script both get 503, with a text that names
    // headers.json, while the sign-in page, which does not come from the build, still answers 200.
    const oldBuild = fakeWebBuild(8080, { headers: false });
    const other = await start({ webDir: oldBuild, webBuildPort: 8080 });
    try {
      const page = await fetch(other.origin + '/');
      assert.equal(page.status, 503);
      assert.match(await page.text(), /headers\.json/);
      assert.equal((await fetch(other.origin + '/js/app.js')).status, 503);
      assert.equal((await fetch(other.origin + '/mobile/authed')).status, 200);
    } finally {
      await other.close();
      rmSync(oldBuild, { recursive: true, force: true });
    }
  });

  test('no path leaves the served folders', async () => {
    // Writes the request line straight to a socket, because fetch resolves ".." segments while
    // parsing the address and the server would never see them. "Connection: close" has the server
    // end the connection, and that event delivers the collected answer.
    const raw = (requestPath: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1', () =>
          socket.end(`GET ${requestPath} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
        );
        let data = '';
        socket.on('data', (d) => (data += d));
        socket.on('close', () => resolve(data));
      });
    for (const p of [
      '/../package.json',
      '/leaflet@1.6.0/dist/../../../package.json',
      '/%2e%2e/package.json',
      '/leaflet@1.6.0/dist/%2e%2e%2f%2e%2e%2fpackage.json',
      '/leaflet.markercluster@1.5.3/dist/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    ]) {
      const answer = await raw(p);
      // The status may differ, since a path can be refused, not found or answered with the
      // fallback page. What counts is that the body does not hold "devDependencies", a key that
      // would show the project's package.json had been sent.
      assert.match(answer, /^HTTP\/1\.1 (200|400|404) /, p);
      assert.ok(!answer.includes('"devDependencies"'), p);
    }
  });

  test('the map library and its cluster plugin with an anonymous CORS header and their published content', async () => {
    for (const [folder, pkg, file] of [
      ['/leaflet@1.6.0/dist/', 'leaflet', 'leaflet.js'],
      ['/leaflet@1.6.0/dist/', 'leaflet', 'leaflet.css'],
      ['/leaflet.markercluster@1.5.3/dist/', 'leaflet.markercluster', 'leaflet.markercluster.js'],
      ['/leaflet.markercluster@1.5.3/dist/', 'leaflet.markercluster', 'MarkerCluster.css'],
      ['/leaflet.markercluster@1.5.3/dist/', 'leaflet.markercluster', 'MarkerCluster.Default.css'],
    ] as const) {
      // "null" is the origin browsers send for pages with an opaque origin, such as sandboxed
      // frames. The "*" in the answer covers it for requests without credentials.
      const response = await fetch(`${server.origin}${folder}${file}`, {
        headers: { Origin: 'null' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const body = Buffer.from(await response.arrayBuffer());
      const published = readFileSync(path.join(ROOT_DIR, 'node_modules', pkg, 'dist', file));
      // Comparing digests keeps a failure message to two short strings instead of two whole files.
      // Any changed byte shows, so these files must be served without the port replacement or
      // other edits.
      assert.equal(
        createHash('sha512').update(body).digest('base64'),
        createHash('sha512').update(published).digest('base64'),
      );
    }
    assert.equal((await fetch(`${server.origin}/leaflet@1.6.0/dist/nothing.js`)).status, 404);
  });

  test('tiles: light PNG images at 256 and 512 pixels on any subdomain', async () => {
    for (const [p, size] of [
      ['/light_all/3/4/2.png', 256],
      ['/light_all/11/1023/700@2x.png', 512],
    ] as const) {
      // Some systems do not resolve subdomains of localhost, and fetch then rejects. The second
      // request goes to the plain origin and names a subdomain in its Host header instead.
      const response = await fetch(`http://a.localhost:${server.port}${p}`).catch(() =>
        fetch(`${server.origin}${p}`, { headers: { Host: `b.localhost:${server.port}` } }),
      );
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      // The width is a big-endian 32-bit number at byte 16 of a PNG: 8 bytes of signature, 4 of
      // chunk length and 4 of chunk type come before it.
      assert.equal(png.readUInt32BE(16), size);
    }
    // Zoom 3 has 2^3 = 8 tiles per side, numbered 0 to 7, so an 8 in either place is the first one
    // outside. The other rows are a zoom level that is not served, coordinates that are not
    // numbers, and a wrong file type.
    for (const bad of [
      '/light_all/3/8/2.png',
      '/light_all/3/1/8.png',
      '/light_all/23/0/0.png',
      '/light_all/a/b/c.png',
      '/light_all/3/1/1.jpg',
    ])
      assert.equal((await fetch(server.origin + bad)).status, 404, bad);
  });

  test('the telemetry sink answers like the ingestion service', async () => {
    const envelope = {
      name: 'Microsoft.ApplicationInsights.Event',
      time: new Date().toISOString(),
      data: { baseType: 'EventData', baseData: { name: 'x' } },
    };
    // No content type is set, so fetch labels the string as plain text and the sink has to read it
    // as JSON all the same. The same envelope sent twice counts as two items.
    const response = await fetch(server.origin + '/v2/track', {
      method: 'POST',
      body: JSON.stringify([envelope, envelope]),
    });
    assert.deepEqual(await response.json(), { itemsReceived: 2, itemsAccepted: 2, errors: [] });
  });

  test("CORS: this machine's origins may call, others get no permission", async () => {
    // Browsers send a preflight without the bearer token, so it must be answered before the token
    // check. Port 8081 makes this a different origin on the same machine.
    const preflight = await fetch(server.origin + '/mobile/v1.6/vessels', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /Authorization/);
    // Sent without a token, so the status is not looked at; the point is that the answer names no
    // allowed origin, which makes a browser withhold it from the page.
    const foreign = await fetch(server.origin + '/mobile/v1.6/vessels', {
      headers: { Origin: 'https://elsewhere.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('the test control interface is off unless asked for', async () => {
    assert.equal((await fetch(server.origin + '/__devserver/faults')).status, 404);
    assert.equal((await fetch(server.origin + '/__devserver/log')).status, 404);
    // The health address answers even with the control interface off, so the 404s above are not
    // for everything under "/__devserver".
    const health = await fetch(server.origin + '/__devserver/health');
    assert.equal(((await health.json()) as { service: string }).service, 'vantrel-devserver');
  });

  // Has to stay after the tests that use the shared server, because it examines the lines they
  // caused.
  test('nothing secret reaches the console', () => {
    const text = consoleLines.join('\n');
    // Guards the checks below, which an empty log would pass without proving anything.
    assert.ok(consoleLines.length > 10, 'requests were logged');
    assert.ok(!text.includes(PASSWORD));
    assert.ok(!/eyJ[\w-]+\.eyJ/.test(text), 'no JWT');
    // Looks for the first 40 characters, so a log line that shortens the token is caught as well.
    assert.ok(!text.includes(String(token.refresh_token).slice(0, 40)));
    // The code travels in the query of the hand-off address, so a request line that logged the
    // full address would reveal it.
    assert.ok(!/code=[\w-]{20}/.test(text), 'no sign-in code');
  });
});

describe('record vocabularies', () => {
  test("the devserver's copies are the app's: KPIs, alert types, operational modes", () => {
    // Reduces an entry to the three fields both sides must share, so either side may carry more.
    // The order of the entries still counts.
    const kpi = ({ name, unit, desc }: { name: string; unit: string; desc: string }) => ({
      name,
      unit,
      desc,
    });
    assert.deepEqual(served.KPI_VOCABULARY.map(kpi), app.KPI_VOCABULARY.map(kpi));
    assert.deepEqual([...served.ALERT_TYPES], [...app.ALERT_TYPES]);
    // A vessel without a current report has the empty mode, which the fleet writes by itself.
    assert.deepEqual([...served.OPERATIONAL_MODES, ''], [...app.OPERATIONAL_MODES]);
  });

  test("every value the fleet's records hold is one of the app's vocabularies", () => {
    // Much larger than the fleet of the shared server, so that values which seldom occur have a
    // chance to turn up.
    const fleet = served.generateFleet({ seed: 5, vessels: 200, alerts: 3000 });
    // JSON.stringify puts quotes around the value, so an empty string is visible in the failure
    // message.
    const within = (vocabulary: readonly string[], value: unknown, what: string) =>
      assert.ok(vocabulary.includes(value as string), `${what} ${JSON.stringify(value)}`);
    for (const vessel of fleet.vessels) {
      within(app.OPERATIONAL_MODES, vessel.operational_mode, 'operational mode');
      within(app.REPORT_EVENTS, vessel.event_name, 'report event');
      for (const { name } of vessel.kpiList as { name: string }[])
        within(app.KPI_NAMES, name, 'KPI');
    }
    for (const alert of fleet.alerts) {
      within(app.ALERT_STATUSES, alert.alert_status, 'alert status');
      within(app.ALERT_TYPES, alert.alert_type, 'alert type');
      // Not every alert carries an event_name. Without the guard, a missing one would be looked up
      // as undefined and fail.
      if ('event_name' in alert) within(app.REPORT_EVENTS, alert.event_name, 'alert event');
    }
  });
});
