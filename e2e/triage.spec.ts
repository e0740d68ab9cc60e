// The triage tools of Fleet Status in the web build against the devserver, at a small phone's,
// a phone's and a desk's window: the summary row holds the three status toggles, the "Sort"
// control and the legend within its width; the menus open under their buttons, the keyboard
// goes through them and comes back; the chosen order outlasts a reload.
import type { Locator, Page } from '@playwright/test';

import { type Devserver, expect, signIn, stillBox, test } from './fixtures';

test.use({ devserverOptions: { vessels: 38, groups: 3 } });

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const summary = (page: Page) => page.getByTestId('vessel-summary');
const toggle = (page: Page, words: string) =>
  summary(page).getByRole('button', { name: new RegExp(`^\\d+ ${words}$`) });
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Signs in at the window's size and waits for the list's summary. */
async function openFleetStatus(
  page: Page,
  devserver: Devserver,
  size?: { width: number; height: number },
): Promise<void> {
  if (size) await page.setViewportSize(size);
  await signIn(page, devserver);
  await expect(summary(page)).toBeVisible({ timeout: 30000 });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'a box on the screen').not.toBeNull();
  return found!;
}

/** The summary's parts that overflow the row, overlap the next one, or cut their text. */
async function rowFaults(page: Page): Promise<string[]> {
  return summary(page).evaluate((row) => {
    const faults: string[] = [];
    const outer = row.getBoundingClientRect();
    const parts = Array.from(row.children) as HTMLElement[];
    parts.forEach((part, index) => {
      const at = part.getBoundingClientRect();
      const name = part.getAttribute('aria-label') ?? part.textContent ?? `part ${index}`;
      if (at.left < outer.left || at.right > outer.right) faults.push(`${name} leaves the row`);
      const next = parts[index + 1]?.getBoundingClientRect();
      if (next && next.left < at.right - 0.5) faults.push(`${name} overlaps the next part`);
      for (const text of [part, ...Array.from(part.querySelectorAll<HTMLElement>('*'))]) {
        if (text.scrollWidth > text.clientWidth + 1 && text.clientWidth > 0) {
          faults.push(`${name}: its text is cut`);
          break;
        }
      }
    });
    return faults;
  });
}

for (const size of SIZES) {
  test(`${size.width} × ${size.height}: the summary holds its tools, the menus open under them`, async ({
    page,
    devserver,
  }) => {
    await openFleetStatus(page, devserver, size);
    await page.evaluate(() => document.fonts.ready);
    expect(await rowFaults(page)).toEqual([]);

    // The toggles: one pressed at a time, each keeping its count.
    const counts = await Promise.all(
      ['on target', 'not judged', 'off target'].map(async (words) =>
        toggle(page, words).getAttribute('aria-label'),
      ),
    );
    await toggle(page, 'off target').click();
    await expect(toggle(page, 'off target')).toHaveAttribute('aria-pressed', 'true');
    await toggle(page, 'on target').click();
    await expect(toggle(page, 'on target')).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle(page, 'off target')).toHaveAttribute('aria-pressed', 'false');
    await toggle(page, 'on target').click();
    for (const words of ['on target', 'not judged', 'off target']) {
      await expect(toggle(page, words)).toHaveAttribute('aria-pressed', 'false');
    }
    expect(
      await Promise.all(
        ['on target', 'not judged', 'off target'].map((words) =>
          toggle(page, words).getAttribute('aria-label'),
        ),
      ),
    ).toEqual(counts);
    expect(await rowFaults(page)).toEqual([]);

    // The menu stands under its button, its right edge at the button's, inside the window.
    const sort = summary(page).getByRole('button', { name: 'Sort' });
    await sort.click();
    const menu = page.getByRole('dialog', { name: 'Sort' });
    const button = await box(sort);
    const under = await stillBox(page, menu, 'the sort menu');
    expect(under.y).toBeGreaterThanOrEqual(button.y + button.height);
    expect(under.y).toBeLessThan(button.y + button.height + 12);
    expect(Math.abs(under.x + under.width - (button.x + button.width))).toBeLessThan(1);
    expect(under.x).toBeGreaterThanOrEqual(0);
    // The keyboard starts on the order that holds, the arrows move, Escape gives it back.
    await expect.poll(() => focusedName(page)).toBe('Name');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedName(page)).toBe('Status');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect.poll(() => focusedName(page)).toBe('Sort');

    const legendButton = summary(page).getByRole('button', { name: 'Status legend' });
    await legendButton.click();
    const legend = page.getByRole('dialog', { name: 'Status legend' });
    await expect(legend).toBeVisible();
    for (const words of ['on target', 'not judged', 'off target']) {
      await expect(legend.getByText(words, { exact: true })).toBeVisible();
    }
    const glyph = await box(legendButton);
    const legendBox = await stillBox(page, legend, 'the legend');
    expect(legendBox.y).toBeGreaterThanOrEqual(glyph.y + glyph.height);
    expect(legendBox.x + legendBox.width).toBeLessThanOrEqual(size.width);
    // A press beside it closes it.
    await page.mouse.click(4, size.height - 4);
    await expect(legend).toBeHidden();
  });
}

test('the chosen order is checked again after a reload', async ({ page, devserver }) => {
  await openFleetStatus(page, devserver);
  await summary(page).getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('radio', { name: 'Last report' }).click();
  await expect(page.getByRole('dialog', { name: 'Sort' })).toBeHidden();
  await page.reload();
  await expect(summary(page)).toBeVisible({ timeout: 30000 });
  await summary(page).getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByRole('radio', { name: 'Last report' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('radio', { name: 'Name' })).toHaveAttribute('aria-checked', 'false');
});

test('Escape closes the sort menu alone, not the search it was opened beside', async ({
  page,
  devserver,
}) => {
  await openFleetStatus(page, devserver, { width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search text');
  await expect(field).toBeVisible();
  await summary(page).getByRole('button', { name: 'Sort' }).click();
  const menu = page.getByRole('dialog', { name: 'Sort' });
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(field).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(field).toBeHidden();
});
test('a count cuts the list and the search to its status; Sort orders the rows', async ({
  page,
  devserver,
}) => {
  await openFleetStatus(page, devserver, { width: 390, height: 844 });
  const rows = page.getByTestId(/^vessel-\d+$/);
  const all = Number(
    (await summary(page).getByTestId('vessel-count').textContent())!.split(' ')[0],
  );
  const off = Number((await toggle(page, 'off target').getAttribute('aria-label'))!.split(' ')[0]);
  expect(off).toBeGreaterThan(0);
  expect(off).toBeLessThan(all);

  // A vessel on target, to look for among those off target.
  await toggle(page, 'on target').click();
  await expect(rows.first()).toHaveAccessibleName(/^on target /);
  const onTarget = (await rows.first().getByTestId('vessel-name').textContent())!;

  await toggle(page, 'off target').click();
  await expect(summary(page).getByTestId('vessel-count')).toHaveText(`${off} Vessels`);
  await expect.poll(() => rows.count()).toBe(off);
  for (const row of await rows.all()) await expect(row).toHaveAccessibleName(/^off target /);
  const offTarget = (await rows.first().getByTestId('vessel-name').textContent())!;

  // The search looks among the vessels shown.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search text');
  await field.fill(onTarget);
  // Found by its whole name, it is not shown (another off target may hold its name in another).
  await expect(summary(page).getByTestId('vessel-count')).not.toHaveText(`${off} Vessels`);
  await expect(rows.getByTestId('vessel-name').getByText(onTarget, { exact: true })).toHaveCount(0);
  expect(await summary(page).getByTestId('vessel-count').textContent()).toBe(
    `${await rows.count()} Vessels`,
  );
  await field.fill(offTarget);
  await expect(rows.getByTestId('vessel-name').getByText(offTarget, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(summary(page).getByTestId('vessel-count')).toHaveText(`${off} Vessels`);

  // Sorted by ETA: soonest first within the marked and within the others, those without last.
  await summary(page).getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('radio', { name: 'ETA' }).click();
  const shown = await rows.evaluateAll((elements) =>
    elements.map((element) => ({
      marked: element.querySelector('[aria-label="Marked"]') !== null,
      eta: /ETA (\d{4}-\d\d-\d\d \d\d:\d\d)/.exec(element.textContent ?? '')?.[1] ?? null,
    })),
  );
  for (const part of [true, false]) {
    const etas = shown.filter((row) => row.marked === part).map((row) => row.eta);
    const known = etas.filter((eta): eta is string => eta !== null);
    expect(etas).toEqual([...[...known].sort(), ...etas.filter((eta) => eta === null)]);
  }
  expect(shown.map((row) => row.marked)).toEqual(
    [...shown.map((row) => row.marked)].sort().reverse(),
  );

  // Pressed again: every vessel.
  await toggle(page, 'off target').click();
  await expect(summary(page).getByTestId('vessel-count')).toHaveText(`${all} Vessels`);
});
