// Every address of the app opens without a connection, through the service worker's kept page:
// a vessel's (the usual address of a wide window), an unknown one. The service's own paths never
// turn into the app, neither offline nor while the sign-in window loads them through the worker.
import type { Page } from '@playwright/test';

import { type Devserver, expect, openApp, signIn, test } from './fixtures';

test.use({ serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });

/** Waits until the worker of this page's origin is active, its files all kept. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The second vessel with details in the list's order (marked first, then by name). */
async function secondVessel(devserver: Devserver): Promise<{ imo: string; name: string }> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Record<string, unknown>[];
  const [, second] = vessels
    .filter((v) => typeof v.operational_mode === 'string' && v.operational_mode !== '')
    .map((v) => ({ imo: String(v.vessel_imo), name: String(v.vessel_name), marked: v.marked }))
    .sort(
      (a, b) =>
        Number(b.marked === true) - Number(a.marked === true) ||
        (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );
  return second;
}

/** The name of the vessel the wide window shows beside the list, once it shows one. */
async function shownVessel(page: Page): Promise<string> {
  const chosen = page.locator('[aria-current="true"]').getByTestId('vessel-name');
  await expect(chosen).toBeVisible({ timeout: 30_000 });
  const name = (await chosen.textContent()) ?? '';
  await expect(
    page.getByTestId('vessel-details-panel').getByText(name, { exact: true }).first(),
  ).toBeVisible({ timeout: 30_000 });
  return name;
}

test("without a connection, a vessel's address reloads to that vessel and an unknown one to the app", async ({
  page,
  context,
  devserver,
}) => {
  const vessel = await secondVessel(devserver);
  await signIn(page, devserver);
  await shownVessel(page);
  // A vessel chosen in the list takes the address.
  await page.getByTestId(`vessel-${vessel.imo}`).click();
  expect(await shownVessel(page)).toBe(vessel.name);
  const address = devserver.url(`/vessels/${vessel.imo}`);
  await expect(page).toHaveURL(address);
  await workerActive(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(address);
  expect(await shownVessel(page)).toBe(vessel.name);
  expect(await controlled(page)).toBe(true);

  await page.goto(devserver.url('/no/such/place'));
  await expect(page.getByTestId('vessel-name').first()).toBeVisible({ timeout: 30_000 });

  // The service's paths go past the kept page: without a connection, the browser's own failure.
  for (const path of ['/mobile/authed', '/__devserver/health', '/leaflet@1.6.0/dist/leaflet.js']) {
    const failure = await page.goto(devserver.url(path)).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    expect(failure, path).toMatch(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('the sign-in window of a page the worker controls gets its pages from the service', async ({
  page,
  devserver,
}) => {
  await openApp(page, devserver);
  await workerActive(page);
  const signInPages: boolean[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/mobile/authed')) {
      signInPages.push(response.fromServiceWorker());
    }
  });
  // Opened again, the app runs under the worker, and so does the sign-in window's frame.
  await signIn(page, devserver);
  expect(await controlled(page)).toBe(true);
  await shownVessel(page);
  expect(signInPages.length).toBeGreaterThan(0);
  expect([...new Set(signInPages)]).toEqual([false]);
  expect(await devserver.count('signin-page')).toBeGreaterThan(0);
  expect(await devserver.count('handoff')).toBe(1);
});
