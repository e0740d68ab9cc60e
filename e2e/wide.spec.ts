// Fleet Status on a wide window in the web build against the devserver, after a real sign-in:
// the vessel list beside the details of the first vessel, with its track map; a row press shows
// another vessel there; made narrow, the window has the phone's layout, whose rows push the
// detail screen. The console stays quiet all the while.
import type { Locator, Page } from '@playwright/test';

import { type Devserver, expect, signIn, test } from './fixtures';
import { mapFrame } from './helpers/vesselMap';

type Json = Record<string, unknown>;

test.use({
  viewport: { width: 1280, height: 800 },
  devserverOptions: { vessels: 14, alerts: 60, groups: 3 },
});

/** The vessels that have details, in the list's order: marked first, then by name. */
async function vesselsWithDetails(devserver: Devserver): Promise<Json[]> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const name = (v: Json) => String(v.vessel_name);
  return vessels
    .filter((v) => typeof v.operational_mode === 'string' && v.operational_mode !== '')
    .sort(
      (a, b) =>
        Number(b.marked === true) - Number(a.marked === true) ||
        (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0),
    );
}

const row = (page: Page, vessel: Json) => page.getByTestId(`vessel-${String(vessel.vessel_imo)}`);
const panel = (page: Page) => page.getByTestId('vessel-details-panel');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'a box on the screen').not.toBeNull();
  return found!;
}

/** Waits until the panel shows the vessel: its name in the header, its ship on the track map. */
async function panelShows(page: Page, vessel: Json): Promise<void> {
  const name = String(vessel.vessel_name);
  await expect(panel(page).getByText(name, { exact: true }).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(row(page, vessel)).toHaveAttribute('aria-current', 'true');
  const frame = await mapFrame(page);
  await expect(frame.locator('img.leaflet-marker-icon')).toHaveCount(1, { timeout: 30_000 });
}

test('1280 wide: the list beside the chosen vessel, a row press changes it, 414 wide is the phone', async ({
  page,
  devserver,
}) => {
  const [first, second] = await vesselsWithDetails(devserver);
  const noise: string[] = [];
  page.on('console', (message) => {
    // The tests keep the app's service worker out (playwright.config.ts), and say so.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    if (message.type() === 'warning' || message.type() === 'error') noise.push(message.text());
  });
  page.on('pageerror', (error) => noise.push(error.message));
  await signIn(page, devserver);
  await expect(row(page, first)).toBeVisible({ timeout: 30_000 });

  // Side by side: the list at the left, by the sections' rail, at a readable width, the details
  // filling the rest.
  await panelShows(page, first);
  const list = await box(page.getByTestId('vessel-list'));
  const details = await box(panel(page));
  const rail = await box(page.getByRole('tablist').first());
  expect(rail.x).toBe(0);
  expect(list.x).toBeGreaterThanOrEqual(rail.x + rail.width);
  expect(list.x).toBeLessThan(rail.x + rail.width + 2);
  expect(list.width).toBeGreaterThanOrEqual(400);
  expect(list.width).toBeLessThanOrEqual(440);
  expect(details.x).toBeGreaterThanOrEqual(list.x + list.width);
  expect(details.x + details.width).toBeLessThanOrEqual(1280);
  expect(details.width).toBeGreaterThan(700);
  expect(Math.abs(details.y - list.y)).toBeLessThan(2);
  // The details are the detail screen's: the map above the three tabs, no way back.
  const map = await box(page.getByTestId('vessel-map'));
  expect(map.x).toBeGreaterThanOrEqual(details.x);
  for (const tab of ['Performance', 'Schedules', /^Alerts/]) {
    await expect(panel(page).getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(panel(page).getByRole('button', { name: /^(Mark|Unmark) vessel$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(
    panel(page).getByText(`Report (${String(first.event_name)})`, { exact: true }),
  ).toBeVisible();
  await expect(page.locator('[aria-current="true"]')).toHaveCount(1);

  // A row press shows that vessel there, with its own track, and the list stays.
  await devserver.clearLog();
  await row(page, second).click();
  await panelShows(page, second);
  await expect(row(page, first)).not.toHaveAttribute('aria-current', 'true');
  await expect.poll(() => devserver.count('track')).toBe(1);
  const [track] = await devserver.log({ route: 'track' });
  expect(track.path).toBe(`/mobile/v1.6/vessels?IMO=${String(second.vessel_imo)}`);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('vessel-map')).toHaveCount(1);

  // Made narrow: the phone's layout, the list across the window, and a row press pushes the
  // detail screen with its way back.
  await page.setViewportSize({ width: 414, height: 896 });
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByTestId('vessel-map')).toHaveCount(0);
  await expect.poll(async () => (await box(page.getByTestId('vessel-list'))).width).toBe(414);
  await expect(page.locator('[aria-current="true"]')).toHaveCount(0);
  await row(page, first).click();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  await expect(
    page.getByText(String(first.vessel_name), { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Mark|Unmark) vessel$/ })).toBeVisible();
  const frame = await mapFrame(page);
  await expect(frame.locator('img.leaflet-marker-icon')).toHaveCount(1, { timeout: 30_000 });
  await back.click();
  await expect(back).toHaveCount(0);
  await expect(row(page, first)).toBeVisible();

  // Wide again: the vessel chosen before is shown beside the list.
  await page.setViewportSize({ width: 1280, height: 800 });
  await panelShows(page, second);
  expect(noise).toEqual([]);
});

test("a vessel's address chooses it beside the list, and a row press gives the list's entry its address", async ({
  page,
  devserver,
}) => {
  const [first, second, third] = await vesselsWithDetails(devserver);
  await signIn(page, devserver);
  await panelShows(page, first);
  // Shown for want of a choice: the list's address.
  await expect(page).toHaveURL(devserver.url('/'));

  // A reload on a vessel's address: the list, with that vessel beside it; nothing pushed.
  await page.goto(`/vessels/${String(second.vessel_imo)}`);
  await panelShows(page, second);
  await expect(page).toHaveURL(devserver.url(`/vessels/${String(second.vessel_imo)}`));
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await page.reload();
  await panelShows(page, second);

  // A row press replaces the address of the list's entry: no entry per vessel chosen.
  const entries = await page.evaluate(() => history.length);
  await row(page, third).click();
  await panelShows(page, third);
  await expect(page).toHaveURL(devserver.url(`/vessels/${String(third.vessel_imo)}`));
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // Made narrow, the list alone is at the list's address; widened, the choice and its address
  // come back.
  await page.setViewportSize({ width: 414, height: 896 });
  await expect(panel(page)).toHaveCount(0);
  await expect(page).toHaveURL(devserver.url('/'));
  await page.setViewportSize({ width: 1280, height: 800 });
  await panelShows(page, third);
  await expect(page).toHaveURL(devserver.url(`/vessels/${String(third.vessel_imo)}`));
});

test('the address of a vessel of another group than the chosen one shows it among all vessels', async ({
  page,
  devserver,
}) => {
  const vessels = await vesselsWithDetails(devserver);
  const group = String(vessels[0].vessel_group);
  const other = vessels.find((v) => String(v.vessel_group) !== group);
  expect(other, 'a vessel of another group').toBeDefined();
  await signIn(page, devserver);
  await panelShows(page, vessels[0]);
  await page.getByTestId('group-button').click();
  await page.getByTestId(`group-${group}`).click();
  await expect(page.getByTestId('group-button')).toHaveAccessibleName(`Vessel group ${group}`);
  await page.goto(`/vessels/${String(other!.vessel_imo)}`);
  await panelShows(page, other!);
  await expect(page.getByTestId('group-button')).toHaveAccessibleName('Vessel group All Vessels');
});
