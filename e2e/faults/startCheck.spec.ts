// The start check of the Login screen with an expired access token, so that it renews the token,
// with the refresh request spoiled. A definite refusal signs the user out: the tokens and the
// cached lists go, and the next start needs the sign-in page. A refresh without any answer (the
// usual start on a ship) keeps both and goes on to the kept fleet, which says it is offline; one
// answered with another failure shows its message under the button and keeps both, so the next
// start goes straight to the fleet, from the cache. A slow one keeps the busy indicator up and
// then goes on to the fleet.
import { LOGIN_BUTTON } from '../fixtures';
import {
  expect,
  expectBusy,
  expectFleet,
  expectNoDialog,
  expectSessionCleared,
  expectSessionKept,
  fleetAtService,
  IDLE_MS,
  inject,
  MAIN,
  REFRESH_FAULTS,
  signIn,
  SLOW_MS,
  test,
  waitForTokensToExpire,
} from './matrix';

test.use({ devserverOptions: { accessTokenTtl: 2 } });

for (const fault of REFRESH_FAULTS) {
  test(`start check, ${fault.name}`, async ({ page, devserver }) => {
    if (fault.rule.hold) test.setTimeout(90_000 + IDLE_MS);
    const { vessels } = await fleetAtService(devserver);
    await signIn(page, devserver);
    await expectFleet(page, vessels.length);
    await page.goto('about:blank');
    await waitForTokensToExpire(devserver);
    await inject(devserver, fault, 'POST', '/mobile/authed');
    await devserver.clearLog();

    await page.goto('/');
    const button = page.getByText(LOGIN_BUTTON, { exact: true });
    if (fault.outcome === 'slow') {
      await expectBusy(page);
      await expectFleet(page, vessels.length);
    } else if (fault.unanswered) {
      await expect(page.getByText(MAIN, { exact: true })).toBeVisible({ timeout: SLOW_MS });
      await expectFleet(page, vessels.length);
      await expect(page.getByTestId('data-of')).toHaveText(/^Offline · Data of /);
      await expectSessionKept(page);
    } else {
      await expect(button).toBeVisible({ timeout: SLOW_MS });
      await expect(page.getByText('Loading...', { exact: true })).toHaveCount(0);
      // A failed request says why under the button; an answer without a token has nothing to say.
      if (fault.kind === 'failure')
        await expect(page.getByText(fault.message!, { exact: true })).toBeVisible();
      if (fault.outcome === 'refused') await expectSessionCleared(page);
      else await expectSessionKept(page);
    }
    await expect.poll(() => devserver.count('refresh')).toBeGreaterThanOrEqual(1);
    await expectNoDialog(page);
    // Main, when reached, starts from the cache.
    expect(await devserver.count('vessels')).toBe(0);

    await devserver.clearFaults();
    if (fault.outcome === 'refused') {
      // The refusal cleared the tokens: the next start needs the sign-in page.
      await signIn(page, devserver);
    } else {
      // The refresh token stayed: the next start renews it and goes straight on, from the cache.
      await page.goto('about:blank');
      await page.goto('/');
    }
    await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
    await expectFleet(page, vessels.length);
    // The renewal was answered: the line has gone.
    await expect(page.getByTestId('data-of')).toHaveCount(0);
    expect(await devserver.count('signin')).toBe(fault.outcome === 'refused' ? 1 : 0);
    expect(await devserver.count('vessels')).toBe(fault.outcome === 'refused' ? 1 : 0);
  });
}
