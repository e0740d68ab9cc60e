// Search in the web build against the devserver: the vessel list cut down by a name typed
// without its accents and by an IMO number, the empty line, the clear button; the alert list cut
// down by a vessel's name with its tab titles following; Escape closing the field.
import type { Page } from '@playwright/test';

import { type Devserver, expect, signIn, test } from './fixtures';

type Json = Record<string, unknown>;

// A small fleet whose every row is drawn at once; the demo names "Sølvik …" and "São Corvo …"
// are among its vessels.
test.use({ devserverOptions: { vessels: 14, alerts: 60, groups: 2 } });

async function fleetAtService(devserver: Devserver): Promise<{ vessels: Json[]; alerts: Json[] }> {
  const token = String((await devserver.issueTokens()).access_token);
  return {
    vessels: (await devserver.api('GET', '/vessels', token)).body as Json[],
    alerts: (await devserver.api('GET', '/alerts', token)).body as Json[],
  };
}

// Written apart from the app's own folding, for the few letters these names hold.
const plain = (text: unknown) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ø/gi, 'o')
    .toLowerCase();

async function rowNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const row of await page.locator('[data-testid^="vessel-"]').all()) {
    if (!/^vessel-\d+$/.test((await row.getAttribute('data-testid')) ?? '')) continue;
    names.push((await row.getByTestId('vessel-name').textContent()) ?? '');
  }
  return names.sort();
}

const namesOf = (vessels: Json[]) => vessels.map((v) => String(v.vessel_name)).sort();

test('search cuts down both lists, ignoring accents, and closing brings them back', async ({
  page,
  devserver,
}) => {
  const fleet = await fleetAtService(devserver);
  const solvik = fleet.vessels.filter((v) => plain(v.vessel_name).includes('solvik'));
  const sao = fleet.vessels.filter((v) => plain(v.vessel_name).includes('sao corvo'));
  expect(solvik.length).toBeGreaterThan(0);
  expect(sao.length).toBeGreaterThan(0);

  await signIn(page, devserver);
  const groupButton = page.getByRole('button', { name: /^Vessel group / });
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels', { timeout: 30000 });
  const total = `${fleet.vessels.length} Vessels`;
  await expect(page.getByText(total, { exact: true })).toBeVisible();

  // Fleet Status: by a name typed without its accent, then by an IMO number.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search text');
  await expect(field).toBeFocused();
  await field.pressSequentially('SOLVIK');
  await expect.poll(() => rowNames(page)).toEqual(namesOf(solvik));
  await expect(page.getByText(`${solvik.length} Vessels`, { exact: true })).toBeVisible();

  const imo = String(sao[0].vessel_imo);
  await field.fill(imo);
  await expect.poll(() => rowNames(page)).toEqual(namesOf([sao[0]]));
  await expect(page.getByText('1 Vessels', { exact: true })).toBeVisible();

  await field.fill('no such vessel');
  await expect(page.getByText('No vessels match', { exact: true })).toBeVisible();
  await expect(page.getByText('0 Vessels', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(namesOf(fleet.vessels));

  // Alerts: by a vessel's name; the tab titles count what is found.
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  const unreadOf = (alerts: Json[]) => alerts.filter((a) => a.alert_status === 'Unread').length;
  const unreadTitle = (n: number) => (n > 0 ? `Unread - ${n}` : 'Unread');
  await expect(page.getByRole('tab', { name: /^Unread/ })).toHaveAccessibleName(
    unreadTitle(unreadOf(fleet.alerts)),
  );
  await field.fill('sao corvo');
  const found = fleet.alerts.filter((a) =>
    [a.vessel_name, a.event_name, a.description1, a.comment].some((t) =>
      plain(t).includes('sao corvo'),
    ),
  );
  await expect(page.getByRole('tab', { name: /^Unread/ })).toHaveAccessibleName(
    unreadTitle(unreadOf(found)),
  );
  const shown = page.getByTestId('alerts-Unread').locator('[data-testid^="alert-"]');
  await expect(shown).toHaveCount(unreadOf(found));
  for (const text of await shown.allTextContents()) expect(plain(text)).toContain('sao corvo');

  await field.fill('no such alert');
  await expect(page.getByTestId('alerts-Unread').getByText('No alerts match')).toBeVisible();

  // Escape closes the field and the lists are whole again.
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^Unread/ })).toHaveAccessibleName(
    unreadTitle(unreadOf(fleet.alerts)),
  );
  await page.getByRole('tab', { name: 'Fleet Status' }).click();
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(namesOf(fleet.vessels));
});
