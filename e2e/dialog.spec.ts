// The message dialog with a text far too long for it (a vessel name of 12,000 digits, opened at
// its address): the dialog stays within the window with OK in view, shows the first few hundred
// characters, and closes with a tap on OK or beside it, without the tap reaching what lies
// beneath. An address of 12,000 digits is named by its first 20 in a dialog that fits as well.
import { expect, signIn, test } from './fixtures';

test.use({ hasTouch: true });

const NAME = '9'.repeat(12_000);

// A phone held upright, and one on its side, whose window the text does not fit into.
const CASES = [
  { way: 'a tap beside it', width: 414, height: 896, scrolls: false },
  { way: 'a tap on OK', width: 640, height: 300, scrolls: true },
] as const;

for (const { way, width, height, scrolls } of CASES) {
  test(`a dialog with a 12,000 character text fits a ${width} × ${height} window and closes with ${way}`, async ({
    page,
    devserver,
  }) => {
    await page.setViewportSize({ width, height });
    let imo = '';
    // The first vessel of the fleet, as the service would send one it has no details of.
    await page.route('**/mobile/v1.6/vessels', async (route) => {
      const response = await route.fetch();
      const vessels = (await response.json()) as Record<string, unknown>[];
      const { operational_mode: _, ...first } = vessels[0];
      imo = String(first.vessel_imo);
      await route.fulfill({
        response,
        json: [{ ...first, vessel_name: NAME }, ...vessels.slice(1)],
      });
    });
    await signIn(page, devserver);
    // The header shows before the list has come: the list's answer names the vessel.
    await expect.poll(() => imo, { timeout: 30_000 }).not.toBe('');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ timeout: 30_000 });
    await page.goto(`/vessels/${imo}`);

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok).toBeInViewport({ ratio: 1 });
    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    const message = dialog.getByText(/^9+…$/);
    const text = (await message.textContent()) ?? '';
    expect(text).toBe('9'.repeat(400) + '…');
    await expect(dialog).toHaveAccessibleName(text);
    // What does not fit scrolls inside the dialog.
    const scrollable = await message.evaluate((element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(at).overflowY)) {
          return at.scrollHeight > at.clientHeight;
        }
      }
      return false;
    });
    expect(scrollable).toBe(scrolls);

    const user = page.getByTestId('drawer-user');
    if (way === 'a tap on OK') {
      await ok.tap();
    } else {
      // On the menu button, beneath the dialog's shade: the tap closes the dialog, and only that.
      const menu = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
      await page.touchscreen.tap(menu.x + menu.width / 2, menu.y + menu.height / 2);
    }
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(user).not.toBeInViewport();
  });
}

test('an address of 12,000 digits names the first 20 in a dialog whose OK a tap reaches', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ timeout: 30_000 });
  await page.goto(`/vessels/${'1'.repeat(12_000)}`);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(
    dialog.getByText(`No vessel with IMO ${'1'.repeat(20)}… in this fleet.`),
  ).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeInViewport({ ratio: 1 });
  await ok.tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});
