// The cache of a large fleet in the browser's storage: 2,000 vessels and 50,000 alerts are
// written exactly as the service sent them, and the next start shows them from the cache alone.
// Broken and failing storage is tried in the service client's own tests.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, expectFleet, expectNoDialog, fleetAtService, MAIN, signIn, test } from './matrix';

test.use({ devserverOptions: { vessels: 2000, alerts: 50000 } });

/** SHA-256 of a cache entry as the app stored it, with its list's length; null when absent. */
function cached(page: Page, key: string) {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vantrel');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('kv').objectStore('kv').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    if (typeof text !== 'string') return null;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { sha256: hex, length: (JSON.parse(text) as unknown[]).length };
  }, key);
}

const sha256 = (value: unknown) =>
  createHash('sha256').update(JSON.stringify(value), 'utf8').digest('hex');

test('the cache of a 2,000 vessel, 50,000 alert fleet is written whole and read back on the next start', async ({
  page,
  devserver,
}) => {
  test.setTimeout(180_000);
  const { vessels, alerts } = await fleetAtService(devserver);
  expect([vessels.length, alerts.length]).toEqual([2000, 50000]);
  await signIn(page, devserver);
  await expectFleet(page, 2000);
  const unread = await page.getByTestId('tab-badge').innerText();

  await expect
    .poll(() => cached(page, 'VESSELS_STORE_KEY'), { timeout: 30_000 })
    .toEqual({
      sha256: sha256(vessels),
      length: 2000,
    });
  expect(await cached(page, 'ALERTS_STORE_KEY')).toEqual({ sha256: sha256(alerts), length: 50000 });

  // The next start: the fleet comes from the cache, nothing is asked of the service.
  await page.goto('about:blank');
  await devserver.clearLog();
  await page.goto('/');
  await expect(page.getByText(MAIN, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expectFleet(page, 2000);
  await expect(page.getByTestId('tab-badge')).toHaveText(unread);
  await expectNoDialog(page);
  expect(await devserver.count('vessels')).toBe(0);
  expect(await devserver.count('alerts')).toBe(0);
});

test.describe('with the demo fleet', () => {
  test.use({ devserverOptions: { vessels: 40, alerts: 300 } });

  test('storage full while caching: the fleet that arrived is shown all the same', async ({
    page,
    devserver,
  }) => {
    await page.addInitScript(() => {
      // IndexedDB refuses the cached lists as a full disk would; the tokens still go in.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        if (key === 'VESSELS_STORE_KEY' || key === 'ALERTS_STORE_KEY')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    const { vessels } = await fleetAtService(devserver);
    await signIn(page, devserver);
    await expectFleet(page, vessels.length);
    await expectNoDialog(page);
    expect(await cached(page, 'VESSELS_STORE_KEY')).toBeNull();
    // The next start has no cache: it asks the service again.
    await devserver.clearLog();
    await page.reload();
    await expectFleet(page, vessels.length);
    expect(await devserver.count('vessels')).toBe(1);
  });

  test('a cached list that is not JSON: the dialog over an empty fleet, and "Reload" repairs it', async ({
    page,
    devserver,
  }) => {
    const { vessels } = await fleetAtService(devserver);
    await signIn(page, devserver);
    await expectFleet(page, vessels.length);
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('vantrel');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('kv', 'readwrite');
        transaction.objectStore('kv').put('[{"vessel_imo":"90', 'VESSELS_STORE_KEY');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    });

    await page.reload();
    const box = page.getByRole('alertdialog');
    await expect(box).toHaveAccessibleName(/JSON/);
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('0 Vessels', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expectFleet(page, vessels.length);
    await expect
      .poll(() => cached(page, 'VESSELS_STORE_KEY'))
      .toEqual({
        sha256: sha256(vessels),
        length: vessels.length,
      });
  });
});
