// Figure 3, fleet map: the time from the press on the main screen's "Fleet map" button to the
// first frame of the map page (a sandboxed iframe of its own, with Leaflet and the cluster
// plugin) that draws a marker, single vessel or cluster, at the largest fleet.
//
// The page lives in another document, with a clock of its own: both sides' times are taken as
// wall times (the document's time origin plus its clock), which share one timeline.

import type { Frame, Page } from 'playwright-core';

import type { Row } from '../lib/stats';
import { type Sample, sampleRow, settle } from './interactions';

const TARGET_MS = 500;

/**
 * Runs before any script of every document: in the map page, notes the wall time of the first
 * frame in which a marker (Leaflet's marker icon, which clusters are too) is in the document.
 */
export const MARKER_WATCH_SCRIPT = `(() => {
  if (!/\\/fleetmap\\.html$/.test(location.pathname)) return;
  window.__benchMarkers = null;
  const look = () => {
    if (document.querySelector('.leaflet-marker-icon')) {
      window.__benchMarkers = performance.timeOrigin + performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function mapFrame(page: Page, timeout: number): Promise<Frame> {
  const until = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => /\/fleetmap\.html([?#]|$)/.test(f.url()));
    if (frame) return frame;
    if (Date.now() > until) throw new Error('no map page within 30 s of the press');
    await page.waitForTimeout(50);
  }
}

/** The map page once it has drawn markers, and the wall time of the frame that drew the first. */
export async function markersDrawn(page: Page): Promise<{ frame: Frame; at: number }> {
  const frame = await mapFrame(page, 30_000);
  const at = await frame
    .waitForFunction(
      () => (window as unknown as { __benchMarkers: number | null }).__benchMarkers,
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => {
      throw new Error('no marker on the map within 30 s of the press');
    });
  return { frame, at };
}

/** One press on "Fleet map" and the wait for the first markers; the map is left open. */
async function tapToMarkers(page: Page): Promise<Sample> {
  await page.evaluate(() => {
    window.__bench.lastPress = 0;
  });
  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  const { at } = await markersDrawn(page);
  const pressed = await page.evaluate(() => performance.timeOrigin + window.__bench.lastPress);
  return { ms: at - pressed, eventMs: 0 };
}

/**
 * Opens the map from Fleet Status `runs` times, each from a fresh cached start of the app (as
 * the map is opened after a start), after one unmeasured opening that fills the HTTP cache with
 * the map's files.
 */
export async function measureFleetMap(
  page: Page,
  runs: number,
  log: (text: string) => void,
  /** A cached start of the page, resolved once its first rows are drawn and it is still. */
  reload: () => Promise<void>,
): Promise<Row[]> {
  const samples: Sample[] = [];
  for (let i = 0; i <= runs; i++) {
    log(`    fleet map ${i}/${runs}`);
    await reload();
    const sample = await tapToMarkers(page);
    if (i > 0) samples.push(sample);
    await settle(page);
  }
  const row = sampleRow('3 tap to first markers (Fleet map)', samples, TARGET_MS);
  // Event Timing sees only the main document's press, not the drawing in the map's own page.
  return [{ ...row, ratio: '–' }];
}
