// Alerts at a desk and on a phone, in the web build against the devserver after a real sign-in.
// From 1024 wide each alert tab is a table beside the details of the chosen alert's vessel: a
// click chooses, a right-click or the menu key opens the tab's menu, the arrows move the choice
// with a focus ring, Enter goes into the details. On a phone a tap opens the vessel's screen.
import type { Locator, Page } from '@playwright/test';

import { fleetAtService } from './faults/matrix';
import { type Devserver, expect, signIn, test } from './fixtures';

type Json = Record<string, unknown>;

test.use({ devserverOptions: { vessels: 14, alerts: 60, groups: 3 } });

const hasDetails = (vessel: Json | undefined) =>
  typeof vessel?.operational_mode === 'string' && vessel.operational_mode !== '';

/** The unread alerts as the table lists them (its drawn rows, top first), each with its vessel. */
async function unreadRows(page: Page, devserver: Devserver) {
  const { vessels, alerts } = await fleetAtService(devserver);
  const drawn = await rows(page).evaluateAll((all) => all.map((row) => row.dataset.testid ?? ''));
  return drawn.map((testId) => {
    const alert = alerts.find((a) => `alert-${String(a.id)}-${String(a.event_id)}` === testId);
    expect(alert?.alert_status, `${testId} at the service, unread`).toBe('Unread');
    return {
      alert: alert!,
      vessel: vessels.find((vessel) => vessel.vessel_imo === alert!.vessel_imo),
      testId,
    };
  });
}

// The section's tab: the rail's or the bottom row's (the details have an "Alerts" tab of their
// own).
const alertsSection = (page: Page) => page.getByRole('tab', { name: /^Alerts/ }).first();
const unreadTable = (page: Page) => page.getByTestId('alerts-Unread');
const rows = (page: Page) => unreadTable(page).locator('[data-testid^="alert-"]');
const panel = (page: Page) => page.getByTestId('vessel-details-panel');
const menuItems = (page: Page) => page.getByRole('menuitem');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
const menuOption = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The test id of the row the focus stands on, and whether its ring is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const style = element ? getComputedStyle(element) : null;
    return {
      testId: element?.dataset.testid ?? null,
      ring: style !== null && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'a box on the screen').not.toBeNull();
  return found!;
}

/** Waits until the panel beside shows the vessel's name. */
async function besideShows(page: Page, vessel: Json | undefined) {
  await expect(
    panel(page).getByText(String(vessel?.vessel_name), { exact: true }).first(),
  ).toBeVisible({ timeout: 30_000 });
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test(`${viewport.width} × ${viewport.height}: the alert table beside the vessel, its menu by right-click and keys`, async ({
    page,
    devserver,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await signIn(page, devserver);
    await alertsSection(page).click();
    await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
    const unread = await unreadRows(page, devserver);

    // The columns, and the table at the left of the details.
    for (const column of ['Vessel', 'Alert', 'Event', 'Sent']) {
      await expect(page.getByText(column, { exact: true }).first()).toBeVisible();
    }
    const table = await box(unreadTable(page));
    const details = await box(panel(page));
    expect(table.x + table.width).toBeLessThanOrEqual(details.x + 1);
    expect(table.width).toBeGreaterThan(500);
    // Newest first.
    const sent = unread.map((entry) => String(entry.alert.sent_date));
    expect(sent).toEqual([...sent].sort().reverse());

    // Without a choice the first alert is chosen; a click on another chooses it.
    const first = unreadTable(page).getByTestId(unread[0].testId);
    await expect(first).toHaveAttribute('aria-current', 'true');
    if (hasDetails(unread[0].vessel)) await besideShows(page, unread[0].vessel);
    const other = unread.findIndex(
      (entry, i) => i > 0 && hasDetails(entry.vessel) && entry.vessel !== unread[0].vessel,
    );
    expect(other, 'an alert of another vessel with details').toBeGreaterThan(0);
    const otherRow = unreadTable(page).getByTestId(unread[other].testId);
    await otherRow.click();
    await expect(otherRow).toHaveAttribute('aria-current', 'true');
    await expect(first).not.toHaveAttribute('aria-current', 'true');
    await besideShows(page, unread[other].vessel);
    await expect(page).not.toHaveURL(/\/vessels\//);

    // A right-click opens the tab's menu at the pointer: "Mark", "Read", "Cancel", as the long
    // press's sheet has them.
    const otherBox = await box(otherRow);
    const pointer = { x: otherBox.x + 40, y: otherBox.y + otherBox.height / 2 };
    await page.mouse.click(pointer.x, pointer.y, { button: 'right' });
    await expect(menuItems(page)).toHaveText(['Mark', 'Read', 'Cancel']);
    const menu = await box(page.getByTestId('alert-menu'));
    expect(Math.abs(menu.x - pointer.x)).toBeLessThan(2);
    expect(menu.y).toBeGreaterThanOrEqual(pointer.y);
    expect(menu.width).toBeLessThan(viewport.width / 4);
    await menuItem(page, 'Cancel').click();
    await expect(menuItems(page)).toHaveCount(0);
    expect(await devserver.count('mark-alert')).toBe(0);

    // The keyboard: the arrows move the choice and the focus, which is drawn.
    await otherRow.focus();
    await page.keyboard.press('ArrowDown');
    const below = unreadTable(page).getByTestId(unread[other + 1].testId);
    await expect(below).toHaveAttribute('aria-current', 'true');
    await expect
      .poll(() => focused(page))
      .toEqual({ testId: unread[other + 1].testId, ring: true });
    await page.keyboard.press('ArrowUp');
    await expect(otherRow).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => focused(page)).toEqual({ testId: unread[other].testId, ring: true });

    // Shift+F10 opens the menu under the chosen alert with the keyboard in it; "Mark" moves the
    // alert to "Marked" at the service, and the alert now in its place takes the choice and the
    // focus.
    await page.keyboard.press('Shift+F10');
    await expect(menuItem(page, 'Mark')).toBeFocused();
    const under = await box(page.getByTestId('alert-menu'));
    const rowBox = await box(otherRow);
    expect(under.y).toBeGreaterThanOrEqual(rowBox.y + rowBox.height - 1);
    await page.keyboard.press('ArrowDown');
    await expect(menuItem(page, 'Read')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(menuItem(page, 'Mark')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menuItems(page)).toHaveCount(0);
    await expect(otherRow).toHaveCount(0);
    await expect
      .poll(async () => (await devserver.log({ route: 'mark-alert' })).map((r) => r.path))
      .toEqual([`/mobile/v1.6/alerts/${String(unread[other].alert.id)}/Marked`]);
    await expect(below).toHaveAttribute('aria-current', 'true');
    await expect
      .poll(() => focused(page))
      .toEqual({ testId: unread[other + 1].testId, ring: true });

    // The menu key opens the menu too; Escape closes it and gives the keyboard back to the row.
    await page.keyboard.press('ContextMenu');
    await expect(menuItem(page, 'Mark')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menuItems(page)).toHaveCount(0);
    await expect
      .poll(() => focused(page))
      .toEqual({ testId: unread[other + 1].testId, ring: true });

    // Enter goes into the details beside.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => panel(page).evaluate((p) => p.contains(document.activeElement)))
      .toBe(true);
  });
}

test('390 × 844: a tap on an alert opens its vessel, a long press its menu', async ({
  page,
  devserver,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, devserver);
  await alertsSection(page).click();
  await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
  const withDetails = (await unreadRows(page, devserver)).find((entry) =>
    hasDetails(entry.vessel),
  )!;
  const row = unreadTable(page).getByTestId(withDetails.testId);
  await expect(page.getByText('Sent', { exact: true })).toHaveCount(0);

  // A long press keeps its menu, and opens no vessel.
  await rows(page).first().click({ delay: 900 });
  await expect(menuOption(page, 'Cancel')).toBeVisible();
  await expect(async () => {
    await menuOption(page, 'Cancel').click({ timeout: 1000 });
    await expect(menuOption(page, 'Cancel')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(page).not.toHaveURL(/\/vessels\//);

  await row.click();
  await expect(page).toHaveURL(new RegExp(`/vessels/${String(withDetails.vessel!.vessel_imo)}$`));
  await expect(
    page
      .getByText(String(withDetails.vessel!.vessel_name), { exact: true })
      .filter({ visible: true })
      .first(),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('vessel-star').filter({ visible: true })).toHaveCount(1);
});
