// The track map page on its own in Chromium: the real Leaflet 1.6.0 from node_modules, served
// cross-origin with CORS by a small local server, tiles answered by the same server on the
// {s}.localhost subdomains, and a stand-in for the web view's message bridge.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test,
} from '@playwright/test';

import { buildMapPage, LEAFLET_PATH, type MapVessel } from '../screens/mapPage';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const LEAFLET_DIST = path.resolve(__dirname, '..', 'node_modules', 'leaflet', 'dist');
// A 1 × 1 grey tile is enough: the page only needs an image per request.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4e/cuAAUyApjDDfqPAAAAAElFTkSuQmCC',
  'base64',
);

interface MapServer {
  port: number;
  /** The library origin: another origin than the page's, so the integrity check needs CORS. */
  libraryOrigin: string;
  tileOrigin: string;
  tileRequests: { host: string; path: string }[];
  pages: Map<string, string>;
  close(): Promise<void>;
}

async function startServer(): Promise<MapServer> {
  const tileRequests: { host: string; path: string }[] = [];
  const pages = new Map<string, string>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const host = request.headers.host ?? '';
    if (url.pathname.startsWith(`${LEAFLET_PATH}/`)) {
      const name = url.pathname.slice(LEAFLET_PATH.length + 1);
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
    response.writeHead(404);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    libraryOrigin: `http://127.0.0.1:${port}`,
    tileOrigin: `http://{s}.localhost:${port}`,
    tileRequests,
    pages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let server: MapServer;
let browser: Browser;

test.beforeAll(async () => {
  server = await startServer();
  const standard = buildMapPage({
    libraryOrigin: server.libraryOrigin,
    tileOrigin: server.tileOrigin,
  });
  server.pages.set('/map.html', standard);
  server.pages.set(
    '/wrong-js.html',
    buildMapPage({
      libraryOrigin: server.libraryOrigin,
      tileOrigin: server.tileOrigin,
      jsIntegrity: 'sha512-' + Buffer.alloc(64, 7).toString('base64'),
    }),
  );
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Tile subdomains of localhost go to the local server.
      `--host-resolver-rules=MAP *.localhost 127.0.0.1`,
    ],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
});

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
  const context = await browser.newContext({
    deviceScaleFactor: scale,
    viewport: { width: 400, height: 300 },
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (bridge) {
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

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { posted: string[] }).posted.slice());

/** Delivers a text to the page as the web view does: on the window, or on the document. */
async function send(page: Page, data: string, target: 'window' | 'document' = 'window') {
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

/** What the page has drawn: the vector paths and the marker images. */
async function drawing(page: Page) {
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

function decodeIcon(src: string): string {
  const prefix = 'data:image/svg+xml;base64,';
  expect(src.startsWith(prefix)).toBe(true);
  return Buffer.from(src.slice(prefix.length), 'base64').toString('utf8');
}

const waitForLoad = (page: Page) => expect.poll(() => posted(page)).toContain('load');

test('posts "load" once with the initial view, the tiles at zoom 3 and the attribution prefix', async () => {
  const { context, page, errors } = await open('/map.html');
  await waitForLoad(page);
  await expect
    .poll(() => server.tileRequests.filter((t) => t.path.startsWith('/light_all/3/')).length)
    .toBeGreaterThan(0);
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
  expect(drawn.lines).toEqual([{ stroke: 'grey', width: '2' }]);
  expect(drawn.dots).toEqual(
    FIRST.locations.map(() => ({ stroke: 'blue', fill: 'blue', fillOpacity: '1' })),
  );
  const [marker] = drawn.markers;
  expect([marker.width, marker.height]).toEqual([24, 24]);
  const svg = decodeIcon(marker.src);
  expect(svg).toContain('fill="green"');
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
  await context.close();
});

test('status picks the fill: none (black) for 0, red for 2; rotation 0 turns the bow north', async () => {
  const { context, page } = await open('/map.html');
  await waitForLoad(page);
  await send(
    page,
    vesselText({ imo: '1', status: 0, rotation: 0, lat: 0, lon: 0, locations: [] }),
    'document',
  );
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(1);
  let svg = decodeIcon((await drawing(page)).markers[0].src);
  expect(svg).not.toContain('fill="');
  expect(svg).toContain('rotate(90 25 25)');
  // Without a track there is no line.
  expect((await drawing(page)).lines).toEqual([]);
  await send(
    page,
    vesselText({ imo: '1', status: 2, rotation: 511 - 90, lat: 1, lon: 1, locations: [] }),
  );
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
  await page.waitForTimeout(600); // let the fit's zoom animation end
  const drawn = await drawing(page);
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
  await send(page, 'null');
  await send(page, '42');
  await send(page, JSON.stringify({ key: 'reset' }));
  await send(page, JSON.stringify({ key: 'reset' }), 'document');
  await page.waitForTimeout(200);
  const drawn = await drawing(page);
  expect(drawn.markers).toEqual([]);
  expect(drawn.lines).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  expect(await posted(page)).toEqual(['load']);
  await context.close();
});

test('shows a drawing failure in an alert dialog', async () => {
  const { context, page, dialogs } = await open('/map.html');
  await waitForLoad(page);
  await send(page, JSON.stringify({ key: 'vessel', value: { ...FIRST, lat: 'north', lon: null } }));
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toMatch(/Invalid LatLng/);
  await context.close();
});

test('without a bridge the page posts nothing and raises no error', async () => {
  const { context, page, errors } = await open('/map.html', { bridge: false });
  await expect(page.locator('.leaflet-control-attribution')).toHaveText('ZarazuVavirud');
  await page.locator('#map').click({ position: { x: 100, y: 100 } });
  await send(page, vesselText(FIRST));
  await expect.poll(async () => (await drawing(page)).markers.length).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a wrong integrity digest blocks the library: nothing is drawn or posted', async () => {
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
  expect(await posted(page)).toEqual([]);
  expect(consoleErrors.join('\n')).toMatch(/integrity/i);
  expect(errors).toEqual([]);
  await context.close();
});
