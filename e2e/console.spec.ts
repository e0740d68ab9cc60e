// The browser's console stays quiet on every screen: the sign-in screen and window, the fleet,
// the group picker, the alerts, the drawer and a vessel's detail. A warning or an error there is
// a fault of ours or of a library we call wrongly, and one that is let be hides the next.
import type { ConsoleMessage, Locator, Page } from '@playwright/test';

import { type Devserver, expect, signIn, test } from './fixtures';

interface Noise {
  screen: string;
  kind: string;
  text: string;
  where: string;
}

/** Warnings and errors of the page and all its frames, with the screen they came on. */
function listen(page: Page): { noise: Noise[]; on(screen: string): void } {
  const noise: Noise[] = [];
  let screen = 'start';
  const heard = (kind: string, text: string, where: string) =>
    noise.push({ screen, kind, text, where });
  page.on('console', (message: ConsoleMessage) => {
    const kind = message.type();
    if (kind !== 'warning' && kind !== 'error') return;
    const { url, lineNumber } = message.location();
    heard(kind, message.text(), `${url}:${lineNumber}`);
  });
  page.on('pageerror', (error) => heard('uncaught', error.message, error.stack ?? ''));
  return { noise, on: (next) => void (screen = next) };
}

/** A row dragged open to its star by a finger (a mouse drag would end in a press on the row). */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width - 30);
    for (let step = 1; step <= 10; step++)
      await touch('touchMove', box.x + box.width - 30 - step * 20);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
  await expect
    .poll(() => row.evaluate((element) => element.getBoundingClientRect().left))
    .toBeLessThan(-100);
}

/** The name of a vessel with a current report and a track, which opens the detail screen. */
async function reportedVessel(devserver: Devserver): Promise<string> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Record<string, unknown>[];
  for (const vessel of vessels) {
    if (vessel.operational_mode === '') continue;
    const track = (await devserver.api('GET', `/vessels?IMO=${vessel.vessel_imo}`, token)).body;
    if (Array.isArray(track) && track.length > 1) return String(vessel.vessel_name);
  }
  throw new Error('the demo fleet has no vessel with a report and a track');
}

// Touch, for a row's sideways drag; the rest is pressed with the mouse. The app's service worker
// runs as a user has it (the other tests keep it out, and the browser warns of each blocked
// registration): it must make no noise either.
test.use({ hasTouch: true, serviceWorkers: 'allow' });

test('no screen warns or fails on the console', async ({ page, devserver }) => {
  const { noise, on } = listen(page);
  const vessel = await reportedVessel(devserver);

  on('sign-in screen and window');
  await signIn(page, devserver);

  on('fleet');
  const groupButton = page.getByRole('button', { name: /^Vessel group / });
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels', { timeout: 30000 });
  const firstRow = page.getByTestId(/^vessel-\d+$/).first();
  await expect(firstRow).toBeVisible();
  await swipeOpen(page, firstRow);

  on('group picker');
  await groupButton.click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close vessel groups' }).click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeHidden();

  on('alerts');
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(page.getByRole('tab', { name: /^Unread/, selected: true })).toBeVisible();
  // A long press opens the alert's menu, which slides in and out again on "Cancel".
  await page
    .getByTestId('alerts-Unread')
    .locator('[data-testid^="alert-"]')
    .first()
    .click({ delay: 900 });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.getByRole('tab', { name: /^Marked/ }).click();
  await expect(page.getByRole('tab', { name: /^Marked/, selected: true })).toBeVisible();

  on('drawer');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('drawer-user')).toBeInViewport();
  // The drawer closes on a press beside it.
  await page.mouse.click(394, 448);
  await expect(page.getByTestId('drawer-user')).not.toBeInViewport();

  on('vessel detail');
  await page.getByRole('tab', { name: /^Fleet Status/ }).click();
  await page.getByText(vessel, { exact: true }).first().click();
  await expect(page.getByRole('button', { name: /^(Mark|Unmark) vessel$/ })).toBeVisible();
  await expect(page.getByTestId('vessel-map')).toBeVisible();
  await expect.poll(() => devserver.count('tile')).toBeGreaterThan(0);
  for (const tab of ['Schedules', 'Performance']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
  }

  on('back on the fleet');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(groupButton).toBeVisible();

  expect(noise).toEqual([]);
});
