// The table of the fleet's KPIs in the browser build against the devserver, on a phone and on a
// desk: a column for every KPI, a press on a column's title orders the vessels by it (and a second
// reverses), the names and the titles stay in view however far it scrolls, and a press on a
// vessel opens its details. It is reached from the main screen's header, or by its address.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { type Devserver, expect, test } from './fixtures';
import { fleetAtService, signInToFleet } from './faults/matrix';

type Json = Record<string, unknown>;

// The titles as a user reads them, in the order of the service's KPIs; the two speeds, both
// "Speed" at the service, told apart.
const TITLES = [
  'ME SFOC',
  'FOC/day',
  'Speed (max)',
  'AE SFOC',
  'AE usage',
  'Boiler usage',
  'Total C/P deviation',
  'FOC/NM',
  'HFO Over Consumption',
  'Hull performance',
  'Max C/P speed deviation',
  'Max speed gap',
  'ME C/P deviation',
  'ME SCOC',
  'Min C/P speed deviation',
  'Speed (min)',
  'Min speed gap',
  'Trim potential',
  'Nominal slip',
  'Speed variation',
  'Sum of C/P deviation',
];

const grid = (page: Page) => page.getByTestId('fleet-kpis-grid');

async function openTable(page: Page, devserver: Devserver): Promise<Json[]> {
  const { vessels } = await fleetAtService(devserver);
  await signInToFleet(page, devserver);
  const button = page.getByRole('button', { name: 'Fleet KPIs', exact: true });
  if ((await button.count()) > 0) await button.click();
  else await page.goto('/fleet-kpis');
  await expect(page.getByTestId('fleet-kpis-header')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(devserver.url('/fleet-kpis'));
  return vessels;
}

interface Shown {
  name: string;
  /** The figure the ME SFOC cell shows, or null for "-". */
  value: number | null;
  off: boolean;
}

/** The drawn rows top to bottom: each vessel's ME SFOC cell as a reader is told it. */
const shownSfoc = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="fleet-kpis-row-"]'))
      .map((row) => ({ row, top: row.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ row }) => {
        // "Name, ME SFOC, 183.6 g/kWh, off target", the name perhaps with commas of its own.
        const parts = (row.querySelector('[role="cell"]')?.getAttribute('aria-label') ?? '').split(
          ', ',
        );
        const status = parts[parts.length - 1];
        const value = parts[parts.length - 2];
        return {
          name: parts.slice(0, -3).join(', '),
          value: value === 'no value' ? null : parseFloat(value),
          off: status === 'off target',
        };
      }),
  );

/**
 * Whether the rows stand in the order of a sort by the ME SFOC: off target first and the larger
 * values first (reversed: the other way round), those without a value last either way.
 */
function inSfocOrder(rows: Shown[], reversed: boolean): boolean {
  const rank = (row: Shown) => (row.value === null ? 2 : row.off !== reversed ? 0 : 1);
  return rows.every((row, i) => {
    if (i === 0) return true;
    const before = rows[i - 1];
    if (rank(before) !== rank(row)) return rank(before) < rank(row);
    if (row.value === null || before.value === null) return true;
    return reversed ? before.value <= row.value : before.value >= row.value;
  });
}

/** Presses the title and waits for the rows in its order, told to a reader by the title too. */
async function sortBySfoc(page: Page, reversed: boolean): Promise<Shown[]> {
  const header = page.getByTestId('fleet-kpis-header');
  await header.getByRole('button', { name: 'ME SFOC', exact: true }).click();
  await expect(page.getByRole('columnheader', { name: 'ME SFOC' })).toHaveAttribute(
    'aria-sort',
    reversed ? 'ascending' : 'descending',
  );
  await expect.poll(async () => inSfocOrder(await shownSfoc(page), reversed)).toBe(true);
  return shownSfoc(page);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a column for every KPI; a title sorts the vessels by it, a second press reverses', async ({
      page,
      devserver,
    }) => {
      await openTable(page, devserver);
      const header = page.getByTestId('fleet-kpis-header');
      const titles = await header
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      expect(titles).toEqual(TITLES);
      await expect(page.getByRole('columnheader')).toHaveCount(TITLES.length + 1);

      const before = await shownSfoc(page);
      // The demo fleet has vessels off target, on target and without a value on this KPI.
      const sorted = await sortBySfoc(page, false);
      expect(sorted.length).toBeGreaterThanOrEqual(8);
      expect(sorted[0].off).toBe(true);
      expect(sorted.map((r) => r.name)).not.toEqual(before.map((r) => r.name));
      const reversed = await sortBySfoc(page, true);
      expect(reversed[0].off).toBe(false);
      expect(reversed[0].value).not.toBeNull();
    });

    test('the names and the titles stay in view scrolled both ways; a vessel opens', async ({
      page,
      devserver,
    }) => {
      const vessels = await openTable(page, devserver);
      const box = (await grid(page).boundingBox())!;
      // Down and across, as far as it goes.
      await grid(page).evaluate((node) => {
        node.scrollTop = node.scrollHeight;
        node.scrollLeft = node.scrollWidth;
      });
      await expect
        .poll(() => grid(page).evaluate((node) => [node.scrollTop > 0, node.scrollLeft > 0]))
        .toEqual([true, true]);

      const header = page.getByTestId('fleet-kpis-header');
      await expect.poll(async () => (await header.boundingBox())?.y).toBeCloseTo(box.y, 0);
      // The last title has come into view, and the corner above the names stands at the left.
      const last = header.getByRole('button', { name: TITLES[TITLES.length - 1], exact: true });
      await expect(last).toBeInViewport();
      const corner = (await page.getByText('Vessel', { exact: true }).boundingBox())!;
      expect(corner.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(corner.x).toBeLessThan(box.x + 20);

      // The last row's name is at the left edge, below the titles.
      const rows = Number(await grid(page).getAttribute('aria-rowcount'));
      expect(rows).toBe(vessels.length + 1);
      const lastRow = page.locator(`[role="row"][aria-rowindex="${rows}"]`);
      const nameCell = lastRow.locator('[data-testid^="fleet-kpis-vessel-"]');
      await expect(nameCell).toBeInViewport();
      const cell = (await nameCell.boundingBox())!;
      expect(cell.x).toBeLessThan(box.x + 1);
      expect(cell.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(cell.y).toBeGreaterThan(box.y);

      // Back to the start of both ways.
      await grid(page).evaluate((node) => {
        node.scrollTop = 0;
        node.scrollLeft = 0;
      });
      await expect(header.getByRole('button', { name: 'ME SFOC', exact: true })).toBeInViewport();

      // A vessel with details opens from its name.
      const openable = vessels.find(
        (v) => typeof v.operational_mode === 'string' && v.operational_mode !== '',
      )!;
      const row = page.getByTestId(`fleet-kpis-vessel-${String(openable.vessel_imo)}`);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await expect(page.getByTestId('vessel-map')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(devserver.url(`/vessels/${String(openable.vessel_imo)}`));
    });
  });
}

test("the table's address opens it after the start check, and a reload keeps it", async ({
  page,
  devserver,
}) => {
  await openTable(page, devserver);
  await page.reload();
  await expect(page.getByTestId('fleet-kpis-header')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(devserver.url('/fleet-kpis'));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Fleet Status', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(devserver.url('/'));
});

test('the table passes an accessibility scan, sorted and not', async ({ page, devserver }) => {
  await openTable(page, devserver);
  const scan = async () => {
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
  };
  expect(await scan()).toEqual([]);
  await page
    .getByTestId('fleet-kpis-header')
    .getByRole('button', { name: 'FOC/day', exact: true })
    .click();
  await expect(page.getByRole('columnheader', { name: 'FOC/day' })).toHaveAttribute(
    'aria-sort',
    'descending',
  );
  expect(await scan()).toEqual([]);
});
