// Figure 3 at the largest fleet: the time from a press to the first frame that shows its result,
// and the longest task while the lists scroll.
//
// Each interaction is measured in the page: a frame watcher starts before the press and notes the
// first frame in which the result is on the page; the press time is the pointerdown event's own
// time stamp. The Event Timing API's figure for the press (input to the next paint after its
// handlers) is kept beside it.

import type { Locator, Page } from 'playwright-core';

import { type Row, type Spread, fmtMs, fmtSpread, spread } from '../lib/stats';
import { type Probes, watchScript } from './probes';

// A press: its median at most 50 ms, and none of its runs over 100 ms.
const TARGET_MS = 50;
const WORST_MS = 100;
const LONG_TASK_LIMIT_MS = 50;

export interface Sample {
  /** Press to the first frame showing the result. */
  ms: number;
  /** Longest Event Timing entry of the press (0 when all were under 16 ms). */
  eventMs: number;
}

export async function measure(
  page: Page,
  condition: string,
  press: () => Promise<void>,
): Promise<Sample> {
  // The result must not be on the page yet, or the watch would end at once.
  if (await page.evaluate(`!!(${condition})`))
    throw new Error(`already true before the press: ${condition}`);
  await page.evaluate(watchScript(condition));
  await press();
  try {
    await page.waitForFunction(() => window.__bench.watch?.done != null, undefined, {
      timeout: 30_000,
    });
  } catch {
    throw new Error(`not seen within 30 s of the press: ${condition}`);
  }
  // Event Timing entries arrive after the next paint.
  await page.waitForTimeout(150);
  const p = await page.evaluate(() => window.__bench as Probes);
  const done = p.watch!.done!;
  const eventMs = Math.max(
    0,
    ...p.events.filter((e) => e.start >= p.lastPress - 1).map((e) => e.duration),
  );
  return { ms: done - p.lastPress, eventMs };
}

export async function settle(page: Page): Promise<void> {
  // Lets batches of list rows and timers that follow a press run out before the next press.
  await page.waitForTimeout(600);
}

/**
 * Opens a row as a finger does. A mouse drag ends in a click on the row, which opens the vessel;
 * a touch that moved does not, so the drag is sent as touch events (the context has touch).
 */
export async function swipeOpen(page: Page, imo: string): Promise<void> {
  const row = page.getByTestId(`vessel-${imo}`);
  const opened = () =>
    page
      .waitForFunction(
        (id) =>
          (document.querySelector(`[data-testid="vessel-${id}"]`)?.getBoundingClientRect().left ??
            0) < -100,
        imo,
        { timeout: 3000 },
      )
      .then(
        () => true,
        () => false,
      );
  const cdp = await page.context().newCDPSession(page);
  try {
    // Now and then a drag is not taken for a swipe: it is tried again.
    for (let attempt = 0; attempt < 3; attempt++) {
      const box = await row.boundingBox();
      if (!box) throw new Error('the vessel row is not on the screen');
      const y = box.y + box.height / 2;
      const start = box.x + box.width - 30;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await touch('touchStart', start);
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', start - i * 20);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', start - 200);
      if (await opened()) return;
      await page.waitForTimeout(2500);
    }
    throw new Error(`the row of vessel ${imo} did not open`);
  } finally {
    await cdp.detach();
  }
}

export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const rowsIn = (testId: string) =>
  `(() => { const list = document.querySelector('[data-testid="${testId}"]'); if (!list) return false; ` +
  `const r = list.getBoundingClientRect(); return r.width > 0 && r.left > -5 && r.left < 5 && ` +
  `!!list.querySelector('[data-testid^="alert-"]'); })()`;

const selectedTab = (prefix: string) =>
  `Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]'))` +
  `.some((t) => (t.textContent || '').startsWith(${JSON.stringify(prefix)}))`;

// The header and the list below it are drawn in the same commit; the button's text also holds
// its chevron glyph, so its label is what names the group.
const headerShows = (name: string) =>
  `document.querySelector('[data-testid="group-button"]')?.getAttribute('aria-label') === ` +
  JSON.stringify(`Vessel group ${name}`);

// A changed row moves to its new place in the order, which may lie outside the rows the list
// keeps: the result is on the screen when the row shows the new flag or has left its place.
export const markShown = (imo: string, marked: boolean) =>
  `(() => { const row = document.querySelector('[data-testid="vessel-${imo}"]'); ` +
  `return !row || !!row.querySelector('[aria-label="Marked"]') === ${marked}; })()`;

export interface RowFound {
  imo: string;
  marked: boolean;
}

/** The vessel rows wholly inside the list's visible part, top to bottom. */
const visibleRows = `(() => {
  const list = document.querySelector('[data-testid="vessel-list"]');
  if (!list) return [];
  const box = list.getBoundingClientRect();
  // Rows by their test id alone: in the browser a row is named by its text, without a label.
  return Array.from(list.querySelectorAll('[data-testid^="vessel-"]'))
    .map((row) => ({ row, r: row.getBoundingClientRect(), imo: row.getAttribute('data-testid').slice(7) }))
    .filter((x) => /^\\d+$/.test(x.imo) && x.r.top >= box.top && x.r.bottom <= box.bottom)
    .sort((a, b) => a.r.top - b.r.top)
    .map((x) => ({ imo: x.imo, marked: !!x.row.querySelector('[aria-label="Marked"]') }));
})()`;

async function scrollListTo(page: Page, top: number): Promise<void> {
  // Through scrollTop: react-native-web gives the list's node a scrollTo of its own ({ x, y }).
  await page.evaluate((y) => {
    const list = document.querySelector('[data-testid="vessel-list"]');
    if (list) list.scrollTop = y;
  }, top);
  await page.waitForTimeout(600);
}

export async function firstRow(page: Page): Promise<RowFound | null> {
  await scrollListTo(page, 0);
  const rows = (await page.evaluate(visibleRows)) as RowFound[];
  return rows[0] ?? null;
}

/** Scrolls down the list a screen at a time until an unmarked row is wholly in view. */
export async function firstUnmarkedRow(page: Page): Promise<RowFound | null> {
  await scrollListTo(page, 0);
  for (let screen = 0; screen < 60; screen++) {
    const rows = (await page.evaluate(visibleRows)) as RowFound[];
    const found = rows.find((r) => !r.marked);
    if (found) return found;
    const more = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="vessel-list"]');
      if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return false;
      list.scrollTop += list.clientHeight * 0.8;
      return true;
    });
    if (!more) return null;
    await page.waitForTimeout(400);
  }
  return null;
}

/**
 * A figure's row from its samples, judged on the median against `targetMs` and, given
 * `worstMs`, on the slowest run against that.
 */
export function sampleRow(figure: string, list: Sample[], targetMs: number, worstMs?: number): Row {
  const s: Spread = spread(list.map((x) => x.ms));
  const worstOk = worstMs === undefined || s.max <= worstMs;
  return {
    figure,
    size: '',
    value: fmtSpread(s, fmtMs),
    floor: '–',
    ratio: `events ${fmtMs(spread(list.map((x) => x.eventMs)).median)}`,
    target: worstMs === undefined ? `≤ ${targetMs} ms` : `≤ ${targetMs} ms, none > ${worstMs} ms`,
    // On the median, as every figure; the slowest run is in the min–max beside it.
    verdict: s.runs === 0 ? 'n/a' : s.median <= targetMs && worstOk ? 'ok' : 'MISS',
  };
}

export async function measureInteractions(
  page: Page,
  runs: number,
  log: (text: string) => void,
  /** A cached start of the page, resolved once its first rows are drawn. */
  reload: () => Promise<void>,
): Promise<{ rows: Row[]; notes: string[] }> {
  const samples: Record<string, Sample[]> = {
    'switch to "Alerts"': [],
    'tab "Read" in Alerts': [],
    'choose a group (Alerts shown)': [],
    'choose a group (Fleet Status shown)': [],
    'mark a vessel': [],
  };
  const notes: string[] = [];
  const fleetTab = page.getByRole('tab', { name: 'Fleet Status' });
  const alertsTab = page.getByRole('tab', { name: /^Alerts/ });
  const groupButton = page.getByTestId('group-button');

  for (let i = 0; i < runs; i++) {
    log(`    interactions ${i + 1}/${runs}`);
    // Fleet Status → Alerts (its "Unread" tab comes first).
    samples['switch to "Alerts"'].push(
      await measure(page, rowsIn('alerts-Unread'), () => alertsTab.click()),
    );
    await settle(page);
    // Inside Alerts: "Read", then back to "Unread" (measured too).
    samples['tab "Read" in Alerts'].push(
      await measure(page, selectedTab('Read'), () =>
        page.getByRole('tab', { name: 'Read', exact: true }).click(),
      ),
    );
    await settle(page);
    await page.getByRole('tab', { name: /^Unread/ }).click();
    await settle(page);

    // A group, with the alerts shown, then "All Vessels" again.
    await groupButton.click();
    const groupRows = page.locator(
      '[data-testid^="group-"]:not([data-testid="group-button"]):not([data-testid="group-picker-layer"])',
    );
    await groupRows.first().waitFor();
    const names = (
      await groupRows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(6)))
    ).filter((n) => n !== 'All Vessels');
    const group = names[i % names.length];
    samples['choose a group (Alerts shown)'].push(
      await measure(page, headerShows(group), () => page.getByTestId(`group-${group}`).click()),
    );
    await settle(page);
    await groupButton.click();
    samples['choose a group (Alerts shown)'].push(
      await measure(page, headerShows('All Vessels'), () =>
        page.getByTestId('group-All Vessels').click(),
      ),
    );
    await settle(page);

    // Back to Fleet Status; a group there too.
    await fleetTab.click();
    await page.locator('[data-testid="vessel-list"] [data-testid="vessel-name"]').first().waitFor();
    await settle(page);
    await groupButton.click();
    samples['choose a group (Fleet Status shown)'].push(
      await measure(page, headerShows(group), () => page.getByTestId(`group-${group}`).click()),
    );
    await settle(page);
    await groupButton.click();
    samples['choose a group (Fleet Status shown)'].push(
      await measure(page, headerShows('All Vessels'), () =>
        page.getByTestId('group-All Vessels').click(),
      ),
    );
    await settle(page);

    // Marking: the top row (a marked vessel, as marked ones come first) is unmarked, then the
    // first unmarked row further down is marked; both rows move in the list when they change.
    // Each starts from a fresh cached start: the cache keeps the marks as they were fetched, so
    // every run marks the same rows, and a row swiped open once before does not hinder the next.
    for (const find of [firstRow, firstUnmarkedRow]) {
      await reload();
      const found = await find(page);
      if (!found) {
        notes.push(
          `Mark a vessel: ${find === firstRow ? 'no first row' : 'no unmarked row'} on the list.`,
        );
        continue;
      }
      await swipeOpen(page, found.imo);
      const button = page.getByTestId(`mark-${found.imo}`);
      await page.waitForTimeout(300);
      samples['mark a vessel'].push(
        await measure(page, markShown(found.imo, !found.marked), () => tap(page, button)),
      );
      // The row closes itself 2 s after it opened.
      await page.waitForTimeout(2200);
    }
  }

  const rows: Row[] = Object.entries(samples).map(([name, list]) =>
    sampleRow(`3 ${name}`, list, TARGET_MS, WORST_MS),
  );

  rows.push(...(await scrolling(page, log)));
  return { rows, notes };
}

interface ScrollRun {
  /** Durations of the long tasks while the list scrolled. */
  tasks: number[];
  /** How far down the fling took the list, in pixels. */
  distance: number;
}

async function scrollLongTasks(page: Page, testId: string): Promise<ScrollRun> {
  const list = page.getByTestId(testId);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const since = await page.evaluate(() => performance.now());
  const offset = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? 0;
  let distance = 0;
  // A quick fling down through the list, then back up.
  for (const direction of [1, -1]) {
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, direction * 600);
      await page.waitForTimeout(25);
    }
    if (direction === 1) distance = await page.evaluate(offset, testId);
  }
  await page.waitForTimeout(800);
  const tasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    since,
  );
  return { tasks, distance };
}

async function scrolling(page: Page, log: (text: string) => void): Promise<Row[]> {
  log('    scrolling');
  const out: Row[] = [];
  await page.getByRole('tab', { name: 'Fleet Status' }).click();
  await page.waitForTimeout(600);
  const lists: [string, string, () => Promise<void>][] = [
    ['vessel list', 'vessel-list', async () => undefined],
    [
      'alert list',
      'alerts-Unread',
      async () => {
        await page.getByRole('tab', { name: /^Alerts/ }).click();
        await page.waitForTimeout(600);
      },
    ],
  ];
  for (const [name, testId, open] of lists) {
    await open();
    const run = await scrollLongTasks(page, testId);
    const longest = Math.max(0, ...run.tasks);
    out.push({
      figure: `3 Scrolling the ${name}`,
      size: '',
      value: `longest task ${fmtMs(longest)}`,
      floor: '–',
      ratio: `${run.tasks.length} tasks over 50 ms, ${Math.round(run.distance)} px down`,
      target: `no task > ${LONG_TASK_LIMIT_MS} ms`,
      verdict: run.distance <= 0 ? 'n/a' : longest <= LONG_TASK_LIMIT_MS ? 'ok' : 'MISS',
    });
  }
  return out;
}
