// Figure 3, fleet map: the time from the press on the main screen's "Fleet map" button to the
// first frame of the map page (a sandboxed iframe of its own, with Leaflet and the cluster
// plugin) that draws a marker, single vessel or cluster, at the largest fleet.
//
// The page lives in another document, with a clock of its own: both sides' times are taken as
// wall times (the document's time origin plus its clock), which share one timeline. The page
// runs in a process of its own, out of the app page's profile: its own timeline (the document's
// navigation timing and the moments the watch script below notes) tells where the time goes.

import type { Frame, Page } from 'playwright-core';

import { fmtMs, spread } from '../lib/stats';
import type { Row } from '../lib/stats';
import { type Sample, sampleRow, settle } from './interactions';

const TARGET_MS = 500;

/**
 * Runs before any script of every document. In the map page, notes the wall time of the first
 * frame in which a marker (Leaflet's marker icon, which clusters are too) is in the document,
 * and the page's steps on the way (`window.__benchMap`): the library's scripts run, "load"
 * posted, the fleet message received and handled. In the app's page, the times it handed a
 * fleet message to a frame's bridge (`window.__benchFleetSent`), and the first marker frames the
 * map pages posted it (`window.__benchMarkersPosted`): the benchmark waits on the app's page, as
 * any look into the map page's own document before its markers are drawn would run the browser
 * driver's script there, on the main thread the figure measures.
 */
export const MARKER_WATCH_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const isFleet = (data) => typeof data === 'string' && data.indexOf('{"key":"fleet"') === 0;
  const send = MessagePort.prototype.postMessage;
  if (!/\\/fleetmap\\.html$/.test(location.pathname)) {
    if (window.top !== window) return;
    window.__benchFleetSent = [];
    window.__benchMarkersPosted = [];
    addEventListener('message', (event) => {
      const at = event.data && event.data.__benchMarkers;
      if (typeof at === 'number') window.__benchMarkersPosted.push(at);
    });
    MessagePort.prototype.postMessage = function (message, ...rest) {
      if (message && message.type === 'message' && isFleet(message.data)) {
        window.__benchFleetSent.push(now());
      }
      return send.call(this, message, ...rest);
    };
    return;
  }
  const marks = (window.__benchMap = { script: now() });
  window.__benchMarkers = null;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (message && message.type === 'message' && message.data === 'load' && !marks.loadPosted) {
      marks.loadPosted = now();
    }
    return send.call(this, message, ...rest);
  };
  // A script element's load event comes once the script has run.
  document.addEventListener('load', (event) => {
    const src = (event.target && event.target.src) || '';
    if (/\\/leaflet\\.js$/.test(src)) marks.leaflet = now();
    if (/\\/leaflet\\.markercluster\\.js$/.test(src)) {
      marks.plugin = now();
      // The drawing's own steps, the first time each ends after the fleet came.
      const after = (proto, name, key) => {
        const own = proto && proto[name];
        if (typeof own !== 'function') return;
        proto[name] = function (...args) {
          const result = own.apply(this, args);
          if (marks.fleet && !marks[key]) marks[key] = now();
          return result;
        };
      };
      const L = window.L;
      if (L && L.MarkerClusterGroup) after(L.MarkerClusterGroup.prototype, 'addLayers', 'added');
      if (L && L.Map) after(L.Map.prototype, 'fitBounds', 'fitted');
    }
  }, true);
  // First among the window's listeners: the page's own handler runs after this, in the same
  // dispatch, and the microtask after the whole dispatch.
  window.addEventListener('message', (event) => {
    if (!isFleet(event.data) || marks.fleet) return;
    marks.fleet = now();
    queueMicrotask(() => { marks.fleetDone = now(); });
  });
  const look = () => {
    if (document.querySelector('.leaflet-marker-icon')) {
      window.__benchMarkers = now();
      window.parent.postMessage({ __benchMarkers: window.__benchMarkers }, '*');
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The steps of one opening, in ms after the press (named in the order they usually come). */
const STEPS = [
  ['frame', 'frame created'],
  ['document', 'document fetched'],
  ['libraries', 'library files fetched'],
  ['leaflet', 'Leaflet run'],
  ['plugin', 'plugin run'],
  ['loadPosted', 'map load posted'],
  ['fleetSent', 'app sent fleet'],
  ['fleet', 'fleet received'],
  ['added', 'addLayers done'],
  ['fitted', 'fitBounds done'],
  ['fleetDone', 'fleet handled'],
  ['markers', 'first marker frame'],
] as const;

export type Timeline = Partial<Record<(typeof STEPS)[number][0], number>>;

/** Where one opening's time went: each step's wall time, less the press's. */
export async function timeline(
  page: Page,
  frame: Frame,
  pressed: number,
  markers: number,
): Promise<Timeline> {
  const inFrame = await frame.evaluate(() => {
    const marks = (window as unknown as { __benchMap?: Record<string, number> }).__benchMap ?? {};
    const origin = performance.timeOrigin;
    const nav = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const libraries = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/leaflet[^/]*\/dist\//.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return {
      ...marks,
      frame: origin,
      document: nav ? origin + nav.responseEnd : undefined,
      libraries: libraries.length > 0 ? origin + Math.max(...libraries) : undefined,
    };
  });
  const sent = await page.evaluate(
    (after) =>
      ((window as unknown as { __benchFleetSent?: number[] }).__benchFleetSent ?? []).find(
        (at) => at >= after,
      ),
    pressed,
  );
  const walls: Record<string, number | undefined> = { ...inFrame, fleetSent: sent, markers };
  const out: Timeline = {};
  for (const [key] of STEPS) {
    const at = walls[key];
    if (typeof at === 'number') out[key] = at - pressed;
  }
  return out;
}

/** One line of a timeline: each step's time after the press, earliest first. */
export function timelineText(steps: Timeline): string {
  return STEPS.filter(([key]) => steps[key] !== undefined)
    .sort(([a], [b]) => steps[a]! - steps[b]!)
    .map(([key, name]) => `${name} ${fmtMs(steps[key]!)}`)
    .join(', ');
}

/** The median of each step over several openings. */
export function medianTimeline(list: Timeline[]): Timeline {
  const out: Timeline = {};
  for (const [key] of STEPS) {
    const values = list.map((t) => t[key]).filter((v): v is number => v !== undefined);
    if (values.length > 0) out[key] = spread(values).median;
  }
  return out;
}

/** The map page's frame, once the app has made it. */
export async function mapFrame(page: Page, timeout: number): Promise<Frame> {
  const until = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => /\/fleetmap\.html([?#]|$)/.test(f.url()));
    if (frame) return frame;
    if (Date.now() > until) throw new Error('no map page within 30 s of the press');
    await page.waitForTimeout(50);
  }
}

/**
 * The map page once it has drawn markers, and the wall time of the frame that drew the first:
 * the first such time the app's page has been posted since it was loaded or `markersCleared`.
 */
export async function markersDrawn(page: Page): Promise<{ frame: Frame; at: number }> {
  const at = await page
    .waitForFunction(
      () => (window as unknown as { __benchMarkersPosted: number[] }).__benchMarkersPosted[0],
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => {
      throw new Error('no marker on the map within 30 s of the press');
    });
  return { frame: await mapFrame(page, 30_000), at };
}

/** Forgets the marker frames posted so far, before a press. */
export const markersCleared = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { __benchMarkersPosted: number[] }).__benchMarkersPosted = [];
  });

/** The wall time of the last press in the app's page. */
export const lastPress = (page: Page): Promise<number> =>
  page.evaluate(() => performance.timeOrigin + window.__bench.lastPress);

/** One press on "Fleet map" and the wait for the first markers; the map is left open. */
async function tapToMarkers(page: Page): Promise<{ sample: Sample; steps: Timeline }> {
  await page.evaluate(() => {
    window.__bench.lastPress = 0;
  });
  await markersCleared(page);
  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  const { frame, at } = await markersDrawn(page);
  const pressed = await lastPress(page);
  const steps = await timeline(page, frame, pressed, at);
  return { sample: { ms: at - pressed, eventMs: 0 }, steps };
}

/**
 * Opens the map from Fleet Status `runs` times, each from a fresh cached start of the app (as
 * the map is opened after a start), after one unmeasured opening, after which the map's page is
 * only asked after. Its library files and tiles come anew at every opening: the browser keeps no
 * HTTP cache for what a sandboxed document (one of no origin) fetches. Gives the figure, and the
 * median of each step in a note.
 */
export async function measureFleetMap(
  page: Page,
  runs: number,
  log: (text: string) => void,
  /** A cached start of the page, resolved once its first rows are drawn and it is still. */
  reload: () => Promise<void>,
): Promise<{ rows: Row[]; notes: string[] }> {
  const samples: Sample[] = [];
  const timelines: Timeline[] = [];
  for (let i = 0; i <= runs; i++) {
    log(`    fleet map ${i}/${runs}`);
    await reload();
    const { sample, steps } = await tapToMarkers(page);
    log(`      ${timelineText(steps)}`);
    if (i > 0) {
      samples.push(sample);
      timelines.push(steps);
    }
    await settle(page);
  }
  const row = sampleRow('3 tap to first markers (Fleet map)', samples, TARGET_MS);
  // Event Timing sees only the main document's press, not the drawing in the map's own page.
  return {
    rows: [{ ...row, ratio: '–' }],
    notes: [
      `Fleet map, ms after the press (median of each step): ${timelineText(medianTimeline(timelines))}`,
    ],
  };
}
