// The fleet interface refuses an access token the app still holds as valid (the service revoked
// it): the app renews it with one refresh and sends the same request once more, and the user sees
// nothing of it. When the refresh is refused too, the sign-in is lost: "Authentication expired.",
// the Login screen, the tokens and the cached lists gone.
import { type Devserver, LOGIN_BUTTON } from '../fixtures';
import {
  AUTH_EXPIRED,
  dismissDialog,
  expect,
  expectFleet,
  expectNoDialog,
  expectSessionCleared,
  expectSessionKept,
  signIn,
  signInToFleet,
  test,
} from './matrix';

const statuses = async (devserver: Devserver, route: string) =>
  (await devserver.log({ route })).map((entry) => entry.status);

test('a revoked access token on a reload: one refresh, the request once more, then the fleet', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  await devserver.revokeAccessTokens();
  await devserver.clearLog();

  await page.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => statuses(devserver, 'alerts')).toEqual([200]);
  await expectFleet(page, count);
  await expectNoDialog(page);
  expect(await statuses(devserver, 'vessels')).toEqual([401, 200]);
  expect(await statuses(devserver, 'refresh')).toEqual([200]);
  await expectSessionKept(page);
});

for (const status of [400, 401, 403]) {
  test(`a revoked access token whose refresh is refused with ${status}: signed out`, async ({
    page,
    devserver,
  }) => {
    const count = await signInToFleet(page, devserver);
    await devserver.revokeAccessTokens();
    await devserver.failRefresh(status);
    await devserver.clearLog();

    await page.getByRole('button', { name: 'Reload' }).click();
    await dismissDialog(page, AUTH_EXPIRED);
    await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
    await expectSessionCleared(page);
    // Neither the refresh nor the request is tried again.
    expect(await statuses(devserver, 'refresh')).toEqual([status]);
    expect(await statuses(devserver, 'vessels')).toEqual([401]);
    expect(await devserver.count('alerts')).toBe(0);

    await signIn(page, devserver);
    await expectFleet(page, count);
    await expectNoDialog(page);
  });
}
