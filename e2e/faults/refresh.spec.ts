// A forced reload that first has to renew the expired access token, with the refresh request
// spoiled. The sign-in is lost then: "Authentication expired." and the Login screen; a slow
// refresh keeps the busy indicator up and then reloads. Once the fault is lifted the user gets
// back in: through the sign-in page when the failed refresh cleared the tokens, or by the next
// start alone when the refresh token stayed.
import { LOGIN_BUTTON } from '../fixtures';
import {
  AUTH_EXPIRED,
  dismissDialog,
  expect,
  expectBusy,
  expectFleet,
  expectNoDialog,
  FAULTS,
  flushTelemetry,
  inject,
  NOT_JSON,
  signInToFleet,
  test,
  waitForTokensToExpire,
  signIn,
} from './matrix';

test.use({ devserverOptions: { accessTokenTtl: 2 } });

for (const fault of FAULTS) {
  test(`refresh of an expired token, ${fault.name}`, async ({ page, devserver, watch }) => {
    const count = await signInToFleet(page, devserver);
    await waitForTokensToExpire(devserver);
    await inject(devserver, fault, 'POST', '/mobile/authed');
    await devserver.clearLog();

    await page.getByRole('button', { name: 'Reload' }).click();
    if (fault.kind === 'delay') {
      // The devserver logs a request once it has answered it.
      await expectBusy(page);
      await expect.poll(() => devserver.count('alerts'), { timeout: 30_000 }).toBe(1);
      await expectFleet(page, count);
      await expectNoDialog(page);
    } else {
      await dismissDialog(page, AUTH_EXPIRED);
      expect(await devserver.count('refresh')).toBeGreaterThanOrEqual(1);
      // The failure went to telemetry (and the watch finds no token in it).
      await flushTelemetry(page, devserver);
      await expect
        .poll(async () => JSON.stringify(await devserver.telemetry()))
        .toContain('ExceptionData');
      await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
      await expectNoDialog(page);
      expect(await devserver.count('vessels')).toBe(0);
    }

    await devserver.clearFaults();
    if (fault.kind === 'failure') {
      await signIn(page, devserver);
    } else {
      await page.goto('about:blank');
      await page.goto('/');
    }
    await expectFleet(page, count);
    expect(await devserver.count('signin')).toBe(fault.kind === 'failure' ? 1 : 0);
    // The tokens the watch looks for in the logs: at least the sign-in's pair and a renewed one.
    await expect.poll(() => watch.secrets.size).toBeGreaterThanOrEqual(3);
  });
}

test('a single refresh answered with no token: "Failed to get data from API.", still signed in', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  await waitForTokensToExpire(devserver);
  // Only the first refresh gets the page; the sign-in check after the failed load renews the token.
  await devserver.fault({ method: 'POST', path: '/mobile/authed', body: 'html', count: 1 });
  await devserver.clearLog();
  await page.getByRole('button', { name: 'Reload' }).click();
  await dismissDialog(page, NOT_JSON);
  await expectFleet(page, count);
  expect((await devserver.log({ route: 'refresh' })).map((entry) => entry.status)).toEqual([
    200, 200,
  ]);
  expect(await devserver.count('vessels')).toBe(0);

  await page.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => devserver.count('alerts')).toBe(1);
  await expectFleet(page, count);
  await expectNoDialog(page);
});
