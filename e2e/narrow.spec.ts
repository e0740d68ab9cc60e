// The app on the narrowest phones it meets, 320 points wide (a small iPhone, or an Android phone
// with a large display size): in the vessel list, the alert lists and the vessel's performance
// page no text or tile lies over its neighbour and no text leaves its row. Also the closed
// drawer, which must leave no trace on the screen's left edge, and the vessel rows' KPI columns,
// which line up whether a row has its detail sign or not.
import type { Locator, Page } from '@playwright/test';

import { type Devserver, expect, signIn, test } from './fixtures';

type Json = Record<string, unknown>;

// A small fleet, drawn whole: a vessel without a current report (no detail sign) among it.
test.use({
  viewport: { width: 320, height: 568 },
  devserverOptions: { vessels: 14, alerts: 60, groups: 3 },
});

async function fleetAtService(devserver: Devserver): Promise<{ vessels: Json[] }> {
  const token = String((await devserver.issueTokens()).access_token);
  return { vessels: (await devserver.api('GET', '/vessels', token)).body as Json[] };
}

/**
 * What is wrong with the layout of these rows: in-flow siblings whose boxes overlap, an element
 * wider than its parent lets it be, a text whose box leaves its row or whose words leave its
 * box. Each fault names the row and the texts involved.
 */
function layoutFaults(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((elements) => {
    const EPSILON = 0.5;
    const faults: string[] = [];
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const inFlow = (element: Element) => getComputedStyle(element).position !== 'absolute';
    const isText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const name = (element: Element) =>
      JSON.stringify((element.textContent ?? '').trim().slice(0, 40)) ||
      element.getAttribute('data-testid') ||
      element.tagName;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > EPSILON &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > EPSILON;
    for (const row of elements) {
      if (!shown(row)) continue;
      const label = row.getAttribute('data-testid') ?? name(row);
      const rowBox = row.getBoundingClientRect();
      for (const element of [row, ...Array.from(row.querySelectorAll('*'))]) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        const children = Array.from(element.children).filter(
          (child) => shown(child) && inFlow(child),
        );
        for (let i = 0; i < children.length; i++) {
          const a = children[i].getBoundingClientRect();
          if (a.left < box.left - EPSILON || a.right > box.right + EPSILON) {
            faults.push(`${label}: ${name(children[i])} sticks out of ${name(element)}`);
          }
          for (let j = i + 1; j < children.length; j++) {
            if (overlap(a, children[j].getBoundingClientRect())) {
              faults.push(`${label}: ${name(children[i])} overlaps ${name(children[j])}`);
            }
          }
        }
        if (element !== row && isText(element)) {
          if (
            box.left < rowBox.left - EPSILON ||
            box.right > rowBox.right + EPSILON ||
            box.top < rowBox.top - EPSILON ||
            box.bottom > rowBox.bottom + EPSILON
          ) {
            faults.push(`${label}: ${name(element)} leaves the row`);
          }
          const style = getComputedStyle(element);
          if (style.overflowX === 'visible' && element.scrollWidth > element.clientWidth + 1) {
            faults.push(`${label}: the words of ${name(element)} run out of its box`);
          }
        }
      }
    }
    return faults;
  });
}

/** The vessel rows of the list, the summary excepted. */
const vesselRows = (page: Page) => page.getByTestId(/^vessel-\d+$/);

/** The alert rows of the three tabs (the tab pages are drawn side by side, all of them). */
const alertRows = (page: Page) => page.getByTestId(/^alert-/);

test('320 wide: the vessel list, the alert list and the performance page keep every text in its place', async ({
  page,
  devserver,
}) => {
  const { vessels } = await fleetAtService(devserver);
  await signIn(page, devserver);
  const rows = vesselRows(page);
  await expect(rows.first()).toBeVisible({ timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
  // The first drawing holds the rows that fill the screen; the next ones follow in batches.
  await expect.poll(() => rows.count()).toBeGreaterThan(5);
  expect(await layoutFaults(rows)).toEqual([]);
  // The rest of the list, drawn once it is scrolled to.
  const list = page.getByTestId('vessel-list');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect.poll(() => rows.count()).toBe(vessels.length);
  expect(await layoutFaults(rows)).toEqual([]);
  await list.evaluate((element) => (element.scrollTop = 0));

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(
    page.getByTestId('alerts-Unread').locator('[data-testid^="alert-"]').first(),
  ).toBeVisible();
  expect(await alertRows(page).count()).toBeGreaterThan(10);
  expect(await layoutFaults(alertRows(page))).toEqual([]);

  // A sailing vessel's page: its KPI tiles carry a difference from target.
  await page.getByRole('tab', { name: 'Fleet Status' }).click();
  await expect(rows.first()).toBeVisible();
  const sailing = new Set(
    vessels
      .filter((v) => v.operational_mode === 'Sailing')
      .map((v) => `vessel-${String(v.vessel_imo)}`),
  );
  const shown = await rows.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid')!),
  );
  await page.getByTestId(shown.find((id) => sailing.has(id))!).click();
  const tiles = page.getByTestId('large-kpi');
  await expect(tiles).toHaveCount(6, { timeout: 30000 });
  await expect(page.getByTestId('kpi-line').first()).toBeAttached();
  // The page's lines: the children of the scrolling content that holds the rows of tiles.
  const lines = page.locator('div:has(> div > [data-testid="large-kpi"])').last().locator('> *');
  expect(await lines.count()).toBeGreaterThan(6);
  expect(await layoutFaults(lines)).toEqual([]);

  // The vessel's alerts, in their short form.
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(alertRows(page).first()).toBeVisible();
  expect(await layoutFaults(alertRows(page))).toEqual([]);
});

/** The pixels of a screenshot, as RGBA bytes, decoded by the page itself. */
async function pixels(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, png.toString('base64'));
}

// Where the screen is wider than the panel, the closed panel's right edge is the screen's left;
// and the whole small fleet is drawn at once.
test.describe('414 wide', () => {
  test.use({ viewport: { width: 414, height: 896 } });

  test('the KPI columns of rows with and without a detail sign line up', async ({
    page,
    devserver,
  }) => {
    const { vessels } = await fleetAtService(devserver);
    const withSign = vessels.filter((v) => v.operational_mode !== '');
    const without = vessels.filter((v) => v.operational_mode === '');
    expect(without.length).toBeGreaterThan(0);
    await signIn(page, devserver);
    await expect(vesselRows(page).first()).toBeVisible({ timeout: 30000 });
    await expect.poll(() => vesselRows(page).count()).toBe(vessels.length);

    /** The left and right edges of a row's three KPI tiles. */
    const columns = (vessel: Json) =>
      page
        .getByTestId(`vessel-${String(vessel.vessel_imo)}`)
        .getByTestId('vessel-kpis')
        .evaluate((line) =>
          Array.from(line.children).map((tile) => {
            const box = tile.getBoundingClientRect();
            return [Math.round(box.left * 2) / 2, Math.round(box.right * 2) / 2];
          }),
        );
    const expected = await columns(withSign[0]);
    expect(expected).toHaveLength(3);
    for (const vessel of [...withSign.slice(1), ...without]) {
      expect(await columns(vessel), String(vessel.vessel_name)).toEqual(expected);
    }
  });

  test('the closed drawer leaves the left edge of the screen as the screen draws it', async ({
    page,
    devserver,
  }) => {
    await signIn(page, devserver);
    await expect(vesselRows(page).first()).toBeVisible({ timeout: 30000 });
    const logout = page.getByRole('button', { name: 'Logout' });
    await expect(logout).toHaveCount(0);

    // The strip along the left edge, once as shown and once with the panel taken out of the
    // drawing: the same pixels, so nothing of the closed panel reaches the screen.
    const strip = { x: 0, y: 0, width: 12, height: 320 };
    const panel = page.getByTestId('drawer-panel');
    const shown = await pixels(
      page,
      await page.screenshot({ clip: strip, animations: 'disabled' }),
    );
    await panel.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
    const bare = await pixels(page, await page.screenshot({ clip: strip, animations: 'disabled' }));
    await panel.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
    const differing: string[] = [];
    for (let i = 0; i < shown.length; i += 4) {
      const diff = Math.max(...[0, 1, 2].map((c) => Math.abs(shown[i + c] - bare[i + c])));
      if (diff > 2) {
        const pixel = i / 4;
        differing.push(`(${pixel % strip.width}, ${Math.floor(pixel / strip.width)})`);
      }
    }
    expect(differing.slice(0, 10), `${differing.length} pixels differ`).toEqual([]);

    // Opened, the panel's top block is raised by its shadow.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(logout).toBeInViewport();
    const top = page.getByTestId('drawer-sync').locator('xpath=../..');
    await expect.poll(() => top.evaluate((e) => getComputedStyle(e).boxShadow)).not.toBe('none');
  });
});
