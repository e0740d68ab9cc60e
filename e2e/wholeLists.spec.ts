// The vessel list draws the rows that fill the screen first and the rest in later batches. Once
// it has settled it holds every row of the group, whatever brought the rows: the first load, a
// group chosen and chosen back, a tab switched and switched back, fresh lists from a reload. A
// row left out is missing for the browser's find-in-page and for a screen reader too.
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

type Json = Record<string, unknown>;

// More vessels than the first drawing of a 896 high window holds, few enough for the list's
// normal window to hold them all.
test.use({ devserverOptions: { vessels: 16, alerts: 40, groups: 2 } });

async function rowImos(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('vessel-list')
    .locator('[data-testid^="vessel-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^vessel-\d+$/.test(id)).sort();
}

test('every row of the group is drawn once the list settles, however the rows came', async ({
  page,
  devserver,
}) => {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const all = vessels.map((v) => `vessel-${String(v.vessel_imo)}`).sort();
  const group = String(vessels[0].vessel_group);
  const ofGroup = vessels
    .filter((v) => v.vessel_group === group)
    .map((v) => `vessel-${String(v.vessel_imo)}`)
    .sort();
  const settles = (expected: string[], step: string) =>
    expect.poll(() => rowImos(page), { message: `the whole list after ${step}` }).toEqual(expected);

  await signIn(page, devserver);
  await settles(all, 'the first load');

  const groupButton = page.getByRole('button', { name: /^Vessel group / });
  await groupButton.click();
  await page.getByTestId(`group-${group}`).click();
  await settles(ofGroup, 'a group was chosen');
  await groupButton.click();
  await page.getByTestId('group-All Vessels').click();
  await settles(all, 'the whole fleet was chosen again');

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(page.getByRole('tab', { name: /^Unread/ })).toBeVisible();
  await page.getByRole('tab', { name: 'Fleet Status' }).click();
  await settles(all, 'the tab was switched back');

  const loads = await devserver.count('vessels');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => devserver.count('vessels')).toBeGreaterThan(loads);
  await settles(all, 'fresh lists arrived');
});
