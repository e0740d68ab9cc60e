// The first load of the fleet after signing in, with the vessel list spoiled: the dialog with the
// failure's message over an empty fleet screen, or the busy indicator and then the fleet; once the
// fault is lifted, "Reload" brings the fleet. A 401 makes the app renew the token and ask once
// more first.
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
  MAIN,
  NOT_JSON,
  test,
  signIn,
} from './matrix';

for (const fault of FAULTS) {
  test(`first load, ${fault.name}`, async ({ page, devserver }) => {
    const { vessels } = await fleetAtService(devserver);
    await inject(devserver, fault, 'GET', '/mobile/v1.6/vessels');
    await devserver.clearLog();
    await signIn(page, devserver);

    if (fault.kind === 'delay') {
      await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
      await expectBusy(page);
      await expectFleet(page, vessels.length);
      await expectNoDialog(page);
    } else {
      // A token that still works: a failure, not a lost sign-in.
      await dismissDialog(page, fault.message ?? NOT_JSON);
      await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
      await expect(page.getByText('0 Vessels', { exact: true })).toBeVisible();
    }
    await expectRenewal(devserver, fault, 'vessels');

    await devserver.clearFaults();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expectFleet(page, vessels.length);
    await expectNoDialog(page);
    const [first] = listOrder(vessels);
    await expect(page.getByTestId(`vessel-${String(first.vessel_imo)}`)).toBeVisible();
  });
}
