// The maps without what they are drawn with: when the map library, or the map page itself, cannot
// be fetched (no connection, nothing in the browser's cache), the map area of the vessel's
// details (its own screen on a phone's width, the panel beside the list on a wide window) and the
// fleet map say "The map needs a connection" on the map area's grey, with no frame showing the
// browser's broken page or an empty one; the rest of the screen works as ever. The map frames
// are sandboxed frames of the page, so their requests are turned away for the whole context.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { type Devserver, expect, test } from './fixtures';
import { signInToFleet } from './faults/matrix';

type Json = Record<string, unknown>;

const NEEDS_CONNECTION = 'The map needs a connection';
// The map area's grey (colors.neutral05).
const MAP_GROUND = 'rgb(242, 242, 242)';

/** Every request for the map library fails as it does without a connection. */
async function withoutLibrary(context: BrowserContext): Promise<void> {
  await context.route('**/leaflet@1.6.0/**', (route) => route.abort('internetdisconnected'));
}

/** The first vessel of the list that opens, in the list's order: marked first, then by name. */
async function firstWithDetails(devserver: Devserver): Promise<Json> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const name = (v: Json) => String(v.vessel_name);
  const [first] = vessels
    .filter((v) => typeof v.operational_mode === 'string' && v.operational_mode !== '')
    .sort(
      (a, b) =>
        Number(b.marked === true) - Number(a.marked === true) ||
        (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0),
    );
  return first;
}

/** The map area shows the line on its grey, and no frame at all. */
async function expectNoMap(area: Locator): Promise<void> {
  const message = area.getByText(NEEDS_CONNECTION, { exact: true });
  await expect(message).toBeVisible({ timeout: 30_000 });
  await expect(area.locator('iframe')).toHaveCount(0);
  await expect(area.getByTestId('map-offline')).toHaveCSS('background-color', MAP_GROUND);
  // The line fills the area, not a strip of it.
  const areaBox = (await area.boundingBox())!;
  const lineBox = (await area.getByTestId('map-offline').boundingBox())!;
  expect(lineBox.height).toBeGreaterThan(areaBox.height / 2);
}

async function openVessel(page: Page, devserver: Devserver): Promise<Json> {
  const vessel = await firstWithDetails(devserver);
  await signInToFleet(page, devserver);
  await page.getByTestId(`vessel-${String(vessel.vessel_imo)}`).click();
  await expect(page.getByRole('button', { name: /^(Un)?[Mm]ark vessel$/ })).toBeVisible();
  return vessel;
}

/** Signs in and opens the fleet map from the header; gives the map area. */
async function openFleetMap(page: Page, devserver: Devserver): Promise<Locator> {
  await signInToFleet(page, devserver);
  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  return page.getByTestId('fleet-map');
}

test.describe('414 wide', () => {
  test('without the library the vessel screen says the map needs a connection; the pages still work', async ({
    page,
    devserver,
  }) => {
    await withoutLibrary(page.context());
    await openVessel(page, devserver);
    await expectNoMap(page.getByTestId('vessel-map'));
    await page.getByRole('tab', { name: /^Schedules/ }).click();
    await expect(page.getByRole('tab', { name: /^Schedules/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Fleet map', exact: true })).toBeVisible();
  });

  test('without the map page itself the vessel screen says the same', async ({
    page,
    devserver,
  }) => {
    await page.context().route('**/map.html', (route) => route.abort('internetdisconnected'));
    await openVessel(page, devserver);
    await expectNoMap(page.getByTestId('vessel-map'));
  });

  test('without the library the fleet map says the map needs a connection, and the way back works', async ({
    page,
    devserver,
  }) => {
    await withoutLibrary(page.context());
    await expectNoMap(await openFleetMap(page, devserver));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Fleet map', exact: true })).toBeVisible();
  });

  test('without the fleet map page itself the fleet map says the same', async ({
    page,
    devserver,
  }) => {
    await page.context().route('**/fleetmap.html', (route) => route.abort('internetdisconnected'));
    await expectNoMap(await openFleetMap(page, devserver));
  });
});

test.describe('1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('without the library the details panel beside the list says the map needs a connection', async ({
    page,
    devserver,
  }) => {
    await withoutLibrary(page.context());
    const vessel = await firstWithDetails(devserver);
    await signInToFleet(page, devserver);
    const panel = page.getByTestId('vessel-details-panel');
    await expect(panel.getByText(String(vessel.vessel_name), { exact: true }).first()).toBeVisible({
      timeout: 30_000,
    });
    await expectNoMap(panel.getByTestId('vessel-map'));
  });

  test('without the library the fleet map says the map needs a connection', async ({
    page,
    devserver,
  }) => {
    await withoutLibrary(page.context());
    await expectNoMap(await openFleetMap(page, devserver));
  });
});
