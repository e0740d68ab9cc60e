// Two tabs of one browser share the app's storage, and with it the refresh token. With refresh
// tokens that work once, two tabs renewing at the same moment would spend the same token twice,
// and the second would be refused and sign the user out. The refresh runs under a lock the tabs
// share: one tab renews, the other waits and takes the renewed tokens from the store.
import type { Page } from '@playwright/test';

import { LOGIN_BUTTON } from '../fixtures';
import {
  expect,
  expectFleet,
  expectNoDialog,
  MAIN,
  signInToFleet,
  test,
  waitForTokensToExpire,
} from './matrix';

// Access tokens of 5 s: short enough to wait for, long enough that a renewed one outlives the
// load that follows (the service counts whole seconds, so a 2 s token may lapse after one).
test.use({ devserverOptions: { accessTokenTtl: 5, rotateRefreshTokens: true } });

async function expectStillSignedIn(tab: Page, count: number): Promise<void> {
  await expect(tab.getByText(MAIN, { exact: true })).toBeVisible();
  await expectFleet(tab, count);
  await expectNoDialog(tab);
  await expect(tab.getByText(LOGIN_BUTTON, { exact: true })).toHaveCount(0);
}

test('two tabs with an expired access token renew it once, and both stay signed in', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  const other = await page.context().newPage();
  const pageErrors: string[] = [];
  other.on('pageerror', (error) => pageErrors.push(error.message));
  await other.goto('/');
  await expectStillSignedIn(other, count);
  const tabs = [page, other];

  // Both tabs start again at the same moment. The refresh is slowed down, so that both certainly
  // need it while it runs.
  await waitForTokensToExpire(devserver);
  await devserver.fault({
    method: 'POST',
    path: '/mobile/authed',
    delayMs: 1_500,
    count: 'always',
  });
  await devserver.clearLog();
  await Promise.all(tabs.map((tab) => tab.goto('about:blank')));
  await Promise.all(tabs.map((tab) => tab.goto('/')));
  for (const tab of tabs) await expectStillSignedIn(tab, count);
  expect((await devserver.log({ route: 'refresh' })).map((entry) => entry.status)).toEqual([200]);
  // Both started from the cache.
  expect(await devserver.count('vessels')).toBe(0);

  // Both reload at the same moment, each with an expired token of its own in memory.
  await waitForTokensToExpire(devserver);
  await devserver.clearLog();
  await Promise.all(tabs.map((tab) => tab.getByRole('button', { name: 'Reload' }).click()));
  await expect
    .poll(async () => (await devserver.log({ route: 'alerts' })).map((entry) => entry.status))
    .toEqual([200, 200]);
  for (const tab of tabs) await expectStillSignedIn(tab, count);
  expect((await devserver.log({ route: 'refresh' })).map((entry) => entry.status)).toEqual([200]);
  expect((await devserver.log({ route: 'vessels' })).map((entry) => entry.status)).toEqual([
    200, 200,
  ]);
  expect(await devserver.count('signin')).toBe(0);
  expect(pageErrors).toEqual([]);
  await other.close();
});
