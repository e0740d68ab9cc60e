// The browser app as an installed app: its manifest and icons, its service worker, and a start
// without a connection that shows the fleet as it was last fetched, with the time of that sync.
import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './fixtures';

// The other tests keep the worker out (playwright.config.ts); these are about it.
test.use({ serviceWorkers: 'allow' });

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the worker of this page's origin is active, its files all kept. */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active!.scriptURL;
  });
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The first vessel of the fleet list and the drawer's sync line, as the page shows them. */
async function fleetAndSync(page: Page): Promise<{ vessel: string; sync: string }> {
  const first = page.getByTestId('vessel-name').first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  const vessel = (await first.textContent()) ?? '';
  await page.getByRole('button', { name: 'Menu' }).click();
  const line = page.getByTestId('drawer-sync');
  await expect(line).toBeInViewport();
  const sync = (await line.textContent()) ?? '';
  return { vessel, sync };
}

test('the page links a manifest the browser reads, with icons that load', async ({
  page,
  devserver,
}) => {
  await openApp(page, devserver);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0f204b');

  // The browser's own reading of it, under the page's policy.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(read.url).toBe(devserver.url('/manifest.webmanifest'));
  expect(read.errors).toEqual([]);
  const manifest = JSON.parse(read.data!) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Vantrel',
    short_name: 'Vantrel',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(devserver.url(icon.src));
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
  }
});

test('the worker registers after the first start and answers for the page after a reload', async ({
  page,
  devserver,
}) => {
  await openApp(page, devserver);
  expect(await workerActive(page)).toBe(devserver.url('/sw.js'));
  // It came without being asked for again and again from the browser's cache.
  const worker = await page.request.get(devserver.url('/sw.js'));
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
  // No take-over under the running page: the page that registered it stays as it was.
  expect(await controlled(page)).toBe(false);

  const bundles: boolean[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/static/js/')) bundles.push(response.fromServiceWorker());
  });
  await page.reload();
  await expect(page.getByText('Login with Selvaro', { exact: true })).toBeVisible();
  expect(await controlled(page)).toBe(true);
  // The first screen's scripts (and those split off that it fetches), each from the worker.
  expect(bundles.length).toBeGreaterThan(0);
  expect([...new Set(bundles)]).toEqual([true]);

  // The service's answers go past it: the app keeps them itself.
  const api = page.waitForResponse((response) => response.url().includes('/mobile/v1.6/'));
  await page.evaluate(() => fetch('/mobile/v1.6/vessels').then((response) => response.status));
  expect((await api).fromServiceWorker()).toBe(false);
  expect(await devserver.count('vessels')).toBe(1);
});

test('a start without a connection shows the cached fleet and its sync time', async ({
  page,
  context,
  devserver,
}) => {
  await signIn(page, devserver);
  const before = await fleetAndSync(page);
  expect(before.sync).toMatch(/^ \d\d:\d\d$/);
  await workerActive(page);

  await context.setOffline(true);
  await page.reload();
  expect(await fleetAndSync(page)).toEqual(before);
  expect(await controlled(page)).toBe(true);
});

test.describe('with an access token that ran out', () => {
  test.use({ devserverOptions: { accessTokenTtl: 4 } });

  // The start check must renew the token and cannot get through: like any renewal that gets no
  // answer, it keeps the session and goes on to the fleet the app keeps, which says it is
  // offline; the first start with a connection renews the token and goes straight on to it.
  test('a start without a connection shows the kept fleet offline and keeps the session', async ({
    page,
    context,
    devserver,
  }) => {
    await signIn(page, devserver);
    const before = await fleetAndSync(page);
    await workerActive(page);
    await context.setOffline(true);
    await page.waitForTimeout(5_000);
    await page.reload();
    await expect(page.getByTestId('data-of')).toHaveText(/^Offline · Data of /);
    expect((await fleetAndSync(page)).vessel).toBe(before.vessel);
    await expect(page.getByText('Login with Selvaro', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The page closed before the link returns, so that the next start is what renews (an open
    // page renews by itself once online: e2e/offlineState.spec.ts).
    await page.goto('about:blank');
    await context.setOffline(false);
    await devserver.clearLog();
    await page.goto('/');
    expect(await fleetAndSync(page)).toEqual(before);
    expect(await devserver.count('refresh')).toBe(1);
    expect(await devserver.count('signin')).toBe(0);
    expect(await devserver.count('vessels')).toBe(0);
  });
});
