// A start on a ship, without a link to the service and with an access token that ran out while
// the app was closed: the fleet kept from the last sync, the list's one line "Offline · Data of
// …", and no dialog for what the app loads by itself (the renewal, on a wide window the chosen
// vessel's track); a Reload the user asks for still says what went wrong. When the link returns
// the app renews the token by itself, and the line goes with the first answered request.
import type { Route } from '@playwright/test';

import {
  dismissDialog,
  expect,
  expectFleet,
  expectNoDialog,
  fleetAtService,
  signIn,
  test,
  waitForTokensToExpire,
} from './faults/matrix';

test.use({ devserverOptions: { accessTokenTtl: 4 } });

// The service's paths: the token refresh, the fleet interface, the tracks.
const SERVICE = /\/mobile\//;
const OFFLINE_LINE = /^Offline · Data of \d{1,2} [A-Z][a-z]+, \d\d:\d\d$/;

const unanswered = (route: Route) => route.abort('internetdisconnected');

for (const [width, height] of [
  [390, 844],
  [1280, 800],
]) {
  test(`${width} × ${height}: an offline start with a run-out token shows the kept fleet, offline, without a dialog`, async ({
    page,
    context,
    devserver,
  }) => {
    const wide = width >= 1024;
    await page.setViewportSize({ width, height });
    const { vessels } = await fleetAtService(devserver);
    await signIn(page, devserver);
    await expectFleet(page, vessels.length);
    await expect(page.getByTestId('data-of')).toHaveCount(0);
    await page.goto('about:blank');
    await waitForTokensToExpire(devserver);

    await page.route(SERVICE, unanswered);
    await devserver.clearLog();
    await page.goto('/');
    await expectFleet(page, vessels.length);
    await expect(page.getByTestId('data-of')).toHaveText(OFFLINE_LINE);
    await expect(page.getByText('Login with Selvaro', { exact: true })).toHaveCount(0);
    if (wide) {
      // The details beside the list come once their track load has ended, here without a track
      // and without a word of it.
      const first = (await page.getByTestId('vessel-name').first().textContent()) ?? '';
      await expect(
        page.getByTestId('vessel-details-panel').getByText(first, { exact: true }).first(),
      ).toBeVisible();
    }
    await expectNoDialog(page);
    // The browser now says so too; nothing reached the service.
    await context.setOffline(true);
    await expect(page.getByTestId('data-of')).toHaveText(OFFLINE_LINE);
    expect(await devserver.count('refresh')).toBe(0);

    // The head of the alerts says the same.
    // The sections' tabs: the tab list holding "Fleet Status" (a desk's details have tabs too).
    const sections = page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: /^Fleet Status/ }) });
    await sections.getByRole('tab', { name: /^Alerts/ }).click();
    await expect(page.getByTestId('alerts-offline')).toHaveText(OFFLINE_LINE);
    await sections.getByRole('tab', { name: /^Fleet Status/ }).click();

    // A load the user asks for says what went wrong; the line stays.
    await page.getByRole('button', { name: 'Reload' }).click();
    await dismissDialog(page, 'Network Error');
    await expect(page.getByTestId('data-of')).toHaveText(OFFLINE_LINE);
    await expectNoDialog(page);

    // The link returns: the app renews the token by itself, and the answered request ends the line.
    await page.unroute(SERVICE);
    await context.setOffline(false);
    await expect(page.getByTestId('data-of')).toHaveCount(0, { timeout: 30_000 });
    await expectFleet(page, vessels.length);
    expect(await devserver.count('refresh')).toBeGreaterThanOrEqual(1);
    await expectNoDialog(page);
  });
}
