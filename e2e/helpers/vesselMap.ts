// The track map of the vessel detail screen as a user sees it: where the ship's glyph is on the
// screen, whether it lies inside the map, and where on the globe it stands, read off the tile
// under it. Also the way to a vessel's row in the fleet list, which draws only the rows near the
// part in view.
import { type Frame, type Page, expect } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Place {
  lat: number;
  lon: number;
}

export interface Placement {
  /** The web view that shows the map (or the map of a page by itself), in page pixels. */
  map: Box;
  /** The ship's glyph, in page pixels; none when the map draws no ship. */
  ship: Box | null;
  /** The whole glyph lies inside the map. */
  inside: boolean;
  /** Where the middle of the glyph stands on the globe, from the tile under it. */
  at: Place | null;
}

const SHIP = 'img.leaflet-marker-icon';

/** Brings the vessel's row of the fleet list into being, scrolling the list down and up for it. */
export async function revealRow(page: Page, imo: string): Promise<void> {
  const row = page.getByTestId(`vessel-${imo}`);
  const list = page.getByTestId('vessel-list');
  for (const direction of [1, -1, 1]) {
    for (let step = 0; step < 40; step++) {
      if ((await row.count()) > 0) {
        // A row drawn in a batch below the screen can leave again as the list settles its
        // window: on the screen, the list keeps it.
        const shown = await row.scrollIntoViewIfNeeded({ timeout: 2_000 }).then(
          () => true,
          () => false,
        );
        if (shown && (await row.count()) > 0) return;
      }
      const moved = await list.evaluate((element, down) => {
        const before = element.scrollTop;
        element.scrollBy(0, down * element.clientHeight * 0.8);
        return element.scrollTop !== before;
      }, direction);
      if (!moved) break;
      // The list adds the rows for the new part in a batch after the scroll.
      await expect
        .poll(() => row.count(), { timeout: 1_000 })
        .toBeGreaterThan(0)
        .catch(() => {});
    }
  }
  await expect(row, `the row of vessel ${imo} in the fleet list`).toHaveCount(1);
}

/** The frame of the map page: the document of the web view in the detail screen's map area. */
export async function mapFrame(page: Page): Promise<Frame> {
  const webView = page.getByTestId('vessel-map').locator('iframe');
  await expect(webView, 'the web view of the track map').toHaveCount(1, { timeout: 30_000 });
  const frame = await (await webView.elementHandle())!.contentFrame();
  expect(frame, 'the document of the track map').not.toBeNull();
  await expect(frame!.locator('#map')).toHaveCount(1);
  return frame!;
}

/** The map's library is in and its first view is set: the attribution corner shows. */
export async function mapReady(frame: Frame): Promise<void> {
  await expect(frame.locator('.leaflet-control-attribution')).toHaveText('ZarazuVavirud', {
    timeout: 30_000,
  });
}

/**
 * Waits until the map has come to rest: no zoom animation under way and the glyph (or, without
 * one, the map's pane) at the same place on two reads in a row.
 */
export async function mapAtRest(frame: Frame): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await frame.evaluate((selector) => {
          if (document.querySelector('.leaflet-zoom-anim')) return 'moving';
          const target =
            document.querySelector(selector) ?? document.querySelector('.leaflet-map-pane');
          const box = target?.getBoundingClientRect();
          return box ? `${Math.round(box.x)},${Math.round(box.y)}` : 'none';
        }, SHIP);
        const still = now !== 'moving' && now === last;
        last = now;
        return still;
      },
      { message: 'the map to come to rest', intervals: [150], timeout: 15_000 },
    )
    .toBe(true);
}

/** Where the ship is on the screen and on the globe, with the map at rest. */
export async function shipPlacement(frame: Frame): Promise<Placement> {
  // In the app the map is the web view's whole document; a page of its own is its own map.
  const element = frame.parentFrame() ? await frame.frameElement() : await frame.$('#map');
  const map = (await element!.boundingBox())!;
  const ships = frame.locator(SHIP);
  const count = await ships.count();
  if (count === 0) return { map, ship: null, inside: false, at: null };
  expect(count, 'one ship on the map').toBe(1);
  const ship = (await ships.boundingBox())!;
  const inside =
    ship.x >= map.x &&
    ship.y >= map.y &&
    ship.x + ship.width <= map.x + map.width &&
    ship.y + ship.height <= map.y + map.height;
  const at = await frame.evaluate((selector) => {
    const glyph = document.querySelector(selector)!.getBoundingClientRect();
    const x = glyph.x + glyph.width / 2;
    const y = glyph.y + glyph.height / 2;
    // The closest tile under the glyph's middle tells its place: zoom, column and row from its
    // address, the fraction across from its box.
    let best: { z: number; column: number; row: number } | null = null;
    for (const tile of Array.from(
      document.querySelectorAll<HTMLImageElement>('img.leaflet-tile'),
    )) {
      const found = /\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png/.exec(tile.src);
      const box = tile.getBoundingClientRect();
      if (!found || x < box.left || x >= box.right || y < box.top || y >= box.bottom) continue;
      const z = Number(found[1]);
      if (best && best.z >= z) continue;
      best = {
        z,
        column: Number(found[2]) + (x - box.left) / box.width,
        row: Number(found[3]) + (y - box.top) / box.height,
      };
    }
    if (!best) return null;
    const tiles = 2 ** best.z;
    const lon = (best.column / tiles) * 360 - 180;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * best.row) / tiles))) * 180) / Math.PI;
    return { lat, lon };
  }, SHIP);
  return { map, ship, inside, at };
}

/** The distance in degrees between two places, the longitudes compared the short way round. */
export function degreesApart(a: Place, b: Place): number {
  const lon = Math.abs(((((a.lon - b.lon) % 360) + 540) % 360) - 180);
  return Math.max(Math.abs(a.lat - b.lat), lon);
}
