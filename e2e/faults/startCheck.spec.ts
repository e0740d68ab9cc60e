// The start check of the Login screen with an expired access token, so that it renews the token,
// with the refresh request spoiled. A failed refresh signs the user out and shows its message
// under the button; an answer that is no token leaves the refresh token for the next start; a
// slow one keeps the busy indicator up and then goes on to the fleet.
import { LOGIN_BUTTON } from '../fixtures';
import {
  expect,
  expectBusy,
  expectFleet,
  expectNoDialog,
  FAULTS,
  fleetAtService,
  inject,
  MAIN,
  test,
  waitForTokensToExpire,
  signIn,
} from './matrix';

test.use({ devserverOptions: { accessTokenTtl: 2 } });

for (const fault of FAULTS) {
  test(`start check, ${fault.name}`, async ({ page, devserver }) => {
    const { vessels } = await fleetAtService(devserver);
    await signIn(page, devserver);
    await expectFleet(page, vessels.length);
    await page.goto('about:blank');
    await waitForTokensToExpire(devserver);
    await inject(devserver, fault, 'POST', '/mobile/authed');
    await devserver.clearLog();

    await page.goto('/');
    const button = page.getByText(LOGIN_BUTTON, { exact: true });
    if (fault.kind === 'delay') {
      await expectBusy(page);
      await expectFleet(page, vessels.length);
    } else if (fault.kind === 'failure') {
      // Signed out: the button, with the failure's message under it.
      await expect(button).toBeVisible();
      await expect(page.getByText(fault.message!, { exact: true })).toBeVisible();
    } else {
      // No token in the answer: the button, and nothing to say.
      await expect(button).toBeVisible();
      await expect(page.getByText('Loading...', { exact: true })).toHaveCount(0);
    }
    await expect.poll(() => devserver.count('refresh')).toBeGreaterThanOrEqual(1);
    await expectNoDialog(page);
    // Main, when reached, starts from the cache.
    expect(await devserver.count('vessels')).toBe(0);

    await devserver.clearFaults();
    if (fault.kind === 'failure') {
      // The failed refresh cleared the tokens: the next start needs the sign-in page.
      await signIn(page, devserver);
    } else {
      // The refresh token stayed: the next start renews it and goes straight on.
      await page.goto('about:blank');
      await page.goto('/');
    }
    await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
    await expectFleet(page, vessels.length);
    expect(await devserver.count('signin')).toBe(fault.kind === 'failure' ? 1 : 0);
  });
}
