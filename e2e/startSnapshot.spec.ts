// The first paint of a start: the page paints the start screen of the last start before the
// app's code has arrived, inert and hidden from screen readers, and the app takes it away in the
// frame in which its own rows appear. It goes with the user's data at a logout, and is painted
// only for the build and the window size it was made for.
import type { Page } from '@playwright/test';

import { expect, LOGIN_BUTTON, signIn, test } from './fixtures';
import { ageKeptLists } from './helpers/app';

const STORE_KEY = 'vantrel.firstPaint';
const COPY = '#vantrel-first-paint';
/** The app's scripts (the page's inline script is not among them). */
const APP_SCRIPTS = '**/_expo/static/js/**';

const kept = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), STORE_KEY) as Promise<string | null>;

/** Signs in and waits until the start screen's copy is kept; its first vessel's name. */
async function signInAndKeep(page: Page, devserver: Parameters<typeof signIn>[1]): Promise<string> {
  await signIn(page, devserver);
  const first = page.getByTestId('vessel-name').first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => kept(page), { timeout: 15_000 }).not.toBeNull();
  return (await first.textContent()) ?? '';
}

/** Reloads the page without letting the app's code in: what the page paints by itself. */
async function reloadWithoutApp(page: Page): Promise<void> {
  await page.route(APP_SCRIPTS, (route) => route.abort());
  try {
    await page.reload({ waitUntil: 'load' });
  } finally {
    await page.unroute(APP_SCRIPTS);
  }
}

test.use({ viewport: { width: 390, height: 844 } });

test('a second start paints the last start screen before the app runs, inert and unheard', async ({
  page,
  devserver,
}) => {
  const policyErrors: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
  });
  const vessel = await signInAndKeep(page, devserver);
  const size = (await kept(page))!.length;
  // A few tens of KB: the visible part of the screen, not the whole list.
  expect(size).toBeLessThan(120_000);

  await reloadWithoutApp(page);
  const copy = page.locator(COPY);
  await expect(copy).toBeVisible();
  await expect(copy).toContainText(vessel);
  await expect(copy).toContainText('All Vessels');
  await expect(copy).toHaveAttribute('inert', '');
  await expect(copy).toHaveAttribute('aria-hidden', 'true');
  // Nothing of it reaches a screen reader, and presses go through it.
  await expect(page.getByRole('button', { name: 'Vessel group All Vessels' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  expect(await copy.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
  // Its style rules came with it: the rows stand where the app draws them.
  const row = copy.getByText(vessel, { exact: true });
  const box = await row.boundingBox();
  expect(box && box.height > 0 && box.y < 844).toBe(true);
  expect(await copy.locator('script, [onclick], [onerror]').count()).toBe(0);
  // The inline script ran under the page's policy, allowed by its hash.
  expect(policyErrors).toEqual([]);
});

test('the app takes the copy away in the frame in which its own rows appear', async ({
  page,
  devserver,
}) => {
  await signInAndKeep(page, devserver);
  // Each frame notes whether the copy and the app's rows are on the page; the removal notes
  // whether the app's rows were there when it happened.
  await page.addInitScript(`(() => {
    const seen = (window.__firstPaint = { frames: [], removedWithRows: null });
    const rows = () => !!document.querySelector('#root [data-testid="vessel-name"]');
    const copy = () => !!document.getElementById('vantrel-first-paint');
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          if (node.id === 'vantrel-first-paint') seen.removedWithRows = rows();
        }
      }
    }).observe(document, { childList: true, subtree: true });
    const frame = () => {
      seen.frames.push([copy(), rows()]);
      if (!rows() || seen.frames.length < 5) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.reload();
  await expect(page.getByTestId('vessel-name').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(COPY)).toHaveCount(0);
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __firstPaint: { frames: boolean[][]; removedWithRows: boolean } })
        .__firstPaint,
  );
  expect(seen.removedWithRows).toBe(true);
  // Painted from the first frame, and never a frame with neither the copy nor the rows.
  expect(seen.frames[0]).toEqual([true, false]);
  expect(seen.frames.every(([copy, rows]) => copy || rows)).toBe(true);
  expect(seen.frames.some(([copy, rows]) => copy && rows)).toBe(false);
});

test('the copy is taken again when fresh lists replace the shown ones', async ({
  page,
  devserver,
}) => {
  await signInAndKeep(page, devserver);
  // A vessel of the first screen that is not marked, marked meanwhile elsewhere.
  const unmarked = page.getByRole('button', { name: /^Mark / }).first();
  const name = ((await unmarked.getAttribute('aria-label')) ?? '').replace(/^Mark /, '');
  const imo = await page
    .getByTestId('vessel-name')
    .filter({ hasText: name })
    .first()
    .evaluate((element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const row = /^vessel-(\d+)$/.exec(at.getAttribute('data-testid') ?? '');
        if (row) return row[1];
      }
      return null;
    });
  expect(await kept(page)).toContain(`Mark ${name}`);
  const token = String((await devserver.issueTokens()).access_token);
  expect((await devserver.api('PUT', `/vessels/${imo}/true`, token)).status).toBe(200);

  await ageKeptLists(page);
  await page.reload();
  await expect(page.getByRole('button', { name: `Unmark ${name}` })).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(() => kept(page), { timeout: 15_000 }).toContain(`Unmark ${name}`);
});

test('no copy is painted after a logout, nor for another window size', async ({
  page,
  devserver,
}) => {
  await signInAndKeep(page, devserver);

  await page.setViewportSize({ width: 1280, height: 800 });
  await reloadWithoutApp(page);
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator(COPY)).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await expect(page.getByTestId('vessel-name').first()).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
  await expect.poll(() => kept(page)).toBeNull();

  await reloadWithoutApp(page);
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator(COPY)).toHaveCount(0);
});
