// A logout ends the session everywhere: a list still on its way writes nothing after it, and
// every other tab of the app goes to Login, unless it has signed in again since.
import type { Page } from '@playwright/test';

import { storedKeys } from './faults/matrix';
import { expect, LOGIN_BUTTON, signIn, test } from './fixtures';
import { ageKeptLists } from './helpers/app';

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
}

/** Holds `check` true over `ms`, asked every quarter of a second: what must not happen. */
async function holdsFor(ms: number, check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect(await check(), what).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const empty = (keys: string[]) => keys.length === 0;

test('a list answered after the logout is kept nowhere', async ({ page, devserver }) => {
  await signIn(page, devserver);
  const group = page.getByRole('button', { name: 'Vessel group All Vessels' });
  await expect(group).toBeVisible({ timeout: 30000 });
  // A start from kept lists an hour old fetches fresh ones behind the shown ones; the fresh
  // vessel list is on its way, slowly, when the user logs out.
  await ageKeptLists(page);
  await devserver.fault({ method: 'GET', path: '/mobile/v1.6/vessels', delayMs: 3000, count: 1 });
  await devserver.clearLog();
  await page.reload();
  await expect(group).toBeVisible({ timeout: 30000 });
  await expect.poll(async () => (await devserver.faults())[0]?.seen ?? 0).toBe(1);
  await logOut(page);
  const loggedOut = Date.now();
  await expect.poll(() => storedKeys(page)).toEqual([]);
  // The answer comes; the app, signed out, neither keeps it nor asks for the alerts after it.
  await expect.poll(() => devserver.count('vessels'), { timeout: 10000 }).toBe(1);
  await holdsFor(
    Math.max(2000, 10000 - (Date.now() - loggedOut)),
    async () => empty(await storedKeys(page)) && (await devserver.count('alerts')) === 0,
    'nothing stored and no alert list asked for',
  );
});

test('a logout in one tab takes the other tabs to Login, and they ask for nothing more', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  const group = (p: Page) => p.getByRole('button', { name: 'Vessel group All Vessels' });
  await expect(group(page)).toBeVisible({ timeout: 30000 });
  // A second tab of the same browser: the same storage, so the same session.
  const other = await page.context().newPage();
  await other.goto(devserver.url('/'));
  await expect(group(other)).toBeVisible({ timeout: 30000 });

  await logOut(page);
  await devserver.clearLog();
  await expect(other.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible({ timeout: 2000 });
  await holdsFor(
    2000,
    async () => (await devserver.log()).length === 0 && empty(await storedKeys(other)),
    'no request and nothing stored after the logout',
  );

  // Signed in again in the second tab: the first tab stays on Login, the second signed in.
  await signIn(other, devserver);
  await expect(group(other)).toBeVisible({ timeout: 30000 });
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
});
