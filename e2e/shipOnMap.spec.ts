// The ship is always on its map: every vessel of the demo fleet opened from the fleet list, on a
// phone-sized window and beside the list on a desktop-sized one, shows its ship's glyph whole
// inside the track map where the ship is, once drawn and again after the map's reset (maximised,
// dragged away, restored). A voyage too long for the map at its lowest zoom centres the map on
// the ship. With the track request failing, the ship still stands at its own position, not at
// 0° N 0° E.
import type { Frame, Page } from '@playwright/test';

import { buildMapPage, type MapVessel } from '../screens/mapPage';
import { type Devserver, expect, test } from './fixtures';
import { dismissDialog, expectNotBusy, fleetAtService, signInToFleet } from './faults/matrix';
import {
  degreesApart,
  mapAtRest,
  mapFrame,
  mapReady,
  type Place,
  type Placement,
  revealRow,
  shipPlacement,
} from './helpers/vesselMap';

type Json = Record<string, unknown>;

interface Case {
  imo: string;
  name: string;
  /** Where the ship is: its transponder, else its track's end, else its last report; or none. */
  place: Place | null;
}

const onGlobe = (lat: unknown, lon: unknown): lat is number =>
  typeof lat === 'number' && typeof lon === 'number' && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** Where the service says the ship is, given its report and (when it loaded) its track. */
function placeOf(vessel: Json, track: Json[]): Place | null {
  const report = vessel.msg27 as Json | null | undefined;
  if (report && onGlobe(report.latitude, report.longitude)) {
    return { lat: report.latitude, lon: report.longitude as number };
  }
  const fixes = track.filter(
    (p) => onGlobe(p.Latitude, p.Longitude) && p.Latitude !== 0 && p.Longitude !== 0,
  );
  const fix = fixes[fixes.length - 1];
  if (fix) return { lat: fix.Latitude as number, lon: fix.Longitude as number };
  const history = Array.isArray(vessel.locationHistory) ? (vessel.locationHistory as Json[]) : [];
  const reports = history.filter((p) => onGlobe(p.latitude, p.longitude));
  const last = reports[reports.length - 1];
  return last ? { lat: last.latitude as number, lon: last.longitude as number } : null;
}

/**
 * The vessels of the demo fleet that open a detail screen (those with a report, that is with an
 * operational mode), in the order of the fleet list (marked first, then by name), with tracks.
 */
async function fleet(devserver: Devserver): Promise<{ vessels: Json[]; tracks: Json[][] }> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await fleetAtService(devserver)).vessels.filter(
    (vessel) => typeof vessel.operational_mode === 'string' && vessel.operational_mode !== '',
  );
  vessels.sort(
    (a, b) =>
      Number(b.marked === true) - Number(a.marked === true) ||
      String(a.vessel_name).localeCompare(String(b.vessel_name)),
  );
  const tracks: Json[][] = [];
  for (const vessel of vessels) {
    const body = (await devserver.api('GET', `/vessels?IMO=${String(vessel.vessel_imo)}`, token))
      .body;
    tracks.push(Array.isArray(body) ? (body as Json[]) : []);
  }
  return { vessels, tracks };
}

const describePlacement = (what: string, placement: Placement) =>
  `${what}: ship ${JSON.stringify(placement.ship)} in map ${JSON.stringify(placement.map)}` +
  ` at ${JSON.stringify(placement.at)}`;

/** What is wrong with the ship on the map, or nothing. */
function problem(c: Case, placement: Placement, when: string): string | null {
  if (!c.place) {
    return placement.ship
      ? describePlacement(`${when}, a ship with no known position`, placement)
      : null;
  }
  if (!placement.ship) return `${when}: no ship on the map`;
  if (!placement.inside) return describePlacement(`${when}, outside the map`, placement);
  if (!placement.at || degreesApart(placement.at, c.place) > 1) {
    return describePlacement(`${when}, not at ${JSON.stringify(c.place)}`, placement);
  }
  return null;
}

/** Maximises the map, drags it by its width so the ship goes off it, and restores it by a tab. */
async function resetAfterDrag(page: Page): Promise<Placement> {
  const frame = await mapFrame(page);
  const webView = page.getByTestId('vessel-map');
  const normal = (await webView.boundingBox())!;
  await frame.locator('#map').click({ position: { x: 30, y: 30 } });
  await expect
    .poll(async () => (await webView.boundingBox())!.height)
    .toBeGreaterThan(normal.height + 100);
  await mapAtRest(frame);
  const big = (await webView.boundingBox())!;
  const y = big.y + big.height / 2;
  await page.mouse.move(big.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(big.x + big.width - 2, y, { steps: 12 });
  await page.mouse.up();
  await mapAtRest(frame);
  // Noted once the page's own handler has had it.
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    window.addEventListener('message', (event) => seen.push(String(event.data)));
  });
  await page.getByRole('tab', { name: 'Performance' }).click();
  await expect.poll(async () => (await webView.boundingBox())!.height).toBe(normal.height);
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toContain(JSON.stringify({ key: 'reset' }));
  await mapAtRest(frame);
  return shipPlacement(frame);
}

/** From this window width on, a row press shows the vessel beside the list. */
const WIDE_MIN_WIDTH = 1024;

/**
 * Opens the vessel from the fleet list, checks its ship (and after a reset), and goes back; on a
 * wide window the vessel is shown beside the list, and there is no way back to take.
 */
async function checkVessel(page: Page, c: Case, count: number, reset: boolean): Promise<string[]> {
  const found: string[] = [];
  const wide = (page.viewportSize()?.width ?? 0) >= WIDE_MIN_WIDTH;
  await revealRow(page, c.imo);
  const row = page.getByTestId(`vessel-${c.imo}`);
  await row.click();
  if (wide) await expect(row).toHaveAttribute('aria-current', 'true');
  await expectNotBusy(page);
  const frame = await mapFrame(page);
  await mapReady(frame);
  if (c.place) await expect(frame.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await mapAtRest(frame);
  const first = problem(c, await shipPlacement(frame), 'first drawn');
  if (first) found.push(first);
  if (reset && c.place) {
    const again = problem(c, await resetAfterDrag(page), 'after reset');
    if (again) found.push(again);
  }
  if (!wide) await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible();
  return found.map((text) => `${c.name} (${c.imo}) ${text}`);
}

const SIZES = [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a desktop window', width: 1280, height: 800 },
];
/** The fleet in this many parts, one test each, so that they run side by side. */
const SLICES = 3;

for (const size of SIZES) {
  test.describe(`on ${size.name}, ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (let slice = 0; slice < SLICES; slice++) {
      test(`every ship is on its map, first drawn and after a reset: part ${slice + 1} of ${SLICES}`, async ({
        page,
        devserver,
      }) => {
        test.setTimeout(300_000);
        const { vessels, tracks } = await fleet(devserver);
        const per = Math.ceil(vessels.length / SLICES);
        const cases: Case[] = vessels.map((vessel, i) => ({
          imo: String(vessel.vessel_imo),
          name: String(vessel.vessel_name),
          place: placeOf(vessel, tracks[i]),
        }));
        const mine = cases.slice(slice * per, (slice + 1) * per);
        const count = await signInToFleet(page, devserver);
        const problems: string[] = [];
        let resets = 0;
        for (const [i, c] of mine.entries()) {
          // A reset for every other ship: each takes a maximise, a drag and a restore.
          const reset = i % 2 === 0;
          if (reset && c.place) resets++;
          problems.push(...(await checkVessel(page, c, count, reset)));
        }
        console.log(
          `${size.width}×${size.height} part ${slice + 1}: ${mine.length} vessels ` +
            `(${mine.filter((c) => c.place).length} with a position, ${resets} reset), ` +
            `${new Set(problems.map((p) => p.split(' (')[0])).size} with the ship wrong\n` +
            problems.join('\n'),
        );
        expect(mine.length).toBeGreaterThan(0);
        expect(problems).toEqual([]);
      });
    }
  });
}

test.describe('with the track request failing', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const kinds: [string, (vessel: Json) => boolean][] = [
    [
      'a ship with a transponder position',
      (vessel) => {
        const report = vessel.msg27 as Json | null | undefined;
        return !!report && onGlobe(report.latitude, report.longitude);
      },
    ],
    [
      'a ship without one, at its last report position',
      (vessel) =>
        !vessel.msg27 &&
        Array.isArray(vessel.locationHistory) &&
        (vessel.locationHistory as Json[]).some((p) => onGlobe(p.latitude, p.longitude)),
    ],
  ];

  for (const [what, fits] of kinds) {
    test(`${what} stands there on the map, not at 0° N 0° E`, async ({ page, devserver }) => {
      const { vessels } = await fleetAtService(devserver);
      const vessel = vessels.find((v) => v.operational_mode !== '' && fits(v));
      expect(vessel, `a vessel of the demo fleet: ${what}`).toBeDefined();
      const c: Case = {
        imo: String(vessel!.vessel_imo),
        name: String(vessel!.vessel_name),
        place: placeOf(vessel!, []),
      };
      expect(degreesApart(c.place!, { lat: 0, lon: 0 })).toBeGreaterThan(5);
      const count = await signInToFleet(page, devserver);
      // The track is asked for at the fleet's path, with the IMO number as its query.
      await devserver.fault({
        method: 'GET',
        path: '/mobile/v1.6/vessels',
        status: 500,
        count: 'always',
      });
      await revealRow(page, c.imo);
      await page.getByTestId(`vessel-${c.imo}`).click();
      await dismissDialog(page, 'Request failed with status code 500');
      const frame = await mapFrame(page);
      await mapReady(frame);
      await expect(frame.locator('img.leaflet-marker-icon')).toHaveCount(1);
      await expect(frame.locator('.leaflet-overlay-pane path[stroke="grey"]')).toHaveCount(0);
      await mapAtRest(frame);
      const placement = await shipPlacement(frame);
      expect(problem(c, placement, 'first drawn')).toBeNull();
      expect(problem(c, await resetAfterDrag(page), 'after reset')).toBeNull();
      expect(await devserver.count('track')).toBeGreaterThanOrEqual(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible();
    });
  }
});

test.describe('the map page by itself, as large as the map on a phone', () => {
  test.use({ viewport: { width: 390, height: 263 } });

  /** From Rotterdam through Suez to the ship off Singapore: too long for the map at zoom 3. */
  const LONG: MapVessel = {
    imo: '9000001',
    status: 1,
    rotation: 90,
    lat: 1.26,
    lon: 103.84,
    locations: [],
    trackings: [
      { lat: 1.26, lon: 103.84 },
      { lat: 6, lon: 80 },
      { lat: 12.5, lon: 45 },
      { lat: 30, lon: 32.5 },
      { lat: 36, lon: -5.6 },
      { lat: 51.9, lon: 4 },
    ],
  };
  /** Across the Channel: fits. */
  const SHORT: MapVessel = {
    imo: '9000002',
    status: 2,
    rotation: 45,
    lat: 51.9,
    lon: 4.1,
    locations: [{ lat: 50.9, lon: -1.4 }],
    trackings: [
      { lat: 51.9, lon: 4.1 },
      { lat: 51.1, lon: 1.6 },
      { lat: 50.9, lon: -1.4 },
    ],
  };
  /** Eastwards across the date line in the North Pacific: 20° of longitude, not 340. */
  const DATE_LINE: MapVessel = {
    imo: '9000003',
    status: 0,
    rotation: 270,
    lat: 40,
    lon: -160,
    locations: [{ lat: 35.2, lon: 179.6 }],
    trackings: [
      { lat: 40, lon: -160 },
      { lat: 38, lon: -170 },
      { lat: 36, lon: -178 },
      { lat: 35, lon: 179.5 },
    ],
  };

  async function openMapPage(page: Page, devserver: Devserver): Promise<Frame> {
    const html = buildMapPage({
      libraryOrigin: devserver.origin,
      tileOrigin: devserver.origin.replace('://', '://{s}.'),
    });
    const address = devserver.url('/ship-map.html');
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.goto(address);
    await mapReady(page.mainFrame());
    return page.mainFrame();
  }

  /** Hands the page a message as the web view does. */
  const send = (page: Page, message: object) =>
    page.evaluate(
      (data) => window.dispatchEvent(new MessageEvent('message', { data })),
      JSON.stringify(message),
    );

  /** The map's zoom: that of the tile level on top. */
  const zoom = (frame: Frame) =>
    frame.evaluate(() => {
      const levels = Array.from(document.querySelectorAll<HTMLElement>('.leaflet-tile-container'));
      levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
      const tile = levels[0]?.querySelector<HTMLImageElement>('img.leaflet-tile');
      return tile ? Number(/\/(\d+)\/\d+\/\d+\.png/.exec(tile.src)?.[1]) : NaN;
    });

  /** The track's line on the screen. */
  const line = (frame: Frame) =>
    frame.locator('.leaflet-overlay-pane path[stroke="grey"]').boundingBox();

  async function drawn(page: Page, frame: Frame, vessel: MapVessel): Promise<Placement> {
    await send(page, { key: 'vessel', value: vessel });
    await expect(frame.locator('img.leaflet-marker-icon')).toHaveCount(1);
    await mapAtRest(frame);
    return shipPlacement(frame);
  }

  const middle = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });

  test('a voyage too long for the map: the ship in the middle at zoom 3, again after a reset', async ({
    page,
    devserver,
  }) => {
    const frame = await openMapPage(page, devserver);
    const placement = await drawn(page, frame, LONG);
    expect(
      problem(
        { imo: LONG.imo, name: 'long', place: { lat: 1.26, lon: 103.84 } },
        placement,
        'drawn',
      ),
    ).toBeNull();
    expect(await zoom(frame)).toBe(3);
    const centre = middle(placement.map);
    const ship = middle(placement.ship!);
    expect(Math.abs(ship.x - centre.x)).toBeLessThan(1.5);
    expect(Math.abs(ship.y - centre.y)).toBeLessThan(1.5);

    await page.mouse.move(20, 130);
    await page.mouse.down();
    await page.mouse.move(380, 20, { steps: 10 });
    await page.mouse.up();
    await mapAtRest(frame);
    expect((await shipPlacement(frame)).inside).toBe(false);
    await send(page, { key: 'reset' });
    await expect
      .poll(async () => {
        const again = middle((await shipPlacement(frame)).ship!);
        return Math.round(Math.abs(again.x - ship.x) + Math.abs(again.y - ship.y));
      })
      .toBeLessThan(2);
  });

  for (const [what, vessel] of [
    ['a short voyage', SHORT],
    ['a voyage across the date line', DATE_LINE],
  ] as const) {
    test(`${what} fits: ship and line inside the map, closer than zoom 3`, async ({
      page,
      devserver,
    }) => {
      const frame = await openMapPage(page, devserver);
      const placement = await drawn(page, frame, vessel);
      expect(
        problem(
          { imo: vessel.imo, name: what, place: { lat: vessel.lat!, lon: vessel.lon! } },
          placement,
          'drawn',
        ),
      ).toBeNull();
      expect(await zoom(frame)).toBeGreaterThan(3);
      const track = (await line(frame))!;
      expect(track.x).toBeGreaterThanOrEqual(0);
      expect(track.y).toBeGreaterThanOrEqual(0);
      expect(track.x + track.width).toBeLessThanOrEqual(390);
      expect(track.y + track.height).toBeLessThanOrEqual(263);
    });
  }
});
