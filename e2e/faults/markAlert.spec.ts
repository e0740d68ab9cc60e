// Marking an alert from its menu in the alert list, with the status request spoiled. A change that
// got no answer moves the alert all the same, shown as waiting, and goes with the next answered
// request; a refused one puts the status back (the alert stays under "Unread") and shows the
// failure's message; a
// success status counts as kept, whatever its body; a slow one moves the alert once the service
// has answered. Once the fault is lifted, the next change goes through. A 401 makes the app renew
// the token and send the change once more first.
import type { Page } from '@playwright/test';

import {
  dismissDialog,
  expect,
  expectNoDialog,
  expectRenewal,
  FAULTS,
  fleetAtService,
  inject,
  markFirstUnread,
  signInToFleet,
  test,
} from './matrix';
import type { Devserver } from '../fixtures';

async function statusAtService(devserver: Devserver, testId: string): Promise<unknown> {
  const { alerts } = await fleetAtService(devserver);
  return alerts.find((a) => `alert-${String(a.id)}-${String(a.event_id)}` === testId)?.alert_status;
}

const markedTab = (page: Page) => page.getByRole('tab', { name: /^Marked/ });

for (const fault of FAULTS) {
  test(`mark alert, ${fault.name}`, async ({ page, devserver }) => {
    await signInToFleet(page, devserver);
    await page.getByRole('tab', { name: /^Alerts/ }).click();
    const markedBefore = (await markedTab(page).getAttribute('aria-label'))!;
    const count = Number(/\d+/.exec(markedBefore)?.[0] ?? 0);
    await inject(devserver, fault, 'PUT', '/mobile/v1.6/alerts/*');

    const first = await markFirstUnread(page);
    if (fault.waits) {
      // No answer: the alert moves, waiting to be sent, and nothing is said.
      await expect(markedTab(page)).toHaveAccessibleName(`Marked - ${count + 1}`);
      await expect(page.getByTestId('alerts-Unread').getByTestId(first)).toHaveCount(0);
      await expectNoDialog(page);
      await markedTab(page).click();
      const row = page.getByTestId('alerts-Marked').getByTestId(first);
      await expect(row.getByLabel('Waiting to be sent')).toBeVisible();
      await page.getByRole('tab', { name: /^Unread/ }).click();
    } else if (fault.kind === 'failure') {
      await dismissDialog(page, fault.message!);
      await expect(page.getByTestId('alerts-Unread').getByTestId(first)).toBeVisible();
      await expect(markedTab(page)).toHaveAccessibleName(markedBefore);
    } else {
      await expect(markedTab(page)).toHaveAccessibleName(`Marked - ${count + 1}`, {
        timeout: 30_000,
      });
      await expect(page.getByTestId('alerts-Unread').getByTestId(first)).toHaveCount(0);
      await expectNoDialog(page);
    }
    // The service did the work only when its own answer came, late or cut off.
    await expect
      .poll(() => statusAtService(devserver, first))
      .toBe(fault.reachesService ? 'Marked' : 'Unread');
    await expectRenewal(devserver, fault, 'mark-alert');
    const [sent] = await devserver.log({ route: 'mark-alert' });
    expect(sent.path).toMatch(/\/Marked$/);

    await devserver.clearFaults();
    const done = fault.kind === 'failure' && !fault.waits ? 0 : 1;
    const second = await markFirstUnread(page);
    await expect(markedTab(page)).toHaveAccessibleName(`Marked - ${count + done + 1}`);
    await expectNoDialog(page);
    await expect.poll(() => statusAtService(devserver, second)).toBe('Marked');
    // The answered request took the waiting change along.
    if (fault.waits) await expect.poll(() => statusAtService(devserver, first)).toBe('Marked');
  });
}
