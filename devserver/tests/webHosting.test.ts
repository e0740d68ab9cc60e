// The web build served as a production host serves it: compressed for a client that accepts it,
// files named by their content kept for a year, everything else asked after on each use.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { Devserver } from '../server';
import { fakeHostingHeaders, start } from './helpers';

const BUNDLE = '/_expo/static/js/web/index-d151bbf02d2af426e7a2032fa51e55bf.js';
const FONT = '/assets/assets/fonts/Icons.d062d3a9922658a1c8247e64cb5f69d6.ttf';
const PICTURE = '/assets/assets/imgs/logo.501f8d6fb89c66179215908c4190d4b7.png';
const DENSER_PICTURE = '/assets/assets/imgs/logo.501f8d6fb89c66179215908c4190d4b7@3x.png';

/** A script big enough to be worth compressing, that names the build's port. */
const bundleText = (port: number) =>
  Array.from({ length: 400 }, (_, i) => `var s${i} = "http://localhost:${port}/v${i}";`).join('\n');

let server: Devserver;
let dir: string;

function write(served: string, data: string | Buffer): void {
  // path.join keeps dir in front although served starts with a slash; path.resolve would take
  // served as an absolute path and write outside the directory.
  const file = path.join(dir, served);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'devserver-test-hosting-'));
  write('/index.html', `<!DOCTYPE html><title>app</title><div id="root"></div>`);
  write('/map.html', '<!DOCTYPE html><title>map</title>');
  write('/favicon.ico', Buffer.alloc(2048, 1));
  write(BUNDLE, bundleText(8080));
  write(FONT, Buffer.alloc(4096, 7));
  // The same size and the same kind of repetitive filler as the font, so a picture left
  // uncompressed shows a choice by file type and not by size or content.
  write(PICTURE, Buffer.alloc(4096, 9));
  write(DENSER_PICTURE, Buffer.alloc(4096, 9));
  write('/headers.json', JSON.stringify(fakeHostingHeaders(8080)));
  // webBuildPort matches the port written into the bundle and the headers, and the tests expect
  // the server's own port in its place.
  server = await start({ webDir: dir, webBuildPort: 8080 });
});

after(async () => {
  // The server is closed first, so it is not left running over a directory that is gone.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire. */
  body: Buffer;
}

/** A request with exactly these headers (fetch would add its own Accept-Encoding and decode). */
function raw(address: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(server.origin + address, { method, headers }, (res) => {
      // http.request hands over the body undecoded, so the joined chunks can be measured against
      // Content-Length and unpacked by decode. For a HEAD request no chunk arrives and the body is
      // an empty Buffer.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending and the test
    // hanging.
    req.on('error', reject);
    req.end();
  });
}

function decode(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  // An encoding other than the two above fails here instead of being compared as garbled text.
  assert.equal(encoding, undefined);
  return answer.body.toString();
}

describe('compression', () => {
  // Brotli wins over gzip when both are accepted, also under '*'. A q of 0 refuses an encoding, so
  // 'br;q=0, gzip;q=0.5' has to end in gzip. The empty entry sends no Accept-Encoding header at
  // all.
  for (const [accept, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ] as const) {
    test(`Accept-Encoding "${accept}": ${expected ?? 'as it is'}`, async () => {
      const answer = await raw(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      // Vary is expected on the uncompressed answers too: a shared cache that stored one without
      // it could hand it to clients asking for another encoding.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      // Content-Length has to count the bytes sent, after both the port replacement and the
      // compression.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      // The build's port is served as ours in the compressed text too.
      assert.equal(decode(answer), bundleText(server.port));
      // 400 nearly identical lines shrink well, so a quarter of the plain length is a loose bound.
      if (expected) assert.ok(answer.body.length < bundleText(server.port).length / 4);
    });
  }

  test('the security headers of the build go with the compressed answer', async () => {
    const answer = await raw(BUNDLE, { 'Accept-Encoding': 'br' });
    // The build's headers were written for 8080, so expecting them for server.port also checks
    // that the port is replaced inside the policy.
    const own = fakeHostingHeaders(server.port)['*'];
    assert.equal(answer.headers['content-security-policy'], own['Content-Security-Policy']);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
  });

  test('fonts are compressed; pictures, already compressed, and tiny files are not', async () => {
    const accept = { 'Accept-Encoding': 'gzip, br' };
    assert.equal((await raw(FONT, accept)).headers['content-encoding'], 'br');
    // The picture is 4096 bytes and is left alone for its type; the map page is 33 bytes and is
    // left alone for its size. Neither answer depends on Accept-Encoding, so neither carries Vary.
    for (const address of [PICTURE, '/map.html']) {
      const answer = await raw(address, accept);
      assert.equal(answer.headers['content-encoding'], undefined, address);
      assert.equal(answer.headers.vary, undefined, address);
    }
  });

  test('HEAD tells the length of the compressed body and sends none', async () => {
    const accept = { 'Accept-Encoding': 'gzip' };
    // The GET supplies the true compressed length; a HEAD that reported the plain file's length
    // would differ from it.
    const get = await raw(BUNDLE, accept);
    const head = await raw(BUNDLE, accept, 'HEAD');
    assert.equal(head.headers['content-length'], String(get.body.length));
    assert.equal(head.body.length, 0);
  });
});

describe('caching', () => {
  test('files named by their content are kept for a year, all else is asked after', async () => {
    for (const address of [BUNDLE, FONT, PICTURE, DENSER_PICTURE]) {
      const answer = await raw(address);
      // 31536000 seconds is 365 days. With 'immutable' the browser need not ask again even on a
      // reload, which holds only while a changed file also gets a new name.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', address);
    }
    // No file called Main was written, yet that address must answer 200 like the pages. 'no-cache'
    // lets a client store the answer but makes it ask before each reuse.
    for (const address of ['/', '/index.html', '/Main', '/map.html', '/favicon.ico']) {
      const answer = await raw(address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers['cache-control'], 'no-cache', address);
    }
  });

  test('an unchanged file asked after with its tag is a 304 without a body', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
      const first = await raw('/index.html', headers);
      const tag = String(first.headers.etag);
      // The same Accept-Encoding goes with both requests, because a tag belongs to one encoding of
      // the file.
      const again = await raw('/index.html', { ...headers, 'If-None-Match': tag });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, tag);
      // A client refreshes its stored copy with the headers of the 304, so the tag, the caching
      // rule and the policy must match those of the full answer.
      assert.equal(again.headers['cache-control'], 'no-cache');
      assert.equal(
        again.headers['content-security-policy'],
        first.headers['content-security-policy'],
      );
    }
  });

  test('each encoding has a tag of its own, and a changed file gets a new one', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      tags.add(String((await raw(BUNDLE, { 'Accept-Encoding': accept })).headers.etag));
    }
    // A tag shared between encodings would let a client validate a gzip copy against a brotli
    // answer. Three missing tags would collapse into one "undefined" and fail here as well.
    assert.equal(tags.size, 3);
    // Inside this test, before and after are the two answers and hide the imported hooks of the
    // same names.
    const before = await raw('/map.html');
    // The file changes while the server runs, so it has to notice without a restart. The directory
    // is shared, and tests added after this one will find the new map page.
    write('/map.html', '<!DOCTYPE html><title>another map</title>');
    const after = await raw('/map.html', { 'If-None-Match': String(before.headers.etag) });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.match(after.body.toString(), /another map/);
  });
});
