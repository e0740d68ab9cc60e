// Marking a vessel with the star of its detail screen, with the mark request spoiled. A mark that
// got no answer stays, shown as waiting on its row, and goes with the next answered request; a
// refused one puts the star back and shows the failure's message; a success status counts as kept,
// whatever its body (the answer to a mark is not read); a slow one shows the star once the service
// has answered. Once the fault is lifted, the next press goes through. A 401 makes the app renew
// the token and send the mark once more first.
import type { Devserver } from '../fixtures';
import {
  dismissDialog,
  expect,
  expectNoDialog,
  expectNotBusy,
  expectRenewal,
  FAULTS,
  fleetAtService,
  inject,
  listOrder,
  signInToFleet,
  test,
} from './matrix';

type Json = Record<string, unknown>;

async function markedAtService(devserver: Devserver, vessel: Json): Promise<boolean> {
  const { vessels } = await fleetAtService(devserver);
  return vessels.find((v) => v.vessel_imo === vessel.vessel_imo)?.marked === true;
}

for (const fault of FAULTS) {
  test(`mark vessel, ${fault.name}`, async ({ page, devserver }) => {
    await signInToFleet(page, devserver);
    const target = listOrder((await fleetAtService(devserver)).vessels).find(
      (v) => v.marked !== true && v.operational_mode !== '',
    )!;
    await page.getByTestId(`vessel-${String(target.vessel_imo)}`).click();
    const markButton = page.getByRole('button', { name: 'Mark vessel', exact: true });
    const unmarkButton = page.getByRole('button', { name: 'Unmark vessel', exact: true });
    await expect(markButton).toBeVisible();
    await expectNotBusy(page);
    await inject(devserver, fault, 'PUT', '/mobile/v1.6/vessels/*');

    await markButton.click();
    if (fault.waits) {
      // No answer: the star stays, waiting to be sent, and nothing is said.
      await expect(unmarkButton).toBeVisible();
      await expectNoDialog(page);
    } else if (fault.kind === 'failure') {
      await dismissDialog(page, fault.message!);
      await expect(markButton).toBeVisible();
    } else {
      // A success status: the star stays. A slow answer leaves it as it was until it has come.
      await expect(unmarkButton).toBeVisible({ timeout: 30_000 });
      await expectNoDialog(page);
    }
    await expectRenewal(devserver, fault, 'mark-vessel');
    const [sent] = await devserver.log({ route: 'mark-vessel' });
    expect(sent.path).toBe(`/mobile/v1.6/vessels/${String(target.vessel_imo)}/true`);
    // The service did the work only when its own answer came, late or cut off.
    expect(await markedAtService(devserver, target)).toBe(fault.reachesService === true);

    await devserver.clearFaults();
    if (fault.waits) {
      // Back on the list its row shows it waiting; the reload's answered request sends it.
      await page.getByRole('button', { name: 'Back' }).click();
      const row = page.getByTestId(`vessel-${String(target.vessel_imo)}`);
      await expect(row.getByLabel('Waiting to be sent')).toBeVisible();
      await page.getByRole('button', { name: 'Reload' }).click();
      await expect(row.getByLabel('Waiting to be sent')).toHaveCount(0);
      await expect.poll(() => markedAtService(devserver, target)).toBe(true);
      await expect(row.getByLabel('Marked', { exact: true })).toBeVisible();
    } else if (fault.kind === 'failure') {
      await markButton.click();
      await expect(unmarkButton).toBeVisible();
      await expect.poll(() => markedAtService(devserver, target)).toBe(true);
    } else {
      await unmarkButton.click();
      await expect(markButton).toBeVisible();
      await expect.poll(() => devserver.log({ route: 'mark-vessel' })).toHaveLength(2);
      expect(await markedAtService(devserver, target)).toBe(false);
    }
    await expectNoDialog(page);
  });
}
