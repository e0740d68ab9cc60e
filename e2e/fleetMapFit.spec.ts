// The fleet map shows the fleet: at a phone's, a laptop's and a desk's window its first view holds
// every vessel that has a position, each single vessel and cluster wholly inside the map; each
// cluster wears the colour of its worst vessel, and the clusters and single vessels together
// hold the fleet's statuses; "Zoom in", "Zoom out" and "Fit fleet" are buttons a keyboard
// reaches, with its focus seen; a vessel's card goes once its ship has left the view, or has gone
// back into its cluster. Screenshots of each first view go to E2E_SHOTS_DIR when it is set.
import path from 'node:path';

import type { Frame, Page } from '@playwright/test';

import { statusColors } from '../components/theme';
import { expect, test } from './fixtures';
import { hasPlace, openFleetMap, shownCount } from './helpers/fleetMap';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

const VESSELS = 'img.leaflet-marker-icon[alt^="Vessel "]';
const CLUSTERS = '.marker-cluster';

/** A theme colour as the browser computes it ("rgb(r, g, b)"). */
function rgb(hex: string): string {
  const digits = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, '$&$&').slice(1) : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The status a vessel counts as in a cluster: 2 off target, 1 on target, else 0 (not judged). */
const statusOf = (status: unknown) => (status === 1 || status === 2 ? status : 0);

interface SentMarker {
  imo: string;
  status: number | null;
}

/**
 * Keeps, in every frame, the last fleet the app sent (the bridge puts the app's texts on the
 * frame's window too): the statuses the app gave its vessels, which the service does not send.
 */
async function keepSentFleet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener('message', (event) => {
      try {
        const message = JSON.parse(String(event.data));
        if (message && message.key === 'fleet') {
          (window as unknown as { sentFleet: unknown }).sentFleet = message.value.markers;
        }
      } catch {
        // Not the app's text.
      }
    });
  });
}

const sentFleet = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { sentFleet: SentMarker[] }).sentFleet);

interface Drawn {
  kind: 'vessel' | 'cluster';
  /** The vessel's alt, or the cluster's accessible name. */
  name: string;
  count: number;
  inside: boolean;
  className: string;
  /** The cluster's inner colour. */
  color: string;
}

/** Every single vessel and cluster the page has drawn, and whether it is wholly in the frame. */
async function drawn(frame: Frame): Promise<Drawn[]> {
  return frame.evaluate(
    ({ vessels, clusters }) => {
      const map = document.getElementById('map')!.getBoundingClientRect();
      const read = (element: Element, kind: 'vessel' | 'cluster') => {
        const box = element.getBoundingClientRect();
        const inner = element.querySelector('div');
        return {
          kind,
          name:
            kind === 'vessel'
              ? (element.getAttribute('alt') ?? '')
              : (element.getAttribute('aria-label') ?? ''),
          count: kind === 'vessel' ? 1 : Number(element.querySelector('span')?.textContent),
          inside:
            box.left >= map.left &&
            box.top >= map.top &&
            box.right <= map.right &&
            box.bottom <= map.bottom,
          className: element.className,
          color: inner ? getComputedStyle(inner).backgroundColor : '',
        };
      };
      return [
        ...Array.from(document.querySelectorAll(vessels)).map((e) => read(e, 'vessel')),
        ...Array.from(document.querySelectorAll(clusters)).map((e) => read(e, 'cluster')),
      ];
    },
    { vessels: VESSELS, clusters: CLUSTERS },
  );
}

/** No zoom or cluster animation running: the page at rest. */
async function atRest(frame: Frame): Promise<void> {
  await expect
    .poll(() => frame.locator('.leaflet-zoom-anim, .leaflet-cluster-anim').count(), {
      timeout: 10_000,
    })
    .toBe(0);
}

/** The map's zoom, from the tile level the library draws on top. */
function mapZoom(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    let top: { z: number; zoom: number } | null = null;
    document.querySelectorAll<HTMLElement>('.leaflet-tile-container').forEach((level) => {
      const tile = level.querySelector('img.leaflet-tile');
      const found = tile && /light_all\/(\d+)\//.exec(tile.getAttribute('src') ?? '');
      const z = Number(level.style.zIndex);
      if (found && (!top || z > top.z)) top = { z, zoom: Number(found[1]) };
    });
    return top ? (top as { zoom: number }).zoom : -1;
  });
}

/** Waits until the whole fleet stands inside the map, and gives what is drawn. */
async function wholeFleetInside(frame: Frame, placed: number): Promise<Drawn[]> {
  await expect.poll(() => shownCount(frame), { timeout: 30_000 }).toBe(placed);
  await atRest(frame);
  const shown = await drawn(frame);
  const outside = shown.filter((item) => !item.inside).map((item) => item.name);
  expect(outside, 'drawn but not wholly inside the map').toEqual([]);
  return shown;
}

async function shoot(page: Page, size: { width: number; height: number; name?: string }) {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) {
    const name = `fleetmap${size.name ? `-${size.name}` : ''}-${size.width}x${size.height}.png`;
    await page.screenshot({ path: path.join(folder, name) });
  }
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the first view holds the whole fleet, each cluster in its worst vessel’s colour', async ({
      page,
      devserver,
    }) => {
      await keepSentFleet(page);
      const { vessels, frame } = await openFleetMap(page, devserver);
      const placed = vessels.filter(hasPlace);
      expect(placed.length).toBeGreaterThan(0);
      const shown = await wholeFleetInside(frame, placed.length);
      await shoot(page, size);

      const sent = await sentFleet(frame);
      expect(sent).toHaveLength(placed.length);
      const byAlt = new Map(sent.map((marker) => [`Vessel ${marker.imo}`, marker.status]));
      // Each cluster: its colour is the worst of the statuses it names, and the counts it names
      // add up to its number; with the single vessels they are the statuses the app sent.
      const tally = [0, 0, 0];
      for (const item of shown) {
        if (item.kind === 'vessel') {
          tally[statusOf(byAlt.get(item.name))]++;
          continue;
        }
        const count = (words: string) =>
          Number(new RegExp(`(\\d+) ${words}`).exec(item.name)?.[1] ?? 0);
        const counts = [count('not judged'), count('on target'), count('off target')];
        expect(item.name).toMatch(new RegExp(`^${item.count} vessels: `));
        expect(counts[0] + counts[1] + counts[2]).toBe(item.count);
        const worst = counts[2] > 0 ? 2 : counts[0] > 0 ? 0 : 1;
        expect(item.className, item.name).toContain(`fleet-cluster-${worst}`);
        expect(item.color, item.name).toBe(rgb(statusColors[worst]));
        counts.forEach((n, status) => (tally[status] += n));
      }
      const fleet = [0, 0, 0];
      for (const marker of sent) fleet[statusOf(marker.status)]++;
      // A fleet of one status would not show the colours apart.
      expect(fleet.filter((n) => n > 0).length).toBeGreaterThan(1);
      expect(tally).toEqual(fleet);
    });
  });
}

test('a window made smaller or larger fits the fleet again', async ({ page, devserver }) => {
  await page.setViewportSize(SIZES[1]);
  const { vessels, frame } = await openFleetMap(page, devserver);
  const placed = vessels.filter(hasPlace).length;
  await wholeFleetInside(frame, placed);
  for (const size of [SIZES[0], SIZES[2]]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => (await drawn(frame)).every((item) => item.inside), { timeout: 10_000 })
      .toBe(true);
    await wholeFleetInside(frame, placed);
  }
});

test.describe('a fleet about the date line', () => {
  // Every vessel moved to within 30° of longitude about the date line, half of them beyond it.
  const moved = (index: number, lon: unknown) => {
    if (typeof lon !== 'number') return lon;
    const east = 165 + ((index * 7) % 30);
    return east > 180 ? east - 360 : east;
  };
  const lowered = (lat: unknown) => (typeof lat === 'number' ? lat / 3 : lat);

  for (const size of [SIZES[0], SIZES[1]]) {
    test(`stands in one piece at ${size.width} × ${size.height}, closer than the whole world`, async ({
      page,
      devserver,
    }) => {
      await page.setViewportSize(size);
      await page.route('**/mobile/v1.6/vessels', async (route) => {
        const response = await route.fetch();
        const vessels = (await response.json()) as Record<string, unknown>[];
        const json = vessels.map((vessel, index) => {
          const report = vessel.msg27 as Record<string, unknown> | null | undefined;
          const history = Array.isArray(vessel.locationHistory)
            ? (vessel.locationHistory as Record<string, unknown>[])
            : vessel.locationHistory;
          return {
            ...vessel,
            msg27:
              report && typeof report === 'object'
                ? {
                    ...report,
                    latitude: lowered(report.latitude),
                    longitude: moved(index, report.longitude),
                  }
                : report,
            locationHistory: Array.isArray(history)
              ? history.map((point) => ({
                  ...point,
                  latitude: lowered(point.latitude),
                  longitude: moved(index, point.longitude),
                }))
              : history,
          };
        });
        await route.fulfill({ response, json });
      });
      const { vessels, frame } = await openFleetMap(page, devserver);
      await wholeFleetInside(frame, vessels.filter(hasPlace).length);
      await shoot(page, { width: size.width, height: size.height, name: 'dateline' });
      // Cut at the date line the fleet would span the world: zoom 0 on a phone, 2 at the desk.
      expect(await mapZoom(frame)).toBeGreaterThanOrEqual(3);
    });
  }
});

test.describe('the map controls', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('"Zoom in", "Zoom out" and "Fit fleet" are reached and pressed by the keyboard, with their focus seen', async ({
    page,
    devserver,
  }) => {
    const { vessels, frame } = await openFleetMap(page, devserver);
    const placed = vessels.filter(hasPlace).length;
    await wholeFleetInside(frame, placed);
    const fitted = await mapZoom(frame);
    expect(fitted).toBeGreaterThanOrEqual(0);

    // From the header's Back, the keyboard goes into the map and to its buttons before any vessel.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    const focused = () =>
      frame.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const style = element ? getComputedStyle(element) : null;
        return {
          name: element?.getAttribute('aria-label') ?? '',
          tag: element?.tagName ?? '',
          outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
        };
      });
    const tabTo = async (name: string) => {
      for (let step = 0; step < 4 && (await focused()).name !== name; step++) {
        await page.keyboard.press('Tab');
      }
      const now = await focused();
      expect(now.name).toBe(name);
      expect(now.tag).toBe('BUTTON');
      expect(now.outline).toMatch(/^solid [2-9]/);
    };

    for (const name of ['Zoom in', 'Zoom out', 'Fit fleet']) {
      await expect(frame.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await tabTo('Zoom in');
    await page.keyboard.press('Enter');
    await expect.poll(() => mapZoom(frame)).toBe(fitted + 1);
    // The library takes no zoom while one is under way.
    await atRest(frame);
    await tabTo('Zoom out');
    await page.keyboard.press('Space');
    await expect.poll(() => mapZoom(frame)).toBe(fitted);
    await atRest(frame);
    await tabTo('Fit fleet');
    await page.keyboard.press('Enter');
    await atRest(frame);
    // Dragged away and fitted again: the whole fleet is back.
    const box = (await page.getByTestId('fleet-map').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 10, box.y + box.height - 10, { steps: 8 });
    await page.mouse.up();
    await frame.getByRole('button', { name: 'Fit fleet' }).click();
    await wholeFleetInside(frame, placed);
    expect(await mapZoom(frame)).toBe(fitted);
  });
});

test.describe("a vessel's card", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Clicks the vessel with this alt and waits for its card. */
  async function choose(page: Page, frame: Frame, alt: string) {
    await frame.locator(`img.leaflet-marker-icon[alt="${alt}"]`).click();
    await expect(page.getByTestId('fleet-card')).toBeVisible();
  }

  const insideNames = async (frame: Frame, kind: Drawn['kind']) =>
    (await drawn(frame))
      .filter((item) => item.kind === kind && item.inside)
      .map((item) => item.name);

  test('goes when its ship leaves the view', async ({ page, devserver }) => {
    const { vessels, frame } = await openFleetMap(page, devserver);
    await wholeFleetInside(frame, vessels.filter(hasPlace).length);
    const [alt] = await insideNames(frame, 'vessel');
    expect(alt, 'a single vessel at the first view').toBeDefined();
    await choose(page, frame, alt);

    // A drag that keeps the ship in view keeps the card.
    const box = (await page.getByTestId('fleet-map').boundingBox())!;
    // From `x` across the map (its middle by default), at mid-height.
    const drag = async (dx: number, dy: number, x = box.width / 2) => {
      const from = { x: box.x + x, y: box.y + box.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 10 });
      await page.mouse.up();
      await atRest(frame);
    };
    // Where the ship stands once the map has come to rest (a drag glides on a little).
    const ship = async () => {
      const read = () =>
        frame.locator(`img.leaflet-marker-icon[alt="${alt}"]`).evaluate((element) => {
          const at = element.getBoundingClientRect();
          return { x: at.left + at.width / 2, y: at.top + at.height / 2 };
        });
      let last = await read();
      await expect
        .poll(async () => {
          const now = await read();
          const still = now.x === last.x && now.y === last.y;
          last = now;
          return still;
        })
        .toBe(true);
      return last;
    };
    const before = await ship();
    // A few pixels towards the middle of the map.
    await drag(Math.sign(box.width / 2 - before.x) * 20, Math.sign(box.height / 2 - before.y) * 20);
    await expect(page.getByTestId('fleet-card')).toBeVisible();
    // Then away past the edge nearest to the ship.
    const at = await ship();
    const toLeft = at.x < box.width / 2;
    await drag(toLeft ? -(at.x + 80) : box.width - at.x + 80, 0, toLeft ? box.width - 40 : 40);
    await expect(page.getByTestId('fleet-card')).toHaveCount(0);
  });

  test('goes when its ship goes back into its cluster', async ({ page, devserver }) => {
    const { vessels, frame } = await openFleetMap(page, devserver);
    await wholeFleetInside(frame, vessels.filter(hasPlace).length);
    const alone = new Set(await drawn(frame).then((all) => all.map((item) => item.name)));
    // A cluster's vessels shown apart: one of them, not alone at the first view, is chosen.
    let alt: string | undefined;
    for (let round = 0; round < 6 && alt === undefined; round++) {
      const [cluster] = await insideNames(frame, 'cluster');
      expect(cluster, 'a cluster in view').toBeDefined();
      await frame.locator(`${CLUSTERS}[aria-label="${cluster}"]`).first().click();
      await atRest(frame);
      alt = (await insideNames(frame, 'vessel')).find((name) => !alone.has(name));
    }
    expect(alt, 'a vessel of a cluster, shown apart').toBeDefined();
    await choose(page, frame, alt!);
    // Back at the whole fleet the ship is in its cluster again: the card goes.
    await frame.getByRole('button', { name: 'Fit fleet' }).click();
    await atRest(frame);
    await expect(frame.locator(`img.leaflet-marker-icon[alt="${alt}"]`)).toHaveCount(0);
    await expect(page.getByTestId('fleet-card')).toHaveCount(0);
  });
});
