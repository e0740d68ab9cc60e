// A later start of the web app opens at once with the fleet kept from the run before, and fetches
// it again behind the shown lists when those may be out of date: here, because the user marked a
// vessel since they were fetched. A start right after that fetch asks the service for nothing.
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';
import { expectFleet, fleetAtService } from './faults/matrix';

test.use({ devserverOptions: { vessels: 8, alerts: 20, groups: 2 } });

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(start - step * 20, y);
  await page.mouse.up();
}

/** The text stored under `key` in the app's storage, or null. */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vantrel');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('kv').objectStore('kv').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return typeof value === 'string' ? value : null;
  }, key);
}

test('a vessel marked before a reload is still marked after it', async ({ page, devserver }) => {
  const { vessels } = await fleetAtService(devserver);
  await signIn(page, devserver);
  await expectFleet(page, vessels.length);

  const target = vessels.find((v) => v.marked !== true)!;
  const row = page.getByTestId(`vessel-${String(target.vessel_imo)}`);
  const star = row.getByLabel('Marked', { exact: true });
  await swipeLeft(page, row);
  await page
    .getByRole('button', { name: `Mark ${String(target.vessel_name)}`, exact: true })
    .click();
  await expect(star).toBeVisible();
  await expect.poll(() => devserver.count('mark-vessel')).toBe(1);
  // The mark is noted once the service has taken it.
  await expect.poll(() => stored(page, 'LASTCHANGE_STORE_KEY')).not.toBeNull();

  // The kept lists predate the mark: they are shown at once and fetched again behind them.
  await devserver.clearLog();
  await page.reload();
  await expectFleet(page, vessels.length);
  await expect(star).toBeVisible();
  await expect.poll(() => devserver.count('alerts')).toBe(1);
  expect(await devserver.count('vessels')).toBe(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Those lists are fresh and hold the mark: the next start takes them as they are.
  await devserver.clearLog();
  await page.reload();
  await expectFleet(page, vessels.length);
  await expect(star).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await devserver.count('vessels')).toBe(0);
  expect(await devserver.count('alerts')).toBe(0);
});
