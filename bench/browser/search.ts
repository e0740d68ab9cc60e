// Figure 3, search: the time from a keystroke in the search field to the first frame that shows
// the lists cut down to it, in Fleet Status (the summary's count) and in Alerts (the "Unread"
// tab's count), at the largest fleet.

import type { Page } from 'playwright-core';

import { alertSearchText, foldText, vesselSearchText } from '../../components/search';
import type { AlertRecord, VesselReport } from '../../services/types';
import type { Row } from '../lib/stats';
import { type Sample, measure, sampleRow, settle } from './interactions';

const TARGET_MS = 50;

// Typed a letter at a time: the early letters find most of the fleet, the later ones little.
const QUERIES = ['sol', 'mar'];

// The summary's count of vessels, without the boat glyph before it.
const summaryShows = (count: number) =>
  `document.querySelector('[data-testid="vessel-count"]')?.textContent === ` +
  JSON.stringify(`${count} Vessels`);

const unreadShows = (count: number) => {
  const title = count > 0 ? `Unread - ${count}` : 'Unread';
  return `!!document.querySelector(${JSON.stringify(`[role="tab"][aria-label="${title}"]`)})`;
};

/**
 * Types each query a letter at a time and measures every keystroke whose result shows in a
 * changed count (one that leaves the count as it was has nothing new to wait for).
 */
export async function measureSearch(
  page: Page,
  runs: number,
  log: (text: string) => void,
  fleet: { vessels: VesselReport[]; alerts: AlertRecord[] },
): Promise<Row[]> {
  const vesselTexts = fleet.vessels.map(vesselSearchText);
  // The app finds alerts by their texts as the service client hands them over: without tags.
  const untagged = (text: unknown) =>
    typeof text === 'string' ? text.replace(/<[^>]+>/g, '') : text;
  const unreadTexts = fleet.alerts
    .filter((alert) => alert.alert_status === 'Unread')
    .map((alert) =>
      alertSearchText({
        ...alert,
        description1: untagged(alert.description1),
        comment: untagged(alert.comment),
      } as AlertRecord),
    );
  const counts = {
    vessels: (query: string) => vesselTexts.filter((t) => t.includes(foldText(query))).length,
    alerts: (query: string) => unreadTexts.filter((t) => t.includes(foldText(query))).length,
  };
  const lists = [
    { name: 'Fleet Status', tab: 'Fleet Status', shows: summaryShows, count: counts.vessels },
    { name: 'Alerts', tab: /^Alerts/, shows: unreadShows, count: counts.alerts },
  ] as const;
  const samples: Record<string, Sample[]> = { 'Fleet Status': [], Alerts: [] };

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search text');
  await field.waitFor();
  for (let i = 0; i < runs; i++) {
    log(`    search ${i + 1}/${runs}`);
    for (const list of lists) {
      await page.getByRole('tab', { name: list.tab }).click();
      await settle(page);
      for (const query of QUERIES) {
        // A press on a tab or a button takes the focus from the field.
        await field.focus();
        let shown = list.count('');
        for (let n = 1; n <= query.length; n++) {
          const expected = list.count(query.slice(0, n));
          const key = () => page.keyboard.press(query[n - 1]);
          if (expected === shown) await key();
          else samples[list.name].push(await measure(page, list.shows(expected), key));
          shown = expected;
          await settle(page);
        }
        await page.getByRole('button', { name: 'Clear search' }).click();
        await settle(page);
      }
    }
  }
  await page.getByRole('button', { name: 'Close search' }).click();

  return Object.entries(samples).map(([name, list]) =>
    sampleRow(`3 search keystroke (${name})`, list, TARGET_MS),
  );
}
