// The vessel list in a phone's browser: a touch screen, no mouse. The list scrolls under a
// vertical drag; a sideways drag opens a row, again and again, on any row, and the buttons it
// uncovers answer a tap. An alert's long press opens its menu, which lifting the finger leaves
// open.
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });

type Stroke = { x: number; y: number }[];

/**
 * One finger down at the first point, through the others, and up at the last; it rests on the
 * first point for `restMs`.
 */
async function drag(page: Page, stroke: Stroke, restMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Stroke) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await send('touchStart', [stroke[0]]);
    await page.waitForTimeout(restMs);
    for (const point of stroke.slice(1)) {
      await send('touchMove', [point]);
      await page.waitForTimeout(16);
    }
    await send('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

const centre = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** Ten steps of 20 px to the left from near a row's right edge, as a thumb swipes. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 30;
  await drag(
    page,
    Array.from({ length: 11 }, (_, step) => ({ x: start - step * 20, y })),
  );
}

/** A finger put down on the middle of a control for a moment, as a thumb taps. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  await drag(page, [centre((await target.boundingBox())!)]);
}

// A row closes 2 s after it opened: an open row is looked for often, so that its buttons are
// tapped well before then.
const often = { intervals: [50] };

/** How far a row is moved to the left of its place; 0 when shut, 150 when open. */
const shift = (row: Locator) =>
  row.evaluate((element) => {
    const place = element.parentElement!.parentElement!.getBoundingClientRect().left;
    return Math.round(place - element.getBoundingClientRect().left);
  });

/** Unmarked rows wholly on the screen below the summary, top to bottom. */
async function rowsInView(page: Page): Promise<Locator[]> {
  const ids = await page.getByTestId(/^vessel-\d+$/).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.top > 120 && box.bottom < window.innerHeight - 20;
      })
      .filter((element) => element.querySelector('[aria-label="Marked"]') === null)
      .map((element) => element.getAttribute('data-testid')!),
  );
  return ids.map((id) => page.getByTestId(id));
}

test('touch: the list scrolls, rows open one after another, a swiped button marks', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  const list = page.getByTestId('vessel-list');
  await expect(page.getByTestId(/^vessel-\d+$/).first()).toBeVisible();

  // A vertical drag is the browser's own scroll of the list. The drag is a quick one (about
  // 200 ms): begun while the page is still busy with its start, on a loaded machine, the browser
  // may take it in before the list is ready to scroll. So it starts once the page is idle, and a
  // finger that did not move the list drags again, as a user's would.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
  await expect(async () => {
    await drag(
      page,
      Array.from({ length: 11 }, (_, step) => ({ x: 200, y: 650 - step * 30 })),
    );
    await expect
      .poll(() => list.evaluate((element) => element.scrollTop), { timeout: 2000 })
      .toBeGreaterThan(100);
  }).toPass({ timeout: 15_000 });

  const [first, second, third] = await rowsInView(page);
  const imo = (await second.getAttribute('data-testid'))!.replace('vessel-', '');
  const name = (await second.getByTestId('vessel-name').textContent())!;

  // Each swipe opens its row, one row after the other.
  for (const row of [first, second]) {
    await swipeLeft(page, row);
    await expect.poll(() => shift(row), often).toBe(150);
  }

  const markButton = page.getByRole('button', { name: `Mark ${name}`, exact: true });
  await expect(markButton).toBeInViewport();
  // A thumb takes a moment to come down on the button; Chromium at times sends no click at all
  // for a tap that follows the end of a quick swipe within a few frames.
  await page.waitForTimeout(500);
  await tapOn(page, markButton);
  await expect(
    page.getByTestId(`vessel-${imo}`).getByLabel('Marked', { exact: true }),
  ).toBeVisible();
  const [mark] = await devserver.log({ route: 'mark-vessel' });
  expect(mark.path).toBe(`/mobile/v1.6/vessels/${imo}/true`);

  // The first row closes by itself; it opens again, and so does a row not swiped before.
  await expect.poll(() => shift(first), { timeout: 5000 }).toBe(0);
  for (const row of [first, third]) {
    await swipeLeft(page, row);
    await expect.poll(() => shift(row), often).toBe(150);
  }
  // No swipe or tap here opened a vessel: the detail screen would have asked for its track.
  await expect(page.getByTestId('vessel-map')).toHaveCount(0);
  expect(await devserver.count('track')).toBe(0);
});

test('touch: a long press opens an alert menu, which stays open when the finger lifts', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  await expect(page.getByTestId(/^vessel-\d+$/).first()).toBeVisible();
  await tapOn(page, page.getByRole('tab', { name: /^Alerts/ }));
  const rows = page.getByTestId('alerts-Unread').getByTestId(/^alert-/);
  await expect(rows.first()).toBeVisible();
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  const markOption = page.getByRole('button', { name: 'Mark', exact: true });
  // Seen once it has stood a while: the menu's closing takes a fifth of a second.
  const staysOpen = async () => {
    await page.waitForTimeout(600);
    await expect(cancel).toBeInViewport();
  };

  // A long press on the first alert: the release lands on the menu's backdrop.
  await drag(page, [centre((await rows.first().boundingBox())!)], 900);
  await staysOpen();
  const mark = (await markOption.boundingBox())!;
  await tapOn(page, cancel);
  await expect(cancel).toHaveCount(0);

  // A long press on an alert that lies where the menu puts "Mark": the release chooses nothing.
  const under = centre(mark);
  const boxes = await rows.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }),
  );
  expect(boxes.some((box) => box.top < under.y && box.bottom > under.y)).toBe(true);
  await drag(page, [under], 900);
  await staysOpen();
  expect(await devserver.count('mark-alert')).toBe(0);

  // A tap, the next touch, is the user's choice again.
  await tapOn(page, markOption);
  await expect(cancel).toHaveCount(0);
  await expect.poll(() => devserver.count('mark-alert')).toBe(1);
});
