// The track map page on its own in Chromium: the real Leaflet 1.6.0 from node_modules, served
// cross-origin with CORS by a small local server, tiles answered by the same server on the
// {s}.localhost subdomains, and a stand-in for the web view's message bridge. Then the page as
// the browser build shows it: in the frame of the real browser web view, on the harness page of
// e2e/webview/.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Frame,
  type Page,
  test,
} from '@playwright/test';

import { buildMapPage, LEAFLET_PATH, type MapVessel } from '../screens/mapPage';
import { chromiumLaunchOptions } from '../scripts/lib/chromium.mjs';
import { type HarnessServer, startHarnessServer } from './webview/server';

/**
 * The files served are the ones installed in node_modules, so the digests in the page must match
 * that very package. With another Leaflet installed the integrity check would refuse the script,
 * and the test that expects version 1.6.0 would fail too.
 */
const LEAFLET_DIST = path.resolve(__dirname, '..', 'node_modules', 'leaflet', 'dist');
// A 1 × 1 grey tile is enough: the page only needs an image per request.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4e/cuAAUyApjDDfqPAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The server's handle. The two request lists are the same arrays the request handler pushes to, so
 * a test empties them in place with `length = 0`; putting a new array in the field would leave the
 * handler filling the old one.
 */
interface MapServer {
  port: number;
  /** The library origin: another origin than the page's, so the integrity check needs CORS. */
  libraryOrigin: string;
  /**
   * Still holds the `{s}` placeholder, which Leaflet replaces with a subdomain letter per tile, so
   * this is a template and not an address to fetch.
   */
  tileOrigin: string;
  tileRequests: { host: string; path: string }[];
  /** Requests for anything that is not the library, a tile or a page: none may come. */
  strayRequests: string[];
  /**
   * HTML by path, looked up at each request, so pages can be added once the server runs. They have
   * to be: their text needs the port, which is known after the start.
   */
  pages: Map<string, string>;
  close(): Promise<void>;
}

/**
 * Answers by path in a fixed order: library file, tile, page, and last the stray list. Whatever
 * falls through the first three is noted as stray, even when it then gets an answer.
 */
async function startServer(): Promise<MapServer> {
  const tileRequests: { host: string; path: string }[] = [];
  const strayRequests: string[] = [];
  const pages = new Map<string, string>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const host = request.headers.host ?? '';
    if (url.pathname.startsWith(`${LEAFLET_PATH}/`)) {
      const name = url.pathname.slice(LEAFLET_PATH.length + 1);
      // Two file names are served from disk. Any other name under the library path drops through
      // to the page lookup and ends as a stray request.
      if (name === 'leaflet.js' || name === 'leaflet.css') {
        response.writeHead(200, {
          'Content-Type': name.endsWith('.js') ? 'text/javascript' : 'text/css',
          'Access-Control-Allow-Origin': '*',
        });
        response.end(readFileSync(path.join(LEAFLET_DIST, name)));
        return;
      }
    }
    if (url.pathname.startsWith('/light_all/')) {
      // The host is kept with its port, as in `a.localhost:5000`; the test of the subdomains takes
      // the part before the first dot.
      tileRequests.push({ host, path: url.pathname });
      response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      response.end(TILE);
      return;
    }
    const page = pages.get(url.pathname);
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(page);
      return;
    }
    strayRequests.push(`${host}${url.pathname}`);
    // A stray script gets a working answer that marks the window, with CORS open. If the page's
    // policy let it through, it would load and leave `foreignRan` behind instead of failing for
    // some other reason.
    if (url.pathname.endsWith('.js')) {
      response.writeHead(200, {
        'Content-Type': 'text/javascript',
        'Access-Control-Allow-Origin': '*',
      });
      response.end('window.foreignRan = true;');
      return;
    }
    response.writeHead(404);
    response.end();
  });
  // Port 0 lets the system choose a free one, so workers running side by side do not collide. The
  // real number is readable once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    libraryOrigin: `http://127.0.0.1:${port}`,
    tileOrigin: `http://{s}.localhost:${port}`,
    tileRequests,
    strayRequests,
    pages,
    // `close` calls back when the open connections have ended, which is why the browser is shut
    // before the server in `afterAll`.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Set in `beforeAll`, so these may be read inside tests and hooks but not while the file itself is
 * being evaluated.
 */
let server: MapServer;
let harness: HarnessServer;
let browser: Browser;
/** The map page as the app builds it, for this server's origins. */
let standard: string;

test.beforeAll(async () => {
  server = await startServer();
  harness = await startHarnessServer();
  // Used in two ways: served at `/map.html` for the tests of the page by itself, and handed over
  // as HTML text to the web view of the harness.
  standard = buildMapPage({
    libraryOrigin: server.libraryOrigin,
    tileOrigin: server.tileOrigin,
  });
  server.pages.set('/map.html', standard);
  // The same page with a digest that is well formed, 64 bytes as SHA-512 has, but does not fit the
  // library file. The browser therefore has to compare it and refuse the script.
  server.pages.set(
    '/wrong-js.html',
    buildMapPage({
      libraryOrigin: server.libraryOrigin,
      tileOrigin: server.tileOrigin,
      jsIntegrity: 'sha512-' + Buffer.alloc(64, 7).toString('base64'),
    }),
  );
  // The `args` key below replaces the one that comes with the spread, so the shared arguments are
  // listed again before the extra one is added.
  const options = chromiumLaunchOptions();
  browser = await chromium.launch({
    ...options,
    // Tile subdomains of localhost go to the local server.
    args: [...options.args, `--host-resolver-rules=MAP *.localhost 127.0.0.1`],
  });
});

test.afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed half way and left some of the three unset;
  // without them the clean-up would throw and hide the first failure.
  await browser?.close();
  await server?.close();
  await harness?.close();
});

/**
 * What a test gets from `open`. The two lists keep filling while the page lives, so they are
 * checked at the end of a test; the test closes the context itself.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  dialogs: string[];
  errors: string[];
}

/** Opens a map page with a recording bridge (unless `bridge` is false). */
async function open(
  pathname: string,
  { scale = 1, bridge = true }: { scale?: number; bridge?: boolean } = {},
): Promise<Opened> {
  // A worker runs one test at a time: the tiles asked for from here on are this test's.
  server.tileRequests.length = 0;
  // A new context per test keeps pages apart. The 400 × 300 view is relied on elsewhere: the click
  // at (200, 150) is its middle, and the checks of markers and tiles use the same bounds.
  const context = await browser.newContext({
    deviceScaleFactor: scale,
    viewport: { width: 400, height: 300 },
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  // Once a listener is set, Playwright no longer dismisses dialogs by itself. Without the
  // `dismiss` an alert would hold up the page and the test would hang rather than report the
  // message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  server.strayRequests.length = 0;
  // Registered before `goto`, so it runs ahead of the page's own scripts and also notes refusals
  // made while the page loads.
  await page.addInitScript(recordViolations);
  if (bridge) {
    // The bridge has to exist before the page's scripts run, or the "load" message would be lost.
    // It just collects the texts, in order, for `posted`.
    await page.addInitScript(() => {
      const posted: string[] = [];
      (window as unknown as { posted: string[] }).posted = posted;
      (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
        postMessage: (text: string) => posted.push(text),
      };
    });
  }
  await page.goto(`http://localhost:${server.port}${pathname}`);
  return { context, page, dialogs, errors };
}

/** Notes every load or script the page's policy refused, in `window.violations`. */
function recordViolations() {
  // This body is sent to the browser as text and runs there, so it may use page globals but
  // nothing from this module. It runs afresh in each document, frames included, so the map's frame
  // has a list of its own.
  const violations: string[] = [];
  (window as unknown as { violations: string[] }).violations = violations;
  document.addEventListener('securitypolicyviolation', (event) =>
    violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

/**
 * Reads the list of the one document it is given; refusals inside a child frame are in that
 * frame's list.
 */
const violations = (frame: Page | Frame) =>
  frame.evaluate(() => (window as unknown as { violations: string[] }).violations.slice());

/**
 * Needs the recording bridge: in a page opened with `bridge: false` there is no list, and the call
 * would throw.
 */
const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { posted: string[] }).posted.slice());

/** Delivers a text to the page as the web view does: on the window, or on the document. */
async function send(page: Page, data: string, target: 'window' | 'document' = 'window') {
  // `dispatchEvent` runs the listeners before it returns, so a handler on the target has had the
  // text when `send` resolves. What the handler puts off, such as an animation, may still be to
  // come, hence the polls in the callers.
  await page.evaluate(
    ([text, on]) => {
      const event = new MessageEvent('message', { data: text });
      if (on === 'document') document.dispatchEvent(event);
      else window.dispatchEvent(event);
    },
    [data, target] as const,
  );
}

const vesselText = (value: MapVessel) => JSON.stringify({ key: 'vessel', value });

/**
 * The middle location lies on the equator: latitude 0 is a valid position, and a check by
 * truthiness would lose it. The test expects a dot for each of the three locations. Status 1 gives
 * a green glyph, and rotation 45 a turn of 135.
 */
const FIRST: MapVessel = {
  imo: '9000001',
  status: 1,
  rotation: 45,
  lat: 36.1,
  lon: -5.4,
  locations: [
    { lat: 35.9, lon: -4.9 },
    { lat: 0, lon: -4.2 },
    { lat: 36.0, lon: -3.5 },
  ],
  trackings: [
    { lat: 36.1, lon: -5.4 },
    { lat: 36.0, lon: -4.5 },
    { lat: 35.8, lon: -3.0 },
  ],
};

/**
 * Differs from FIRST in what the tests can tell apart: red instead of green, one dot instead of
 * three, and a position far enough off that the view must move to fit it.
 */
const SECOND: MapVessel = {
  imo: '9000002',
  status: 2,
  rotation: 300,
  lat: 51.9,
  lon: 4.1,
  locations: [{ lat: 52.0, lon: 3.5 }],
  trackings: [
    { lat: 51.9, lon: 4.1 },
    { lat: 51.5, lon: 2.8 },
  ],
};

/** The drawing once the marker at `index` has stayed in its place for a quarter of a second. */
async function stillDrawing(page: Page, index: number) {
  let last = '';
  await expect
    .poll(
      async () => {
        const marker = (await drawing(page)).markers[index];
        const place = `${Math.round(marker.x)} ${Math.round(marker.y)}`;
        const still = place === last;
        last = place;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return drawing(page);
}

/** What the page has drawn: the vector paths and the marker images. */
async function drawing(page: Page | Frame) {
  // The track and the dots are all vector paths in one pane; a path with fill "none" counts as a
  // line, any other as a dot. Results come in document order, so the marker of a later drawing
  // follows the earlier one.
  return page.evaluate(() => {
    const paths = Array.from(document.querySelectorAll('.leaflet-overlay-pane path'));
    const markers = Array.from(
      document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'),
    );
    return {
      lines: paths
        .filter((p) => p.getAttribute('fill') === 'none')
        .map((p) => ({ stroke: p.getAttribute('stroke'), width: p.getAttribute('stroke-width') })),
      dots: paths
        .filter((p) => p.getAttribute('fill') !== 'none')
        .map((p) => ({
          stroke: p.getAttribute('stroke'),
          fill: p.getAttribute('fill'),
          fillOpacity: p.getAttribute('fill-opacity'),
        })),
      markers: markers.map((m) => {
        // The middle of the glyph in pixels of the document's own view. In a frame that is the
        // frame's view, not the outer page's.
        const rect = m.getBoundingClientRect();
        return {
          src: m.src,
          width: m.width,
          height: m.height,
          x: rect.x + rect.width / 2,
          y: rect.y + rect.height / 2,
        };
      }),
    };
  });
}

/**
 * Turns the marker's data address back into SVG text, so tests can look for single attributes. An
 * address of another kind fails here, at the prefix, rather than as a confusing mismatch later.
 */
function decodeIcon(src: string): string {
  const prefix = 'data:image/svg+xml;base64,';
  expect(src.startsWith(prefix)).toBe(true);
  return Buffer.from(src.slice(prefix.length), 'base64').toString('utf8');
}

/**
 * Depends on the recording bridge; the tests that run without it, or without the library, wait in
 * other ways.
 */
const waitForLoad = (page: Page) => expect.poll(() => posted(page)).toContain('load');

test('posts "load" once with the initial view, the tiles at zoom 3 and the attribution prefix', async () => {
  const { context, page, errors } = await open('/map.html');
  await waitForLoad(page);
  await expect
    .poll(() => server.tileRequests.filter((t) => t.path.startsWith('/light_all/3/')).length)
    .toBeGreaterThan(0);
  // Lets the page settle before the exact comparison, so that a second "load" would have had time
  // to show up.
  await page.waitForLoadState('networkidle');
  expect(await posted(page)).toEqual(['load']);
  await expect(page.locator('.leaflet-control-attribution')).toHaveText('ZarazuVavirud');
  await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
  // The library's script and style sheet passed their integrity checks.
  expect(
    await page.evaluate(() => typeof (window as unknown as { L?: { version: string } }).L?.version),
  ).toBe('string');
  expect(
    await page.evaluate(() => (window as unknown as { L: { version: string } }).L.version),
  ).toBe('1.6.0');
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('.leaflet-container')!).overflow,
    ),
  ).toBe('hidden');
  // The tiles come from the four subdomains, plain resolution on a density-1 display.
  const hosts = new Set(server.tileRequests.map((t) => t.host.split('.')[0]));
  // Checks that the hosts seen are among the four, not that all four were used: a small view may
  // need few tiles.
  for (const host of hosts) expect(['a', 'b', 'c', 'd']).toContain(host);
  expect(server.tileRequests.every((t) => !t.path.includes('@2x'))).toBe(true);
  expect(server.tileRequests.every((t) => /^\/light_all\/\d+\/\d+\/\d+\.png$/.test(t.path))).toBe(
    true,
  );
  await page.locator('#map').click({ position: { x: 200, y: 150 } });
  await expect.poll(() => posted(page)).toEqual(['load', 'click']);
  expect(errors).toEqual([]);
  await context.close();
});

test('asks for "@2x" tiles on a high-density display', async () => {
  const { context, page } = await open('/map.html', { scale: 2 });
  await waitForLoad(page);
  await expect.poll(() => server.tileRequests.length).toBeGreaterThan(0);
  expect(server.tileRequests.every((t) => /^\/light_all\/3\/\d+\/\d+@2x\.png$/.test(t.path))).toBe(
    true,
  );
  await context.close();
});

test('draws the vessel: grey track, blue report dots and the turned, coloured glyph', async () => {
  const { context, page, dialogs, errors } = await open('/map.html');
  await waitForLoad(page);
  await send(page, vesselText(FIRST));
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(1);
  const drawn = await drawing(page);
  // Three tracking points make one line, not one path per leg.
  expect(drawn.lines).toEqual([{ stroke: 'grey', width: '2' }]);
  expect(drawn.dots).toEqual(
    FIRST.locations.map(() => ({ stroke: 'blue', fill: 'blue', fillOpacity: '1' })),
  );
  const [marker] = drawn.markers;
  expect([marker.width, marker.height]).toEqual([24, 24]);
  const svg = decodeIcon(marker.src);
  expect(svg).toContain('fill="green"');
  // The glyph's turn is the rotation plus 90, about the point (25, 25): 45 + 90 = 135.
  expect(svg).toContain('rotate(135 25 25)');
  expect(svg).toContain('stroke="#333"');
  expect(svg).toContain('fill-opacity="0.7"');
  // Fitted: the marker is inside the map's view.
  expect(marker.x).toBeGreaterThan(0);
  expect(marker.x).toBeLessThan(400);
  expect(marker.y).toBeGreaterThan(0);
  expect(marker.y).toBeLessThan(300);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  // Library, style sheet, tiles, glyphs and the page's own script and style: all allowed.
  expect(await violations(page)).toEqual([]);
  expect(server.strayRequests).toEqual([]);
  await context.close();
});

test('status picks the fill: none (black) for 0, red for 2; rotation 0 turns the bow north', async () => {
  const { context, page } = await open('/map.html');
  await waitForLoad(page);
  // This vessel goes to the document and the next one to the window, so the test covers both
  // places where a message can arrive.
  await send(
    page,
    vesselText({ imo: '1', status: 0, rotation: 0, lat: 0, lon: 0, locations: [] }),
    'document',
  );
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(1);
  let svg = decodeIcon((await drawing(page)).markers[0].src);
  // `fill-opacity="` does not contain `fill="`, so this looks for the colour alone. Without that
  // attribute SVG paints black.
  expect(svg).not.toContain('fill="');
  expect(svg).toContain('rotate(90 25 25)');
  // Without a track there is no line.
  expect((await drawing(page)).lines).toEqual([]);
  // 511 - 90 = 421 is sent, and the glyph must show 421 + 90 = 511: the sum is not brought back
  // below 360.
  await send(
    page,
    vesselText({ imo: '1', status: 2, rotation: 511 - 90, lat: 1, lon: 1, locations: [] }),
  );
  // Two markers, because a new vessel is added to the drawing and the first one stays; the new one
  // is at index 1.
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(2);
  svg = decodeIcon((await drawing(page)).markers[1].src);
  expect(svg).toContain('fill="red"');
  expect(svg).toContain('rotate(511 25 25)');
  await context.close();
});

test('a second vessel draws over the first and "reset" fits the second drawing again', async () => {
  const { context, page } = await open('/map.html');
  await waitForLoad(page);
  await send(page, vesselText(FIRST));
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(1);
  await send(page, vesselText(SECOND));
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(2);
  // The fit ends with a zoom animation, longer on a loaded machine.
  const drawn = await stillDrawing(page, 1);
  expect(drawn.lines).toHaveLength(2);
  expect(drawn.dots).toHaveLength(FIRST.locations.length + SECOND.locations.length);
  const fitted = drawn.markers[1];
  expect(decodeIcon(fitted.src)).toContain('fill="red"');

  // Move the map away by dragging, then ask for the fit again.
  const mouse = page.mouse;
  await mouse.move(200, 150);
  await mouse.down();
  await mouse.move(20, 40, { steps: 10 });
  await mouse.up();
  await expect
    .poll(async () => Math.abs((await drawing(page)).markers[1].x - fitted.x))
    .toBeGreaterThan(50);
  // The map glides on after the drag, from the next frame: a fit asked for before that glide
  // began would be carried away by it.
  await stillDrawing(page, 1);
  await send(page, JSON.stringify({ key: 'reset' }));
  await expect
    .poll(async () => {
      const again = (await drawing(page)).markers[1];
      return Math.round(Math.abs(again.x - fitted.x) + Math.abs(again.y - fitted.y));
    })
    .toBeLessThan(2);
  await context.close();
});

test('ignores texts that are not JSON and messages without a known key; "reset" before a drawing does nothing', async () => {
  const { context, page, dialogs, errors } = await open('/map.html');
  await waitForLoad(page);
  await send(page, 'not json {');
  await send(page, JSON.stringify({ key: 'other', value: FIRST }));
  await send(page, JSON.stringify({ value: FIRST }));
  // `null` and `42` parse as JSON but are no objects; reading a key of `null` without a check
  // would raise an error, which the `errors` list would show.
  await send(page, 'null');
  await send(page, '42');
  await send(page, JSON.stringify({ key: 'reset' }));
  await send(page, JSON.stringify({ key: 'reset' }), 'document');
  // That nothing happens cannot be polled for: the check would pass at once. A short fixed wait
  // gives a wrong reaction time to appear.
  await page.waitForTimeout(200);
  const drawn = await drawing(page);
  expect(drawn.markers).toEqual([]);
  expect(drawn.lines).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  expect(await posted(page)).toEqual(['load']);
  await context.close();
});

/** Sends a text and waits until the page's own handler has had it. */
async function sendAndWait(page: Page, data: string) {
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve) => {
        // Registered after the page's handler, so that one has run when this one does.
        window.addEventListener('message', function seen(event) {
          // Other messages may pass through the window; the listener stays until its own text
          // comes and then removes itself, so repeated calls leave none behind.
          if (event.data !== text) return;
          window.removeEventListener('message', seen);
          resolve();
        });
        window.dispatchEvent(new MessageEvent('message', { data: text }));
      }),
    data,
  );
}

/** Loaded tiles that lie at least partly inside the 400 × 300 view. */
const tilesInView = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('img.leaflet-tile-loaded')).filter((tile) => {
        // The bounds repeat the view size set in `open` and must change with it. A tile that
        // merely touches an edge does not count.
        const r = tile.getBoundingClientRect();
        return r.right > 0 && r.bottom > 0 && r.left < 400 && r.top < 300;
      }).length,
  );

/**
 * Each case has a title, the raw value and the counts to be drawn. The value is `unknown` because
 * it breaks `MapVessel` on purpose. Bad points are dropped one by one: with latitudes 1e308 and 95
 * put before the three good locations, three dots remain. Numeric text is not converted, so a
 * latitude of '36.1' costs the marker.
 */
const BAD_VESSELS: [string, unknown, { lines: number; dots: number; markers: number }][] = [
  [
    'a marker position given as a word and as null',
    { ...FIRST, lat: 'north', lon: null },
    { lines: 1, dots: 3, markers: 0 },
  ],
  [
    'coordinates given as numeric text',
    {
      ...FIRST,
      lat: '36.1',
      locations: [{ lat: '35.9', lon: -4.9 }, ...FIRST.locations],
      trackings: [{ lat: 36.1, lon: '-5.4' }, ...FIRST.trackings!],
    },
    { lines: 1, dots: 3, markers: 0 },
  ],
  [
    'points far beyond the globe',
    {
      ...FIRST,
      locations: [{ lat: 1e308, lon: 3 }, { lat: 95, lon: 3 }, ...FIRST.locations],
      trackings: [...FIRST.trackings!, { lat: 36, lon: 1e308 }, { lat: 36, lon: -181 }],
    },
    { lines: 1, dots: 3, markers: 1 },
  ],
  ['a marker at 1e308', { ...FIRST, lat: 1e308, lon: 1e308 }, { lines: 1, dots: 3, markers: 0 }],
  [
    'points that are no objects, and lists that are none',
    { ...FIRST, locations: [null, 7, 'x', [1, 2]], trackings: { lat: 1, lon: 2 } },
    { lines: 0, dots: 0, markers: 1 },
  ],
  [
    'nothing drawable at all',
    { imo: '1', status: 1, rotation: 'x', lat: NaN, lon: '', locations: [{}], trackings: [] },
    { lines: 0, dots: 0, markers: 0 },
  ],
];

// One test per case, so a failure names its case. The title must differ from case to case, since
// Playwright refuses two tests of the same name.
for (const [what, value, counts] of BAD_VESSELS) {
  test(`skips what is no position, with no dialog and tiles in view: ${what}`, async () => {
    const { context, page, dialogs, errors } = await open('/map.html');
    await waitForLoad(page);
    // JSON has no NaN, so `lat: NaN` reaches the page as null. The counts are read straight after
    // the wait and not polled, because an expected 0 would also be met before the page had handled
    // the text.
    await sendAndWait(page, JSON.stringify({ key: 'vessel', value }));
    const drawn = await drawing(page);
    expect({
      lines: drawn.lines.length,
      dots: drawn.dots.length,
      markers: drawn.markers.length,
    }).toEqual(counts);
    // A case without a marker skips this loop; where there is one, the fit must have brought it
    // into the view despite the bad points beside it.
    for (const marker of drawn.markers) {
      expect(marker.x).toBeGreaterThan(0);
      expect(marker.x).toBeLessThan(400);
      expect(marker.y).toBeGreaterThan(0);
      expect(marker.y).toBeLessThan(300);
    }
    // A view set from a bad coordinate would leave the map blank, so a loaded tile in sight shows
    // that the map still stands somewhere real.
    await expect.poll(() => tilesInView(page)).toBeGreaterThan(0);
    // "reset" after such a drawing fits again without a failure.
    await sendAndWait(page, JSON.stringify({ key: 'reset' }));
    await expect.poll(() => tilesInView(page)).toBeGreaterThan(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('its policy blocks scripts, images and connections from anywhere else', async () => {
  const { context, page } = await open('/map.html');
  await waitForLoad(page);
  const pageOrigin = `http://localhost:${server.port}`;
  const attempts = await page.evaluate(
    async ({ library, own }) => {
      const addScript = (setUp: (script: HTMLScriptElement) => void) =>
        new Promise<string>((resolve) => {
          // The handlers are set before the script is inserted, so neither outcome can be missed.
          // The first `resolve` counts: an inline script reports "inserted", which says nothing
          // about whether it ran.
          const script = document.createElement('script');
          setUp(script);
          script.onload = () => resolve('loaded');
          script.onerror = () => resolve('blocked');
          document.head.appendChild(script);
          // An inline script runs, or not, as it is inserted.
          if (!script.src) resolve('inserted');
        });
      // A missing image ends in `onerror` as well, so "blocked" alone does not prove a refusal
      // here; the empty stray list and the noted `img-src` violation do.
      const addImage = (src: string) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('blocked');
          image.src = src;
        });
      // The attempts run one after another in the order written, so `ran`, read last, covers all
      // the scripts. The fetch would report "loaded" even for a 404, since it rejects on failure
      // to load and not on a status.
      return {
        ownOrigin: await addScript((s) => (s.src = `${own}/foreign.js`)),
        libraryOriginElsewhere: await addScript((s) => (s.src = `${library}/foreign.js`)),
        dataAddress: await addScript((s) => (s.src = 'data:text/javascript,window.foreignRan=1')),
        inline: await addScript((s) => (s.text = 'window.foreignRan = true;')),
        image: await addImage(`${own}/pixel.png`),
        connection: await fetch(`${own}/data.json`).then(
          () => 'loaded',
          () => 'blocked',
        ),
        ran: (window as unknown as { foreignRan?: unknown }).foreignRan ?? 'no',
      };
    },
    { library: server.libraryOrigin, own: pageOrigin },
  );
  expect(attempts).toEqual({
    ownOrigin: 'blocked',
    libraryOriginElsewhere: 'blocked',
    dataAddress: 'blocked',
    inline: 'inserted',
    image: 'blocked',
    connection: 'blocked',
    ran: 'no',
  });
  // None of them got as far as the server.
  expect(server.strayRequests).toEqual([]);
  // Confirms that the policy itself did the blocking, once for each kind of load tried.
  const refused = await violations(page);
  for (const directive of ['script-src-elem', 'img-src', 'connect-src']) {
    expect(refused.some((line) => line.startsWith(directive))).toBe(true);
  }
  await context.close();
});

test('without a bridge the page posts nothing and raises no error', async () => {
  const { context, page, errors } = await open('/map.html', { bridge: false });
  // With no bridge there is no "load" to wait for; the attribution text shows that the map is set
  // up.
  await expect(page.locator('.leaflet-control-attribution')).toHaveText('ZarazuVavirud');
  await page.locator('#map').click({ position: { x: 100, y: 100 } });
  await send(page, vesselText(FIRST));
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a wrong integrity digest blocks the library: nothing is drawn, and the page says it has no library', async () => {
  const { context, page, errors } = await open('/wrong-js.html');
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.reload();
  await page.waitForLoadState('networkidle');
  await page.locator('#map').click({ position: { x: 100, y: 100 } });
  await send(page, vesselText(FIRST));
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => typeof (window as unknown as { L?: unknown }).L)).toBe(
    'undefined',
  );
  // Neither the tap nor the vessel reached a map: the only word is the one the screen shows a
  // line for in place of the map.
  expect(await posted(page)).toEqual(['nolibrary']);
  expect(consoleErrors.join('\n')).toMatch(/integrity/i);
  expect(errors).toEqual([]);
  await context.close();
});

test.describe('in the frame of the browser web view', () => {
  /** A vessel only some other window would send: far from FIRST, in red. */
  const FAKE: MapVessel = {
    imo: '6666666',
    status: 2,
    rotation: 0,
    lat: -33.9,
    lon: 151.2,
    locations: [],
    trackings: [{ lat: -33.9, lon: 151.2 }],
  };

  // Both set-ups give the same handle, so one test body serves for them.
  interface InApp {
    context: BrowserContext;
    /** The harness page that stands in for the app, with the map page in its web view. */
    app: Frame;
    /**
     * The web view's document, where the drawing and the refusals are read.
     */
    map: Frame;
    dialogs: string[];
    errors: string[];
    /** Posts a text into the map's frame from the other site's window. */
    postFromOtherSite(text: string): Promise<void>;
  }

  // A function and not a constant, because the harness starts in `beforeAll`, after this block has
  // been evaluated.
  const appUrl = () => `${harness.origin}/`;

  /** Another site's page that framed the app, or opened it in a window of its own. */
  async function openApp(how: 'framed' | 'opened'): Promise<InApp> {
    const context = await browser.newContext({ viewport: { width: 700, height: 560 } });
    const dialogs: string[] = [];
    const errors: string[] = [];
    // Set on the context before any page exists, so the dialogs and errors of a window opened
    // later are caught as well as those of the first page.
    context.on('page', (page) => {
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      page.on('pageerror', (error) => errors.push(error.message));
    });
    await context.addInitScript(recordViolations);
    const other = await context.newPage();
    // The page whose frames hold the app: the other site's own page when it frames the app, the
    // new window when it opens it.
    let appPage = other;
    if (how === 'framed') {
      await other.goto(`${harness.otherOrigin}/page/framer`);
    } else {
      await other.goto(`${harness.otherOrigin}/page/b`);
      // The wait for the new page starts together with the call that opens it; started afterwards,
      // it could miss the event. The window handle is kept on the other site's page for posting
      // later.
      [appPage] = await Promise.all([
        context.waitForEvent('page'),
        other.evaluate((url) => {
          (window as unknown as { opened: Window | null }).opened = window.open(url, 'app');
        }, appUrl()),
      ]);
    }
    let app: Frame | undefined;
    await expect
      .poll(() => (app = appPage.frames().find((frame) => frame.url() === appUrl())))
      .toBeTruthy();
    // The frame can have its address before its scripts have run, so the harness object is waited
    // for separately.
    await app!.waitForFunction(() => typeof window.harness === 'object');
    await app!.evaluate(
      (html) => window.harness.mount({ source: { html }, originWhitelist: ['*'] }),
      standard,
    );
    await expect
      .poll(() =>
        app!.evaluate(() =>
          window.harness.events.some((e) => e.kind === 'message' && e.data === 'load'),
        ),
      )
      .toBe(true);
    // Taken after "load" has come through, when the web view's frame is sure to exist and to hold
    // the map page.
    const map = app!.childFrames()[0];
    // What reaches the map's window, noted after the map's own handler has had it.
    await map.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      window.addEventListener('message', (event) => seen.push(String(event.data)));
    });
    const postFromOtherSite = (text: string) =>
      other.evaluate(
        ([data, framed]) => {
          const appWindow = framed
            ? (document.getElementById('app') as HTMLIFrameElement).contentWindow!
            : (window as unknown as { opened: Window }).opened;
          // The browser lets another origin reach a window's frames by index and post to them.
          // With '*' the message is delivered whatever the frame's origin, so it is up to the page
          // to ignore it.
          appWindow.frames[0].postMessage(data, '*');
        },
        [text, how === 'framed'] as const,
      );
    return { context, app: app!, map, dialogs, errors, postFromOtherSite };
  }

  const seen = (map: Frame) =>
    map.evaluate(() => (window as unknown as { seen: string[] }).seen.slice());

  for (const how of ['framed', 'opened'] as const) {
    test(`draws what the app sends and ignores what the site that ${how} the app posts`, async () => {
      const { context, app, map, dialogs, errors, postFromOtherSite } = await openApp(how);
      const fake = vesselText(FAKE);
      await postFromOtherSite(fake);
      // Waiting until the text has been seen proves that it arrived and that the map's handler had
      // its turn; an empty drawing before that would mean nothing.
      await expect.poll(() => seen(map)).toEqual([fake]);
      expect((await drawing(map)).markers).toEqual([]);

      await app.evaluate((text) => window.harness.post(text), vesselText(FIRST));
      await expect.poll(async () => (await drawing(map)).markers.length).toBe(1);
      const drawn = await drawing(map);
      // Green is FIRST with status 1; the FAKE vessel would be red.
      expect(decodeIcon(drawn.markers[0].src)).toContain('fill="green"');
      expect(drawn.lines).toHaveLength(1);

      // Not later either, nor a "reset" of the app's drawing.
      await postFromOtherSite(fake);
      await postFromOtherSite(JSON.stringify({ key: 'reset' }));
      // Four texts by now: the fake one, the app's vessel, the fake one again and the reset.
      await expect.poll(async () => (await seen(map)).length).toBe(4);
      expect((await drawing(map)).markers).toHaveLength(1);
      // The page and the web view's bridge ran under the page's policy without a refusal.
      expect(await violations(map)).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
