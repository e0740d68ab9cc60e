// A start draws at first only the vessel rows that fill the list, the rest of the list coming
// after: the rows of that first drawing must reach the list's bottom edge, whatever their kinds
// (with or without a voyage line or a progress bar), or the screen shows a gap under them.
import { expect, signIn, test } from './fixtures';

test.use({ devserverOptions: { vessels: 40, alerts: 60, groups: 2 } });

interface FirstDrawing {
  rows: number;
  heights: number[];
  listBottom: number;
  lastRowBottom: number;
}

// Runs before the page's scripts: notes the list and its rows in the first frame that has rows.
const WATCH_FIRST_DRAWING = `(() => {
  const look = () => {
    const list = document.querySelector('[data-testid="vessel-list"]');
    const rows = list
      ? [...list.querySelectorAll('[data-testid^="vessel-"]')].filter((r) =>
          /^vessel-\\d+$/.test(r.getAttribute('data-testid') || ''))
      : [];
    if (rows.length === 0) return requestAnimationFrame(look);
    const boxes = rows.map((r) => r.getBoundingClientRect());
    window.__firstDrawing = {
      rows: rows.length,
      heights: boxes.map((b) => Math.round(b.height)),
      listBottom: list.getBoundingClientRect().bottom,
      lastRowBottom: Math.max(...boxes.map((b) => b.bottom)),
    };
  };
  requestAnimationFrame(look);
})()`;

declare global {
  interface Window {
    __firstDrawing?: FirstDrawing;
  }
}

for (const viewport of [
  { width: 414, height: 896 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    // The screen as tall as the window, as on a phone.
    test.use({ viewport });

    test("a cached start's first rows fill the list", async ({ page, devserver }) => {
      await signIn(page, devserver);
      await expect(page.getByTestId('vessel-name').first()).toBeVisible();
      await page.addInitScript({ content: WATCH_FIRST_DRAWING });
      await page.reload();
      await page.waitForFunction(() => window.__firstDrawing !== undefined);
      const first = (await page.evaluate(() => window.__firstDrawing))!;
      expect(first.lastRowBottom, JSON.stringify(first)).toBeGreaterThanOrEqual(first.listBottom);
      // And no more than that: the rest waits for the frames after.
      expect(first.rows).toBeLessThan(40);
    });
  });
}
