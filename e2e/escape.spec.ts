// Escape in the browser closes what lies open over the fleet overview, the way Android's back key
// does on a phone: the group picker, an alert's menu, the drawer and a message dialog, each alone
// and leaving the rest as it was; with nothing open it changes nothing.
import { expect, signIn, test } from './fixtures';

test.use({ devserverOptions: { vessels: 6, alerts: 20, groups: 2 } });

test('Escape closes the group picker, an alert menu, the drawer and a message', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  const groupButton = page.getByRole('button', { name: /^Vessel group / });
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels', { timeout: 30000 });

  const pickerTitle = page.getByText('Vessel Groups', { exact: true });
  await groupButton.click();
  await expect(pickerTitle).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(pickerTitle).toBeHidden();
  await expect(groupButton).toHaveAccessibleName('Vessel group All Vessels');

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  const unreadTab = page.getByRole('tab', { name: /^Unread/, selected: true });
  await expect(unreadTab).toBeVisible();
  const cancel = page.getByRole('button', { name: 'Cancel' });
  await page
    .getByTestId('alerts-Unread')
    .locator('[data-testid^="alert-"]')
    .first()
    .click({ delay: 900 });
  await expect(cancel).toBeVisible();
  // The menu heeds the key once it has slid in.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(cancel).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(unreadTab).toBeVisible();
  expect(await devserver.count('mark-alert')).toBe(0);

  const user = page.getByTestId('drawer-user');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(user).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(user).not.toBeInViewport();
  await expect(unreadTab).toBeVisible();

  // Nothing open: nothing to close, and the screen stays as it is.
  await page.keyboard.press('Escape');
  await expect(unreadTab).toBeVisible();
  await expect(groupButton).toBeVisible();
  await expect(user).not.toBeInViewport();

  await devserver.fault({ method: 'GET', path: '/mobile/v1.6/vessels', status: 500, count: 1 });
  await page.getByRole('button', { name: 'Reload' }).click();
  const message = page.getByRole('alertdialog');
  await expect(message).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(message).toHaveCount(0);
  await expect(unreadTab).toBeVisible();
});
