// Figure 3, Fleet KPIs: the time from the press on the main screen's "Fleet KPIs" button to the
// first frame that shows the table's cells, and the longest task while the table scrolls down,
// up and across, at the largest fleet.

import type { Page } from 'playwright-core';

import { fmtMs } from '../lib/stats';
import type { Row } from '../lib/stats';
import { type Sample, measure, sampleRow, settle } from './interactions';

const TAP_TARGET_MS = 300;
const LONG_TASK_LIMIT_MS = 50;

const GRID = 'fleet-kpis-grid';

// A cell of a vessel, not only the title row.
const cellsShown = `!!document.querySelector('[data-testid="${GRID}"] [role="cell"]')`;

interface ScrollRun {
  tasks: number[];
  /** How far the wheel took the table down and across, in pixels. */
  down: number;
  across: number;
}

/** Wheel steps down and back up, then across and back, as a quick hand would. */
async function scrollTable(page: Page): Promise<ScrollRun> {
  const box = await page.getByTestId(GRID).boundingBox();
  if (!box) throw new Error('the table is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const since = await page.evaluate(() => performance.now());
  const at = (id: string) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    return { top: node?.scrollTop ?? 0, left: node?.scrollLeft ?? 0 };
  };
  let down = 0;
  let across = 0;
  for (const [dx, dy] of [
    [0, 600],
    [0, -600],
    [300, 0],
    [-300, 0],
  ]) {
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(dx, dy);
      await page.waitForTimeout(25);
    }
    const where = await page.evaluate(at, GRID);
    if (dy > 0) down = where.top;
    if (dx > 0) across = where.left;
  }
  await page.waitForTimeout(800);
  const tasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    since,
  );
  return { tasks, down, across };
}

/**
 * Opens the table from Fleet Status `runs` times, each from a fresh cached start, after one
 * unmeasured opening that fetches its file; the last opening is scrolled.
 */
export async function measureFleetKpis(
  page: Page,
  runs: number,
  log: (text: string) => void,
  /** A cached start of the page, resolved once its first rows are drawn and it is still. */
  reload: () => Promise<void>,
): Promise<{ rows: Row[]; notes: string[] }> {
  const samples: Sample[] = [];
  const button = page.getByRole('button', { name: 'Fleet KPIs', exact: true });
  let scroll: ScrollRun | null = null;
  for (let i = 0; i <= runs; i++) {
    log(`    fleet KPIs ${i}/${runs}`);
    await reload();
    if ((await button.count()) === 0) throw new Error('the main screen has no "Fleet KPIs" button');
    const sample = await measure(page, cellsShown, () => button.click());
    if (i > 0) samples.push(sample);
    await settle(page);
    if (i === runs) scroll = await scrollTable(page);
    // Back at the list: the table has an address, which a reload there would open again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await button.waitFor();
  }
  const rows: Row[] = [sampleRow('3 tap to first cells (Fleet KPIs)', samples, TAP_TARGET_MS)];
  if (scroll) {
    const longest = Math.max(0, ...scroll.tasks);
    rows.push({
      figure: '3 Scrolling Fleet KPIs',
      size: '',
      value: `longest task ${fmtMs(longest)}`,
      floor: '–',
      ratio:
        `${scroll.tasks.length} tasks over 50 ms, ${Math.round(scroll.down)} px down, ` +
        `${Math.round(scroll.across)} px across`,
      target: `no task > ${LONG_TASK_LIMIT_MS} ms`,
      verdict:
        scroll.down <= 0 || scroll.across <= 0
          ? 'n/a'
          : longest <= LONG_TASK_LIMIT_MS
            ? 'ok'
            : 'MISS',
    });
  }
  return { rows, notes: [] };
}

/** The figures with the fleet's size, or a row without a value and a note saying why. */
export async function fleetKpisFigures(
  page: Page,
  runs: number,
  log: (text: string) => void,
  reload: () => Promise<void>,
  size: string,
): Promise<{ rows: Row[]; notes: string[] }> {
  log(`  ${size}: Fleet KPIs`);
  try {
    const measured = await measureFleetKpis(page, runs, log, reload);
    return { rows: measured.rows.map((r) => ({ ...r, size })), notes: measured.notes };
  } catch (error) {
    const why = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    return {
      rows: [
        {
          figure: '3 tap to first cells (Fleet KPIs)',
          size,
          value: 'n/a',
          floor: 'n/a',
          ratio: 'n/a',
          target: `≤ ${TAP_TARGET_MS} ms`,
          verdict: 'n/a',
        },
      ],
      notes: [`Fleet KPIs at ${size}: ${why}`],
    };
  }
}
