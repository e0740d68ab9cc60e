// Figure 3 at the largest fleet: the time from a press to the frame that shows its result, and
// the longest task while the lists scroll.

import type { Page } from 'playwright-core';

import type { Row } from '../lib/stats';

export async function measureInteractions(
  page: Page,
  runs: number,
  log: (text: string) => void,
): Promise<{ rows: Row[]; notes: string[] }> {
  void page;
  void runs;
  void log;
  return { rows: [], notes: ['Interactions: not measured yet.'] };
}
