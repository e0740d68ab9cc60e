// What the devserver serves beside the service: the web build, the map library, tiles, the
// telemetry sink, CORS, and the test control interface kept off.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Devserver } from '../server';
import { ROOT_DIR } from '../settings';
import {
  fakeHostingHeaders,
  fakeWebBuild,
  start,
  startLoggedServer,
  testNothingSecretLogged,
} from './helpers';

/**
 * The tests send requests to one shared devserver, which serves a small fake web build made for
 * port 8080 while it listens on a free port. The hooks behind the logged server fill in these
 * variables and collect what is written to the console meanwhile. The last test registered in the
 * file searches those collected lines for secrets, so it has to stay after the others. A test that
 * needs a different build starts a second server and removes the build's folder itself.
 */
let server: Devserver;
let token: Record<string, unknown>;
const logged = startLoggedServer((started) => ({ server, token } = started));

describe('files and sinks', () => {
  test('the web build at "/", with the build\'s port served as ours, and a fallback for app routes', async () => {
    const script = await (await fetch(server.origin + '/js/app.js')).text();
    // The script on disk names port 8080. The server puts its own port there, so that the app
    // calls the server it was loaded from.
    assert.equal(script, `var base = "http://localhost:${server.port}";`);
    // The last two routes have no file in the build and get the index page, so that the app can
    // handle the route itself.
    for (const route of ['/', '/Main', '/deep/link']) {
      const page = await fetch(server.origin + route);
      assert.equal(page.status, 200, route);
      assert.match(await page.text(), /<div id="root">/);
    }
    // A missing name with a file extension gets 404 and not the index page, which a browser would
    // otherwise try to run as a script.
    assert.equal((await fetch(server.origin + '/missing.js')).status, 404);
  });

  test("the build's files carry the headers it wrote for them, the service's answers none of them", async () => {
    // The build wrote its policy for port 8080, but the port is replaced in headers as it is in
    // scripts, so the expected set is made for the server's port.
    const own = fakeHostingHeaders(server.port);
    const headersOf = async (address: string, init?: RequestInit) => {
      const answer = await fetch(server.origin + address, init);
      await answer.arrayBuffer();
      assert.equal(answer.status, 200, address);
      return answer.headers;
    };
    for (const address of ['/', '/Main', '/index.html', '/js/app.js', '/map.html']) {
      const headers = await headersOf(address);
      // The entry for the map page replaces the general one and is not merged with it. It has no
      // Referrer-Policy, so that header must be absent there.
      const expected = address === '/map.html' ? own['/map.html'] : own['*'];
      for (const name of ['Content-Security-Policy', 'X-Content-Type-Options', 'Referrer-Policy'])
        assert.equal(headers.get(name), expected[name] ?? null, `${address} ${name}`);
    }
    const bearer = { headers: { Authorization: `Bearer ${String(token.access_token)}` } };
    // The data calls need the token to reach 200; the sign-in page, the map library and the tiles
    // are open without it.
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
    const oldBuild = fakeWebBuild(8080, { headers: false });
    const other = await start({ webDir: oldBuild, webBuildPort: 8080 });
    try {
      const page = await fetch(other.origin + '/');
      // The refusal covers the whole build: the page names the file it lacks, and the script gets
      // 503 as well. The sign-in page does not depend on the build.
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
    // Sends the path exactly as written over a plain socket. Fetch would resolve the dot segments,
    // the encoded "%2e%2e" too, before sending, and the server would never see them.
    const raw = (requestPath: string) =>
      new Promise<string>((resolve) => {
        // The request asks for the connection to be closed, so the close event means that the
        // whole answer has been collected.
        const socket = net.connect(server.port, '127.0.0.1', () =>
          socket.end(`GET ${requestPath} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
        );
        let data = '';
        socket.on('data', (d) => (data += d));
        socket.on('close', () => resolve(data));
      });
    // The paths climb with plain dots, with encoded dots, and with encoded slashes that become
    // separators only after decoding.
    for (const p of [
      '/../package.json',
      '/leaflet@1.6.0/dist/../../../package.json',
      '/%2e%2e/package.json',
      '/leaflet@1.6.0/dist/%2e%2e%2f%2e%2e%2fpackage.json',
      '/leaflet.markercluster@1.5.3/dist/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    ]) {
      const answer = await raw(p);
      // The status may vary, even to 200, so the next check decides: a key from the project's
      // package.json must not show up in the answer.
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
      // Browsers send the origin "null" for pages without one of their own, such as a sandboxed
      // frame, and the library must load there too.
      const response = await fetch(`${server.origin}${folder}${file}`, {
        headers: { Origin: 'null' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const body = Buffer.from(await response.arrayBuffer());
      const published = readFileSync(path.join(ROOT_DIR, 'node_modules', pkg, 'dist', file));
      // Comparing digests keeps a failure message short, where comparing the files would print
      // them whole.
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
      // Some systems do not resolve names below localhost. The request is then repeated to the
      // server's own address with a subdomain given as the host.
      const response = await fetch(`http://a.localhost:${server.port}${p}`).catch(() =>
        fetch(`${server.origin}${p}`, { headers: { Host: `b.localhost:${server.port}` } }),
      );
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      assert.equal(png.readUInt32BE(16), size);
    }
    // Zoom 3 has 8 columns and 8 rows, numbered 0 to 7, so 8 is out of range in either place. The
    // other paths have a zoom too deep, letters for numbers, or the wrong file type.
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
    const response = await fetch(server.origin + '/v2/track', {
      method: 'POST',
      body: JSON.stringify([envelope, envelope]),
    });
    // The array is counted by its envelopes and not as one item.
    assert.deepEqual(await response.json(), { itemsReceived: 2, itemsAccepted: 2, errors: [] });
  });

  test("CORS: this machine's origins may call, others get no permission", async () => {
    // A browser sends such a request by itself before a cross-origin call with an Authorization
    // header. It carries no token, so it must be answered without one.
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
    const foreign = await fetch(server.origin + '/mobile/v1.6/vessels', {
      headers: { Origin: 'https://elsewhere.example' },
    });
    // Without this header a browser keeps the answer from the calling page. The status is not
    // checked, as the request has no token.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('the test control interface is off unless asked for', async () => {
    assert.equal((await fetch(server.origin + '/__devserver/faults')).status, 404);
    assert.equal((await fetch(server.origin + '/__devserver/log')).status, 404);
    // The health address answers even while the rest of the interface is off.
    const health = await fetch(server.origin + '/__devserver/health');
    assert.equal(((await health.json()) as { service: string }).service, 'vantrel-devserver');
  });
});

// Tests run in the order they are registered, so by now the lines include what the tests above
// caused to be logged.
testNothingSecretLogged(logged);
