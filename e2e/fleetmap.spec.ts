// The fleet map in the browser build against the devserver: the header's map button opens it, the
// whole fleet stands on it (single vessels and clusters together count every vessel that has a
// position; the others are counted under the map), a tap on a vessel shows its card and a tap on
// the card opens the vessel's detail screen; back leads the same way home. The page is the
// published fleetmap.html in its sandboxed frame, with Leaflet and the cluster plugin from the
// devserver, and it draws only what the app sends.
import type { Frame, Page } from '@playwright/test';

import { type Devserver, expect, test } from './fixtures';
import { hasPlace, type Json, openFleetMap as openMap, shownCount } from './helpers/fleetMap';

const refusals: string[] = [];
test.beforeEach(() => {
  refusals.length = 0;
});

function openFleetMap(page: Page, devserver: Devserver) {
  return openMap(page, devserver, (text) => {
    if (/Content Security Policy/i.test(text)) refusals.push(text);
  });
}

// The cluster layer draws only what is in view: a window where the whole world fits at the
// lowest zoom shows every vessel.
const WORLD_IN_VIEW = { viewport: { width: 2200, height: 1500 } };

// The cluster layer keeps what lies just beyond the map's edge as well: only what is inside the
// frame can be tapped.
async function inView(frame: Frame, selector: string): Promise<string[]> {
  return frame.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return (
          box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight
        );
      })
      .map((element) => element.getAttribute('alt') ?? ''),
  );
}

/** The indexes of the clusters inside the frame. */
async function inClusters(frame: Frame): Promise<number[]> {
  return frame.locator('.marker-cluster').evaluateAll((elements) =>
    elements.flatMap((element, index) => {
      const box = element.getBoundingClientRect();
      const inside =
        box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
      return inside ? [index] : [];
    }),
  );
}

function withoutPositionLine(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 vessel without a position' : `${count} vessels without a position`;
}

test.describe('the whole fleet', () => {
  test.use(WORLD_IN_VIEW);

  test('every vessel with a position stands on the map, the others are counted under it', async ({
    page,
    devserver,
  }) => {
    const { vessels, frame } = await openFleetMap(page, devserver);
    const placed = vessels.filter(hasPlace).length;
    expect(placed).toBeGreaterThan(0);
    await expect.poll(() => shownCount(frame), { timeout: 30_000 }).toBe(placed);
    const line = withoutPositionLine(vessels.length - placed);
    if (line) await expect(page.getByText(line, { exact: true })).toBeVisible();
    else await expect(page.getByTestId('fleet-map-missing')).toHaveCount(0);
    // The published page, under its own policy and sandbox, loaded and drew without a refusal.
    expect(new URL(frame.url()).pathname).toBe('/fleetmap.html');
    const headers = (await page.request.get(devserver.url('/fleetmap.html'))).headers();
    expect(headers['content-security-policy']).toContain('sandbox allow-scripts');
    expect(headers['content-security-policy']).toContain('/leaflet.markercluster@1.5.3/dist/');
    expect(refusals).toEqual([]);
  });
});

/** Opens the fleet map and the card of a single vessel in view that has details. */
async function openCard(page: Page, devserver: Devserver) {
  const { vessels, frame } = await openFleetMap(page, devserver);
  const byImo = new Map(vessels.map((vessel) => [String(vessel.vessel_imo), vessel]));
  const opens = (vessel: Json | undefined) =>
    typeof vessel?.operational_mode === 'string' && vessel.operational_mode !== '';
  // A single vessel that opens a detail screen; clusters are opened until one is in view.
  let imo: string | null = null;
  for (let round = 0; round < 8 && imo === null; round++) {
    await expect
      .poll(() => frame.locator('.leaflet-zoom-anim').count(), { timeout: 10_000 })
      .toBe(0);
    const alts = await inView(frame, 'img.leaflet-marker-icon[alt^="Vessel "]');
    imo = alts.map((alt) => alt.slice('Vessel '.length)).find((id) => opens(byImo.get(id))) ?? null;
    if (imo === null)
      await frame
        .locator('.marker-cluster')
        .nth((await inClusters(frame))[0])
        .click();
  }
  expect(imo, 'a single vessel that opens').not.toBeNull();
  const vessel = byImo.get(imo!)!;
  await frame.locator(`img.leaflet-marker-icon[alt="Vessel ${imo}"]`).click();
  const card = page.getByTestId('fleet-card');
  await expect(card).toBeVisible();
  await expect(card.getByText(String(vessel.vessel_name), { exact: true })).toBeVisible();
  // A tap on the map's ground puts the card away; the vessel brings it back.
  await frame.locator('#map').click({ position: { x: 5, y: 5 } });
  await expect(card).toHaveCount(0);
  await frame.locator(`img.leaflet-marker-icon[alt="Vessel ${imo}"]`).click();
  await expect(card).toBeVisible();
  return { vessels, vessel, card };
}

test('a tapped vessel shows its card, and the card opens the vessel', async ({
  page,
  devserver,
}) => {
  const { vessels, vessel, card } = await openCard(page, devserver);
  await card.click();
  await expect(page.getByTestId('vessel-map')).toBeVisible({ timeout: 30_000 });
  // The detail screen's header names the vessel (the screens beneath keep their texts, hidden).
  await expect(
    page.getByText(String(vessel.vessel_name), { exact: true }).filter({ visible: true }),
  ).not.toHaveCount(0);
  // Back from the vessel comes to the map, and back again to Fleet Status.
  await page.goBack();
  await expect(page.getByTestId('vessel-map')).toHaveCount(0);
  await expect(page.getByTestId('fleet-map')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('fleet-map')).toHaveCount(0);
  await expect(page.getByText(`${vessels.length} Vessels`, { exact: true })).toBeVisible();
});

test.describe('on a wide window', () => {
  test.use(WORLD_IN_VIEW);

  test('the card comes back to the list with the vessel chosen beside it', async ({
    page,
    devserver,
  }) => {
    const { vessel, card } = await openCard(page, devserver);
    const imo = String(vessel.vessel_imo);
    await card.click();
    await expect(page.getByTestId('fleet-map')).toHaveCount(0);
    const panel = page.getByTestId('vessel-details-panel');
    await expect(panel.getByText(String(vessel.vessel_name), { exact: true }).first()).toBeVisible({
      timeout: 30_000,
    });
    await expect(page).toHaveURL(devserver.url(`/vessels/${imo}`));
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });
});

test.describe('a fleet of 2,000', () => {
  test.use({ ...WORLD_IN_VIEW, devserverOptions: { vessels: 2000 } });

  test('is drawn in clusters that together hold every vessel with a position', async ({
    page,
    devserver,
  }) => {
    test.setTimeout(180_000);
    const { vessels, frame } = await openFleetMap(page, devserver);
    const placed = vessels.filter(hasPlace).length;
    await expect.poll(() => shownCount(frame), { timeout: 60_000 }).toBe(placed);
    // Far fewer drawn markers than vessels: the page stays light.
    const drawn = await frame.locator('.leaflet-marker-icon').count();
    expect(drawn).toBeLessThan(placed / 4);
  });
});

test("the browser's back button and the header's Back both lead back to Fleet Status", async ({
  page,
  devserver,
}) => {
  const { vessels } = await openFleetMap(page, devserver);
  const list = page.getByText(`${vessels.length} Vessels`, { exact: true });
  await page.goBack();
  await expect(page.getByTestId('fleet-map')).toHaveCount(0);
  await expect(list).toBeVisible();
  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('fleet-map')).toHaveCount(0);
  await expect(list).toBeVisible();
});

test.describe('a message from another window than the app', () => {
  test.use(WORLD_IN_VIEW);

  test('is not drawn: the map keeps the fleet the app sent', async ({ page, devserver }) => {
    const { vessels, frame } = await openFleetMap(page, devserver);
    const placed = vessels.filter(hasPlace).length;
    await expect.poll(() => shownCount(frame), { timeout: 30_000 }).toBe(placed);
    // The page's own window posts an empty fleet to it, as any window that reaches the frame
    // could. The page's listener came first, so it has handled the message when this one hears it.
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', () => resolve(), { once: true });
          const empty = { key: 'fleet', value: { fit: true, markers: [] } };
          window.postMessage(JSON.stringify(empty), '*');
        }),
    );
    expect(await shownCount(frame)).toBe(placed);
  });
});
