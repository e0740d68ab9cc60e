// A forced reload ("Reload") with the alert list spoiled, after a good first load: the dialog with
// the failure's message and the fleet as it was, or the busy indicator and then the new fleet;
// once the fault is lifted the next reload goes through. A 401 makes the app renew the token and
// ask once more first.
import {
  dismissDialog,
  expect,
  expectBusy,
  expectFleet,
  expectNoDialog,
  expectRenewal,
  FAULTS,
  fleetAtService,
  inject,
  listOrder,
  NOT_JSON,
  signInToFleet,
  test,
} from './matrix';

for (const fault of FAULTS) {
  test(`forced reload, ${fault.name}`, async ({ page, devserver }) => {
    const count = await signInToFleet(page, devserver);
    const { vessels } = await fleetAtService(devserver);
    const first = page.getByTestId(`vessel-${String(listOrder(vessels)[0].vessel_imo)}`);
    const unread = page.getByTestId('tab-badge');
    const unreadCount = await unread.innerText();
    await inject(devserver, fault, 'GET', '/mobile/v1.6/alerts');
    await devserver.clearLog();

    await page.getByRole('button', { name: 'Reload' }).click();
    if (fault.kind === 'delay') {
      await expectBusy(page);
      await expectFleet(page, count);
      await expectNoDialog(page);
      expect(await devserver.count('alerts')).toBe(1);
    } else {
      await dismissDialog(page, fault.message ?? NOT_JSON);
      // The last good fleet stays: its vessels and the unread count.
      await expectFleet(page, count);
      await expect(first).toBeVisible();
      await expect(unread).toHaveText(unreadCount);
    }
    await expectRenewal(devserver, fault, 'alerts');

    await devserver.clearFaults();
    await devserver.clearLog();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => devserver.log({ route: 'alerts' })).toMatchObject([{ status: 200 }]);
    await expectFleet(page, count);
    await expectNoDialog(page);
    await expect(first).toBeVisible();
  });
}
