// A forced reload that first has to renew the expired access token, with the refresh request
// spoiled. A definite refusal (400, 401, 403, or a success answer without a usable token) loses the
// sign-in: "Authentication expired.", the Login screen, the tokens and the cached lists gone. A
// refresh that fails otherwise (no connection, 5xx, cut off, no answer) keeps both: the load's
// dialog with the failure's message over the fleet as it was, and the next reload tries the
// refresh again. A slow refresh keeps the busy indicator up and then reloads.
import { LOGIN_BUTTON } from '../fixtures';
import {
  AUTH_EXPIRED,
  dismissDialog,
  expect,
  expectBusy,
  expectFleet,
  expectNoDialog,
  expectSessionCleared,
  expectSessionKept,
  flushTelemetry,
  IDLE_MS,
  inject,
  MAIN,
  REFRESH_FAULTS,
  signIn,
  signInToFleet,
  test,
  waitForTokensToExpire,
} from './matrix';

test.use({ devserverOptions: { accessTokenTtl: 2 } });

for (const fault of REFRESH_FAULTS) {
  test(`refresh of an expired token, ${fault.name}`, async ({ page, devserver, watch }) => {
    if (fault.rule.hold) test.setTimeout(90_000 + IDLE_MS);
    const count = await signInToFleet(page, devserver);
    await waitForTokensToExpire(devserver);
    await inject(devserver, fault, 'POST', '/mobile/authed');
    await devserver.clearLog();
    // A renewed token may lapse a moment early (the service counts whole seconds): then the alert
    // request is refused once and sent again, so only the last answer counts.
    const lastAlerts = async () => (await devserver.log({ route: 'alerts' })).at(-1)?.status;

    await page.getByRole('button', { name: 'Reload' }).click();
    if (fault.outcome === 'slow') {
      // The devserver logs a request once it has answered it.
      await expectBusy(page);
      await expect.poll(() => lastAlerts(), { timeout: 30_000 }).toBe(200);
      await expectFleet(page, count);
      await expectNoDialog(page);
    } else {
      await dismissDialog(page, fault.outcome === 'refused' ? AUTH_EXPIRED : fault.message!);
      // The failure went to telemetry (and the watch finds no token in it).
      await flushTelemetry(page, devserver);
      await expect
        .poll(async () => JSON.stringify(await devserver.telemetry()))
        .toContain('ExceptionData');
      if (fault.outcome === 'refused') {
        await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
        await expectSessionCleared(page);
        // The refusal is final: no second attempt.
        expect(await devserver.count('refresh')).toBe(1);
      } else {
        // Still signed in, the last good fleet on the screen and in the cache.
        await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
        await expectFleet(page, count);
        await expectSessionKept(page);
        expect(await devserver.count('refresh')).toBeGreaterThanOrEqual(1);
      }
      await expectNoDialog(page);
      expect(await devserver.count('vessels')).toBe(0);
    }

    await devserver.clearFaults();
    const refreshes = await devserver.count('refresh');
    if (fault.outcome === 'refused') {
      await signIn(page, devserver);
    } else if (fault.outcome === 'transient') {
      // The next request renews with the refresh token that was kept.
      await page.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => lastAlerts()).toBe(200);
      expect(await devserver.count('refresh')).toBeGreaterThan(refreshes);
    } else {
      await page.goto('about:blank');
      await page.goto('/');
    }
    await expectFleet(page, count);
    await expectNoDialog(page);
    expect(await devserver.count('signin')).toBe(fault.outcome === 'refused' ? 1 : 0);
    // The tokens the watch looks for in the logs: at least the sign-in's pair and a renewed one.
    await expect.poll(() => watch.secrets.size).toBeGreaterThanOrEqual(3);
  });
}

test('a single refresh answered with no token loses the sign-in, without a second attempt', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  await waitForTokensToExpire(devserver);
  // Only the first refresh gets the page; the service would renew a second one.
  await devserver.fault({ method: 'POST', path: '/mobile/authed', body: 'html', count: 1 });
  await devserver.clearLog();
  await page.getByRole('button', { name: 'Reload' }).click();
  await dismissDialog(page, AUTH_EXPIRED);
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
  await expectSessionCleared(page);
  expect((await devserver.log({ route: 'refresh' })).map((entry) => entry.status)).toEqual([200]);
  expect(await devserver.count('vessels')).toBe(0);

  await signIn(page, devserver);
  await expectFleet(page, count);
  await expectNoDialog(page);
});
