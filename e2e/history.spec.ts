// Addresses and the browser's history: the list at "/", a vessel at "/vessels/IMO"; back and
// forward between them, a reload on a vessel's address, an address of no vessel, and the sign-in
// switch, which leaves no entry to go back to on either side.
import type { Page } from '@playwright/test';

import {
  type Devserver,
  expect,
  LOGIN_BUTTON,
  openApp,
  signIn,
  signInFrame,
  submitSignInForm,
  test,
} from './fixtures';
import { revealRow } from './helpers/vesselMap';

type Json = Record<string, unknown>;

/** The first vessel of the demo fleet that has a detail screen. */
async function openableVessel(devserver: Devserver): Promise<{ imo: string; name: string }> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const vessel = vessels.find(
    (v) => typeof v.operational_mode === 'string' && v.operational_mode !== '',
  );
  if (!vessel) throw new Error('the demo fleet has no vessel with a detail screen');
  return { imo: String(vessel.vessel_imo), name: String(vessel.vessel_name) };
}

const detail = (page: Page) => page.getByTestId('vessel-map');
const fleetStatus = (page: Page) => page.getByText('Fleet Status', { exact: true });

/** The detail screen of the vessel: its header names it and its address is the vessel's. */
async function expectVessel(
  page: Page,
  devserver: Devserver,
  vessel: { imo: string; name: string },
) {
  await expect(detail(page)).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(devserver.url(`/vessels/${vessel.imo}`));
  await expect(
    page.getByText(vessel.name, { exact: true }).filter({ visible: true }),
  ).not.toHaveCount(0);
}

/** Opens the vessel from its row of the fleet list. */
async function openFromList(
  page: Page,
  devserver: Devserver,
  vessel: { imo: string; name: string },
) {
  await revealRow(page, vessel.imo);
  await page.getByTestId(`vessel-${vessel.imo}`).click();
  await expectVessel(page, devserver, vessel);
}

async function expectList(page: Page, devserver: Devserver) {
  await expect(detail(page)).toHaveCount(0);
  await expect(fleetStatus(page)).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(devserver.url('/'));
}

test("back and forward move between the list and a vessel's address", async ({
  page,
  devserver,
}) => {
  const vessel = await openableVessel(devserver);
  await signIn(page, devserver);
  await expectList(page, devserver);
  await openFromList(page, devserver, vessel);

  await page.goBack();
  await expectList(page, devserver);
  await page.goForward();
  await expectVessel(page, devserver, vessel);
  // The screen's own back control takes the same step back, so forward brings the vessel again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectList(page, devserver);
  await page.goForward();
  await expectVessel(page, devserver, vessel);
});

test("a reload on a vessel's address opens it after the start check, back leads to the list", async ({
  page,
  devserver,
}) => {
  const vessel = await openableVessel(devserver);
  await signIn(page, devserver);
  await expectList(page, devserver);
  await page.goto(`/vessels/${vessel.imo}`);
  await expectVessel(page, devserver, vessel);
  await page.reload();
  await expectVessel(page, devserver, vessel);
  await page.goBack();
  await expectList(page, devserver);
});

test('a vessel address opened while signed out opens the vessel after the sign-in', async ({
  page,
  devserver,
}) => {
  const vessel = await openableVessel(devserver);
  await openApp(page, devserver, `/vessels/${vessel.imo}`);
  // The sign-in keeps the address, so a reload meanwhile keeps the way to the vessel.
  await expect(page).toHaveURL(devserver.url(`/vessels/${vessel.imo}`));
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  const frame = await signInFrame(page, devserver);
  await expect(frame.locator('#username')).toBeVisible();
  await submitSignInForm(frame, devserver.account.email, devserver.account.password);
  await expectVessel(page, devserver, vessel);
  await page.goBack();
  await expectList(page, devserver);
});

test('an address of no vessel of the fleet shows the list with a message', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  await expectList(page, devserver);
  await page.goto('/vessels/1234567');
  const message = page.getByRole('alertdialog');
  await expect(message).toContainText('No vessel with IMO 1234567 in this fleet.', {
    timeout: 30_000,
  });
  await expectList(page, devserver);
});

test('back after the sign-in does not return to the sign-in, nor back after logout to the fleet', async ({
  page,
  devserver,
}) => {
  const vessel = await openableVessel(devserver);
  await page.goto('about:blank');
  await signIn(page, devserver);
  await expectList(page, devserver);
  await openFromList(page, devserver, vessel);
  await page.goBack();
  await expectList(page, devserver);
  // On back to the page before the app, never through the sign-in. The sign-in window's own pages
  // may leave a step of theirs, on which the list stays.
  const login = page.getByText(LOGIN_BUTTON, { exact: true });
  for (let step = 0; step < 3 && page.url() !== 'about:blank'; step++) {
    await page.goBack();
    await expect(login).toHaveCount(0);
  }
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(fleetStatus(page)).toBeVisible({ timeout: 30_000 });

  // Logout, with the vessel's entry ahead and the list's behind: neither leads into the fleet.
  await openFromList(page, devserver, vessel);
  await page.goBack();
  await expectList(page, devserver);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(login).toBeVisible();
  await page.goForward();
  await expect(login).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(fleetStatus(page)).toHaveCount(0);
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(fleetStatus(page)).toHaveCount(0);
});
