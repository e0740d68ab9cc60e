// The fleet overview in the web build against the devserver, after a real sign-in: the vessel
// list with its status counts, the group picker, the alert tabs and a status move, a starred
// vessel that a forced reload keeps, and the drawer with the user, the last sync and logout.
import type { Locator, Page } from '@playwright/test';

import { type Devserver, expect, LOGIN_BUTTON, signIn, test } from './fixtures';

type Json = Record<string, unknown>;

// A small fleet: every row of a list is drawn at once, so the lists can be read whole.
test.use({ devserverOptions: { vessels: 14, alerts: 60, groups: 3 } });

interface Fleet {
  vessels: Json[];
  alerts: Json[];
}

async function fleetAtService(devserver: Devserver): Promise<Fleet> {
  const token = String((await devserver.issueTokens()).access_token);
  return {
    vessels: (await devserver.api('GET', '/vessels', token)).body as Json[],
    alerts: (await devserver.api('GET', '/alerts', token)).body as Json[],
  };
}

/** Group names in order of first appearance; the whole fleet's own name forms none. */
function groupNames(vessels: Json[]): string[] {
  const names: string[] = [];
  for (const vessel of vessels) {
    const name = String(vessel.vessel_group);
    if (name !== 'All Vessels' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The list's order: marked first, each part by name in character-code order. */
function listOrder(vessels: Json[]): string[] {
  return [...vessels]
    .sort((a, b) => {
      const marked = Number(b.marked === true) - Number(a.marked === true);
      if (marked !== 0) return marked;
      const x = String(a.vessel_name);
      const y = String(b.vessel_name);
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map((vessel) => String(vessel.vessel_name));
}

const count = (alerts: Json[], status: string) =>
  alerts.filter((alert) => alert.alert_status === status).length;

/** The vessel rows of the list, top to bottom, by their names. */
async function rowNames(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="vessel-"]');
  const names: string[] = [];
  for (const row of await rows.all()) {
    if (!/^vessel-\d+$/.test((await row.getAttribute('data-testid')) ?? '')) continue;
    names.push((await row.getByTestId('vessel-name').textContent()) ?? '');
  }
  return names;
}

async function summary(page: Page) {
  const number = async (id: string) =>
    Number(await page.getByTestId(id).first().innerText({ timeout: 5000 }));
  return {
    good: await number('count-good'),
    none: await number('count-none'),
    bad: await number('count-bad'),
  };
}

/** Drags a row to the left, as a finger would, to uncover its buttons. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(start - step * 20, y);
  await page.mouse.up();
}

/** The browser's local time of day as the drawer writes it: a blank and HH:mm. */
async function timeOfDay(page: Page, time: number): Promise<string> {
  return page.evaluate((t) => {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, '0');
    return ` ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, time);
}

test('fleet overview: counts, groups, alert tabs, a star kept over a reload, drawer, logout', async ({
  page,
  devserver,
}) => {
  const fleet = await fleetAtService(devserver);
  const groups = groupNames(fleet.vessels);
  expect(groups.length).toBeGreaterThan(1);

  await signIn(page, devserver);
  const groupButton = page.getByRole('button', { name: /^Vessel group / });
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels', { timeout: 30000 });

  // Fleet Status: the whole fleet, counted by status, marked vessels first.
  await expect(page.getByText(`${fleet.vessels.length} Vessels`, { exact: true })).toBeVisible();
  const all = await summary(page);
  expect(all.good + all.none + all.bad).toBe(fleet.vessels.length);
  await expect.poll(() => rowNames(page)).toEqual(listOrder(fleet.vessels));
  const alertsTab = page.getByRole('tab', { name: /^Alerts/ });
  await expect(alertsTab).toHaveAccessibleName(`Alerts ${count(fleet.alerts, 'Unread')}`);

  // The group picker: "All Vessels" first and checked, then each group with its size.
  await groupButton.click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeVisible();
  for (const name of ['All Vessels', ...groups]) {
    const size =
      name === 'All Vessels'
        ? fleet.vessels.length
        : fleet.vessels.filter((v) => v.vessel_group === name).length;
    await expect(page.getByTestId(`group-${name}`)).toContainText(`${size} Vessels`);
  }
  await expect(page.getByTestId('group-All Vessels').getByTestId('selected-check')).toBeVisible();
  const chosen = groups[0];
  const vessels = fleet.vessels.filter((v) => v.vessel_group === chosen);
  const alerts = fleet.alerts.filter((a) => a.vessel_group === chosen);
  await page.getByTestId(`group-${chosen}`).click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeHidden();
  await expect(groupButton).toHaveAccessibleName(`Vessel group ${chosen}`);
  await expect(page.getByText(`${vessels.length} Vessels`, { exact: true })).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(listOrder(vessels));
  const unread = count(alerts, 'Unread');
  expect(unread).toBeGreaterThan(0);
  await expect(alertsTab).toHaveAccessibleName(`Alerts ${unread}`);

  // Alerts: the group's alerts under "Marked", "Unread" and "Read"; one moves to "Marked".
  await alertsTab.click();
  const marked = count(alerts, 'Marked');
  const titles = (m: number, u: number) => [
    m > 0 ? `Marked - ${m}` : 'Marked',
    u > 0 ? `Unread - ${u}` : 'Unread',
    'Read',
  ];
  // The bottom tabs are a tab list of their own.
  const alertTabs = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: /^Unread/ }) })
    .getByRole('tab');
  await expect(alertTabs).toHaveText(titles(marked, unread).map((t) => new RegExp(`^(${t})+$`)));
  await expect(page.getByRole('tab', { name: /^Unread/, selected: true })).toBeVisible();
  const first = page.getByTestId('alerts-Unread').locator('[data-testid^="alert-"]').first();
  const [, alertId] = /^alert-(\d+)-/.exec((await first.getAttribute('data-testid')) ?? '') ?? [];
  expect(alertId).toBeTruthy();
  const movedAlert = alerts.find((a) => String(a.id) === alertId)!;
  expect(movedAlert.alert_status).toBe('Unread');
  await devserver.clearLog();
  // A long press opens the tab's menu: "Mark", "Read", "Cancel".
  await first.click({ delay: 900 });
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Mark', exact: true }).click();
  await expect(alertTabs).toHaveText(
    titles(marked + 1, unread - 1).map((t) => new RegExp(`^(${t})+$`)),
  );
  const [mark] = await devserver.log({ route: 'mark-alert' });
  expect(mark.path).toBe(`/mobile/v1.6/alerts/${alertId}/Marked`);
  await expect(alertsTab).toHaveAccessibleName(unread - 1 > 0 ? `Alerts ${unread - 1}` : 'Alerts');
  await page.getByRole('tab', { name: /^Marked/ }).click();
  await expect(page.getByTestId(`alert-${alertId}-${movedAlert.event_id}`)).toBeVisible();
  expect(
    (await fleetAtService(devserver)).alerts.find((a) => String(a.id) === alertId)!.alert_status,
  ).toBe('Marked');

  // From "Marked" on to "Read": the Marked tab's menu is "Read", "Contact", "Cancel".
  const markedRow = page.getByTestId(`alert-${alertId}-${movedAlert.event_id}`);
  await markedRow.click({ delay: 900 });
  await expect(page.getByRole('button', { name: 'Contact' })).toBeVisible();
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  await expect(alertTabs).toHaveText(
    titles(marked, unread - 1).map((t) => new RegExp(`^(${t})+$`)),
  );
  await expect
    .poll(async () => (await devserver.log({ route: 'mark-alert' })).map((r) => r.path))
    .toEqual([`/mobile/v1.6/alerts/${alertId}/Marked`, `/mobile/v1.6/alerts/${alertId}/Read`]);
  await page.getByRole('tab', { name: 'Read', exact: true }).click();
  await expect(
    page.getByTestId('alerts-Read').getByTestId(`alert-${alertId}-${movedAlert.event_id}`),
  ).toBeVisible();
  expect(
    (await fleetAtService(devserver)).alerts.find((a) => String(a.id) === alertId)!.alert_status,
  ).toBe('Read');

  // Fleet Status again: star an unmarked vessel of the group from its row's buttons.
  await page.getByRole('tab', { name: 'Fleet Status' }).click();
  // One with a detail screen: letting go of the dragged row must not open it.
  const target = vessels.find((v) => v.marked !== true && v.operational_mode !== '')!;
  const name = String(target.vessel_name);
  const row = page.getByTestId(`vessel-${String(target.vessel_imo)}`);
  await swipeLeft(page, row);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  const markButton = page.getByRole('button', { name: `Mark ${name}`, exact: true });
  await expect(markButton).toBeInViewport();
  await markButton.click();
  await expect(row.getByLabel('Marked', { exact: true })).toBeVisible();
  const starred = vessels.map((v) => (v === target ? { ...v, marked: true } : v));
  await expect.poll(() => rowNames(page)).toEqual(listOrder(starred));
  const [markVessel] = await devserver.log({ route: 'mark-vessel' });
  expect(markVessel.path).toBe(`/mobile/v1.6/vessels/${String(target.vessel_imo)}/true`);

  // A forced reload asks the service again, shows "All Vessels", and keeps the star.
  const vesselLoads = await devserver.count('vessels');
  const alertLoads = await devserver.count('alerts');
  const before = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels');
  expect(await devserver.count('vessels')).toBe(vesselLoads + 1);
  expect(await devserver.count('alerts')).toBe(alertLoads + 1);
  await expect(page.getByText(`${fleet.vessels.length} Vessels`, { exact: true })).toBeVisible();
  const after = await page.evaluate(() => Date.now());
  await expect(page.getByTestId(`vessel-${String(target.vessel_imo)}`)).toBeVisible();
  await expect(
    page.getByTestId(`vessel-${String(target.vessel_imo)}`).getByLabel('Marked', { exact: true }),
  ).toBeVisible();
  const reloaded = fleet.vessels.map((v) => (v === target ? { ...v, marked: true } : v));
  await expect.poll(() => rowNames(page)).toEqual(listOrder(reloaded));

  // The drawer: the signed-in user and the time of the reload's sync, as a time of day.
  const logout = page.getByRole('button', { name: 'Logout' });
  // Closed, the panel is out of sight and out of the screen reader's reach.
  await expect(logout).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(logout).toBeInViewport();
  const { givenName, familyName } = devserver.account;
  await expect(page.getByTestId('drawer-user')).toHaveText(`${givenName} ${familyName}`);
  const sync = await page.getByTestId('drawer-sync').textContent();
  expect([await timeOfDay(page, before), await timeOfDay(page, after)]).toContain(sync);

  // Logout forgets the sign-in and the stored fleet: Login, also after opening the app again,
  // and the next sign-in fetches the fleet from the service.
  await logout.click();
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible({ timeout: 30000 });
  await devserver.clearLog();
  await signIn(page, devserver);
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels', { timeout: 30000 });
  expect(await devserver.count('vessels')).toBe(1);
  expect(await devserver.count('alerts')).toBe(1);
});
