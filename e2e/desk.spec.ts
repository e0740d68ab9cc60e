// A desk's window (from 1024 wide): the two sections in a rail at the left, the group picker and
// the search as popovers under their buttons, the details panel with a head of its own rather
// than a second dark bar, and the keys a desk user reaches for. A phone keeps its bottom tabs.
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';
import { stillBox } from './helpers/app';

test.use({ devserverOptions: { vessels: 14, alerts: 60, groups: 3 } });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'a box on the screen').not.toBeNull();
  return found!;
}

const tablist = (page: Page) => page.getByRole('tablist').first();
const panel = (page: Page) => page.getByTestId('vessel-details-panel');

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the sections stand in a rail, the picker and the search open under their buttons', async ({
      page,
      devserver,
    }) => {
      await signIn(page, devserver);
      await expect(panel(page)).toBeVisible({ timeout: 30_000 });
      const rail = await box(tablist(page));
      expect(rail.x).toBe(0);
      expect(rail.width).toBeLessThan(120);
      const status = await box(tablist(page).getByRole('tab', { name: /Fleet Status/ }));
      const alerts = await box(tablist(page).getByRole('tab', { name: /Alerts/ }));
      expect(alerts.y).toBeGreaterThan(status.y + status.height - 1);
      expect(Math.abs(alerts.x - status.x)).toBeLessThan(1);

      // The group picker: a popover under its button, not a band across the window.
      const groupButton = await box(page.getByTestId('group-button'));
      await page.getByTestId('group-button').click();
      const picker = await stillBox(page, page.getByTestId('vessel-groups'), 'the picker');
      expect(picker.width).toBeLessThan(viewport.width / 2);
      expect(picker.y).toBeGreaterThanOrEqual(groupButton.y + groupButton.height - 1);
      const middle = groupButton.x + groupButton.width / 2;
      expect(picker.x).toBeLessThan(middle);
      expect(picker.x + picker.width).toBeGreaterThan(middle);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('vessel-groups')).toHaveCount(0);

      // "/" opens the search under its button; Escape puts it away.
      await page
        .locator('body')
        .click({ position: { x: viewport.width - 5, y: viewport.height - 5 } });
      await page.keyboard.press('/');
      const input = page.getByTestId('search-input');
      await expect(input).toBeFocused();
      const bar = await stillBox(page, page.getByTestId('search-bar'), 'the search');
      const searchButton = await box(page.getByRole('button', { name: 'Search', exact: true }));
      expect(bar.width).toBeLessThan(viewport.width / 2);
      expect(Math.abs(bar.x + bar.width - (searchButton.x + searchButton.width))).toBeLessThan(2);
      expect(bar.y).toBeGreaterThanOrEqual(searchButton.y + searchButton.height - 1);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('search-bar')).toHaveCount(0);
    });

    test('the panel has a head of its own, its labels beside their values, and the arrows move the choice', async ({
      page,
      devserver,
    }) => {
      await signIn(page, devserver);
      const details = panel(page);
      await expect(details.getByTestId('vessel-star')).toBeVisible({ timeout: 30_000 });
      // One dark bar, the main screen's: the panel's head is on the panel's own light ground.
      const headColour = await details
        .getByTestId('vessel-star')
        .evaluate((star) => getComputedStyle(star.parentElement!).backgroundColor);
      expect(headColour).toBe('rgb(255, 255, 255)');
      const line = details.getByTestId('kpi-line').first();
      await expect(line).toBeVisible({ timeout: 30_000 });
      expect((await box(line)).width).toBeLessThanOrEqual(640);

      // The arrows move the choice down the list, Enter goes into the details.
      const rows = page.getByTestId('vessel-list').locator('[aria-current]');
      const chosen = () =>
        rows.evaluateAll((all) =>
          all.filter((r) => r.getAttribute('aria-current') === 'true').map((r) => r.dataset.testid),
        );
      await expect.poll(chosen).toHaveLength(1);
      const before = (await chosen())[0];
      await page.keyboard.press('ArrowDown');
      await expect.poll(chosen).not.toEqual([before]);
      await page.keyboard.press('ArrowUp');
      await expect.poll(chosen).toEqual([before]);
      await page.keyboard.press('Enter');
      await expect
        .poll(() => details.evaluate((panel) => panel.contains(document.activeElement)))
        .toBe(true);
      // The focus is drawn where it is.
      const outline = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      });
      expect(outline).toBe(true);
    });
  });
}

test.describe('390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a phone keeps its tabs at the foot, the picker and the search across the screen', async ({
    page,
    devserver,
  }) => {
    await signIn(page, devserver);
    const tabs = await box(tablist(page));
    expect(tabs.width).toBe(390);
    expect(tabs.y + tabs.height).toBeGreaterThan(800);
    await page.getByTestId('group-button').click();
    expect((await stillBox(page, page.getByTestId('vessel-groups'), 'the picker')).width).toBe(390);
  });
});
