// Figures 2 to 4 in Chromium: cached start against the bare react-native-web page, the
// interactions and scrolling at the largest fleet, and the JS heap against the parsed data.

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  chromium,
} from 'playwright-core';

import type { AlertRecord, VesselReport } from '../../services/types';
import { Devserver } from '../../e2e/helpers/devserver';
import { chromiumLaunchOptions } from '../../scripts/lib/chromium.mjs';
import { BUILD_PORT } from '../lib/exports';
import { type FleetSize, SEED, SIZES, sizeLabel } from '../lib/sizes';
import {
  type Row,
  type Spread,
  fmtBytes,
  fmtMs,
  fmtRatio,
  fmtSpread,
  ratios,
  spread,
} from '../lib/stats';
import { type BareServer, startBareServer } from './bareServer';
import { fleetKpisFigures } from './fleetKpis';
import { MARKER_WATCH_SCRIPT, measureFleetMap } from './fleetmap';
import { measureInteractions } from './interactions';
import { measureSearch } from './search';
import { type Probes, probeScript } from './probes';
import { openSignedIn } from './session';

/** A phone's screen with touch, as the app is used (a mouse drag on a row would press it). */
export const PHONE = { viewport: { width: 414, height: 896 }, hasTouch: true };
const NA: Row = {
  figure: '',
  size: '',
  value: 'n/a',
  floor: 'n/a',
  ratio: 'n/a',
  target: '',
  verdict: 'n/a',
};

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}
const FRAME_MS = 1000 / 60;
/** How far the JS heap may stand above the bare page's at the smallest fleet. */
const SMALL_HEAP_ALLOWANCE = 8 * 1024 * 1024;

/** The figures of a browser run: all of them, or some of the largest fleet's alone. */
export type BrowserPart = 'start' | 'interactions' | 'search' | 'fleetmap' | 'fleetkpis';
export const BROWSER_PARTS: readonly BrowserPart[] = [
  'start',
  'interactions',
  'search',
  'fleetmap',
  'fleetkpis',
];

export interface BrowserOptions {
  webDir: string;
  /** The bare page's export; needed only for the cached start and the heap. */
  bareDir?: string;
  parts: ReadonlySet<BrowserPart>;
  runs: number;
  sizes: readonly FleetSize[];
  log: (text: string) => void;
}

export async function launch(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

interface VesselLike {
  vessel_name: string;
  marked?: boolean;
}

/** The name the vessel list draws first: marked vessels first, then by name, by character code. */
export function firstListed(vessels: VesselLike[]): string {
  const sorted = [...vessels].sort((a, b) => {
    if (!!a.marked !== !!b.marked) return a.marked ? -1 : 1;
    return a.vessel_name < b.vessel_name ? -1 : a.vessel_name > b.vessel_name ? 1 : 0;
  });
  return sorted[0]?.vessel_name ?? '';
}

async function probes(page: Page): Promise<Probes> {
  return page.evaluate(() => window.__bench);
}

async function waitFirstRows(page: Page, timeout = 120_000): Promise<Probes> {
  await page.waitForFunction(() => window.__bench?.firstRows != null, undefined, {
    timeout,
    polling: 100,
  });
  return probes(page);
}

/** Used JS heap after a full collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** How many distinct vessel names are drawn on the page now. */
async function rowsDrawn(page: Page, names: string[]): Promise<number> {
  return page.evaluate((all) => {
    const wanted = new Set(all);
    const seen = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (wanted.has(text)) seen.add(text);
    }
    return seen.size;
  }, names);
}

export async function rawList(
  devserver: Devserver,
  token: string,
  what: 'vessels' | 'alerts',
): Promise<string> {
  const response = await fetch(devserver.url(`/mobile/v1.6/${what}`), {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET /${what}: ${response.status}`);
  return response.text();
}

interface StartRun {
  /** The frame in which the app's own first rows appear. */
  start: number;
  /** The first frame that shows the rows at all: the copy of the last start, or the app's own. */
  paint: number;
  dataReady: number;
}

/**
 * The data is ready for the first rows when the last cached list parsed before them is: the
 * app draws the vessels as soon as they are read, and parses the alerts after that frame.
 */
function startOf(p: Probes): StartRun {
  const start = p.firstRows ?? NaN;
  const before = p.parses.filter((x) => x.end <= start);
  const dataReady = before.length ? Math.max(...before.map((x) => x.end)) : NaN;
  return { start, paint: p.firstPaint ?? start, dataReady };
}

interface SizeResult {
  size: FleetSize;
  app: Spread;
  floor: Spread;
  ratio: Spread;
  /** The first paint of the rows, the copy of the last start included, against the bare page. */
  paint: Spread;
  paintRatio: Spread;
  /** Runs whose first paint was the copy: before the app's own rows. */
  copies: number;
  /** Frames from the last cached text parsed to the first rows drawn. */
  frames: Spread;
  floorFrames: Spread;
  rows: number;
  heap: number;
  bareHeap: number;
  bareEmptyHeap: number;
  parsedData: number;
}

interface SignedInApp {
  app: Page;
  appContext: BrowserContext;
  vessels: VesselLike[];
  vesselText: string;
  alertText: string;
}

async function measureSize(
  browser: Browser,
  bare: BareServer | null,
  options: BrowserOptions,
  size: FleetSize,
): Promise<{ rows: Row[]; notes: string[] }> {
  const devserver = await Devserver.start({
    seed: SEED,
    vessels: size.vessels,
    alerts: size.alerts,
    webDir: options.webDir,
    webBuildPort: BUILD_PORT,
  });
  const contexts: BrowserContext[] = [];
  try {
    const token = (await devserver.issueTokens()).access_token;
    const vesselText = await rawList(devserver, token, 'vessels');
    const alertText = await rawList(devserver, token, 'alerts');
    const vessels = JSON.parse(vesselText) as VesselLike[];

    // The app: signed in once through the sign-in pages, which also fills the cache.
    const appContext = await browser.newContext(PHONE);
    contexts.push(appContext);
    const app = await appContext.newPage();
    await app.addInitScript({ content: probeScript(firstListed(vessels)) });
    await app.addInitScript({ content: MARKER_WATCH_SCRIPT });
    options.log(`  ${sizeLabel(size)}: signing in, first load from the service`);
    await openSignedIn(app, devserver);
    await waitFirstRows(app);
    const signedIn: SignedInApp = { app, appContext, vessels, vesselText, alertText };

    const out: Row[] = [];
    const notes: string[] = [];
    if (bare && options.parts.has('start')) {
      const start = await cachedStart(browser, bare, options, size, signedIn, contexts);
      out.push(...start.rows);
      notes.push(...start.notes);
    }
    if (size === SIZES[SIZES.length - 1]) {
      const largest = await largestFleetFigures(options, size, signedIn);
      out.push(...largest.rows);
      notes.push(...largest.notes);
    }
    return { rows: out, notes };
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await devserver.stop();
  }
}

/** Cached starts of the app against the bare page's, and the heap after a load. */
async function cachedStart(
  browser: Browser,
  bare: BareServer,
  options: BrowserOptions,
  size: FleetSize,
  { app, appContext, vessels, vesselText, alertText }: SignedInApp,
  contexts: BrowserContext[],
): Promise<{ rows: Row[]; notes: string[] }> {
  const names = vessels.map((v) => v.vessel_name);
  bare.setData(vesselText, alertText);

  const bareContext = await browser.newContext(PHONE);
  contexts.push(bareContext);
  const barePage = await bareContext.newPage();
  await barePage.addInitScript({ content: probeScript(vessels[0]?.vessel_name ?? '') });
  await barePage.goto(bare.origin + '/?seed=1');
  await barePage.getByText('seeded').waitFor({ timeout: 60_000 });

  // Warm both once (HTTP cache, compiled code), then alternate measured runs.
  await app.reload();
  await waitFirstRows(app);
  const rows = await rowsDrawn(app, names);
  const bareUrl = `${bare.origin}/?rows=${rows}`;
  await barePage.goto(bareUrl);
  await waitFirstRows(barePage);

  const appRuns: StartRun[] = [];
  const bareRuns: StartRun[] = [];
  for (let i = 0; i < options.runs; i++) {
    options.log(`  ${sizeLabel(size)}: cached start ${i + 1}/${options.runs}`);
    await app.reload();
    appRuns.push(startOf(await waitFirstRows(app)));
    await barePage.goto(bareUrl);
    bareRuns.push(startOf(await waitFirstRows(barePage)));
  }

  // Memory: the app after its load, the bare page with the parsed data kept, and without.
  await app.reload();
  await waitFirstRows(app);
  await app.waitForTimeout(1000);
  const heap = await heapUsed(await appContext.newCDPSession(app));
  await barePage.goto(bareUrl);
  await waitFirstRows(barePage);
  const bareCdp = await bareContext.newCDPSession(barePage);
  const bareHeap = await heapUsed(bareCdp);
  await barePage.goto(`${bare.origin}/?empty=1`);
  await barePage.getByText('empty').waitFor();
  const bareEmptyHeap = await heapUsed(await bareContext.newCDPSession(barePage));
  const parsedData = bareHeap - bareEmptyHeap;

  const appStart = appRuns.map((r) => r.start);
  const appPaint = appRuns.map((r) => r.paint);
  const bareStart = bareRuns.map((r) => r.start);
  const result: SizeResult = {
    size,
    app: spread(appStart),
    floor: spread(bareStart),
    ratio: spread(ratios(appStart, bareStart)),
    paint: spread(appPaint),
    paintRatio: spread(ratios(appPaint, bareStart)),
    copies: appRuns.filter((r) => r.paint < r.start).length,
    frames: spread(appRuns.map((r) => (r.start - r.dataReady) / FRAME_MS)),
    floorFrames: spread(bareRuns.map((r) => (r.start - r.dataReady) / FRAME_MS)),
    rows,
    heap,
    bareHeap,
    bareEmptyHeap,
    parsedData,
  };

  const label = sizeLabel(size);
  const startRow = (figure: string, value: Spread, ratio: Spread, most: number): Row => ({
    figure,
    size: label,
    value: fmtMs(value.median),
    floor: fmtMs(result.floor.median) + ' bare RNW',
    ratio: fmtRatio(ratio),
    target: `≤ ${most}×`,
    verdict: ratio.median <= most ? 'ok' : 'MISS',
  });
  const out: Row[] = [
    startRow('2 Cached start, first paint (Chromium)', result.paint, result.paintRatio, 1.2),
    startRow("2 Cached start, the app's own rows (Chromium)", result.app, result.ratio, 2),
    {
      figure: '2 First rows after data ready',
      size: label,
      value: fmtSpread(result.frames, (n) => `${n.toFixed(1)} frames`),
      floor: `${result.floorFrames.median.toFixed(1)} frames`,
      ratio: '–',
      target: '≤ 2 frames',
      verdict: result.frames.median <= 2 ? 'ok' : 'MISS',
    },
    {
      figure: '4 JS heap after load',
      size: label,
      value: fmtBytes(heap),
      floor: fmtBytes(parsedData) + ' parsed data',
      ratio: `${(heap / parsedData).toFixed(2)}× (without the bare page's own ${fmtBytes(bareEmptyHeap)}: ${((heap - bareEmptyHeap) / parsedData).toFixed(2)}×); ${fmtBytes(heap - bareHeap)} above the bare page's ${fmtBytes(bareHeap)}`,
      // The smallest fleet's data is a few hundred KiB: there the app's own weight is judged,
      // against the bare page's heap with the same data.
      ...(size === SIZES[0]
        ? {
            target: `≤ bare + ${fmtBytes(SMALL_HEAP_ALLOWANCE)}`,
            verdict: heap - bareHeap <= SMALL_HEAP_ALLOWANCE ? 'ok' : 'MISS',
          }
        : { target: '≤ 3×', verdict: heap / parsedData <= 3 ? 'ok' : 'MISS' }),
    },
  ];
  const notes = [
    `Cached start at ${label}: ${rows} vessel rows drawn first; the data was ready (last cached text parsed) at ` +
      `${fmtSpread(spread(appRuns.map((r) => r.dataReady)), fmtMs)} in the app and ` +
      `${fmtSpread(spread(bareRuns.map((r) => r.dataReady)), fmtMs)} in the bare page; ` +
      `${result.copies} of ${appRuns.length} starts painted the copy of the last start first.`,
  ];

  return { rows: out, notes };
}

/** The figures measured at the largest fleet only: interactions, search, the fleet map. */
async function largestFleetFigures(
  options: BrowserOptions,
  size: FleetSize,
  { app, vessels, alertText }: SignedInApp,
): Promise<{ rows: Row[]; notes: string[] }> {
  const label = sizeLabel(size);
  const out: Row[] = [];
  const notes: string[] = [];
  // After the presses have marked and unmarked vessels, the first vessel of the sign-in's list
  // may have moved far down it (the marks reach the cache with the next fresh lists): any
  // vessel row drawn is the start's end here.
  const reload = async () => {
    await app.reload();
    await app.waitForFunction(
      () => document.querySelector('[data-testid="vessel-list"] [data-testid="vessel-name"]'),
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await app.waitForTimeout(1000);
  };
  if (options.parts.has('interactions')) {
    options.log(`  ${label}: interactions and scrolling`);
    await app.reload();
    await waitFirstRows(app);
    try {
      const interactions = await measureInteractions(app, options.runs, options.log, reload);
      out.push(...interactions.rows.map((r) => ({ ...r, size: label })));
      notes.push(...interactions.notes);
    } catch (error) {
      // The figures measured so far stand; the table says which ones are missing.
      out.push({ ...NA, figure: '3 Interactions', size: label, target: '< 100 ms' });
      notes.push(`Interactions at ${label}: ${firstLine(error)}`);
    }
  }
  if (options.parts.has('search')) {
    try {
      await reload();
      const fleet = {
        vessels: vessels as unknown as VesselReport[],
        alerts: JSON.parse(alertText) as AlertRecord[],
      };
      const search = await measureSearch(app, options.runs, options.log, fleet);
      out.push(...search.map((r) => ({ ...r, size: label })));
    } catch (error) {
      out.push({ ...NA, figure: '3 search keystroke', size: label, target: '< 50 ms' });
      notes.push(`Search at ${label}: ${firstLine(error)}`);
    }
  }
  if (options.parts.has('fleetmap')) {
    options.log(`  ${label}: fleet map`);
    try {
      const map = await measureFleetMap(app, options.runs, options.log, reload);
      out.push(...map.rows.map((r) => ({ ...r, size: label })));
      notes.push(...map.notes);
    } catch (error) {
      out.push({
        ...NA,
        figure: '3 tap to first markers (Fleet map)',
        size: label,
        target: '< 500 ms',
      });
      notes.push(`Fleet map at ${label}: ${firstLine(error)}`);
    }
  }
  if (options.parts.has('fleetkpis')) {
    const kpis = await fleetKpisFigures(app, options.runs, options.log, reload, label);
    out.push(...kpis.rows);
    notes.push(...kpis.notes);
  }
  return { rows: out, notes };
}

export async function browserFigures(
  options: BrowserOptions,
): Promise<{ rows: Row[]; notes: string[] }> {
  const browser = await launch();
  const bare =
    options.bareDir && options.parts.has('start') ? await startBareServer(options.bareDir) : null;
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    for (const size of options.sizes) {
      options.log(`Chromium, ${sizeLabel(size)}`);
      try {
        const measured = await measureSize(browser, bare, options, size);
        rows.push(...measured.rows);
        notes.push(...measured.notes);
      } catch (error) {
        rows.push({ ...NA, figure: '2–4 Chromium', size: sizeLabel(size) });
        notes.push(`Chromium at ${sizeLabel(size)}: ${firstLine(error)}`);
      }
    }
  } finally {
    await bare?.close();
    await browser.close();
  }
  return { rows, notes };
}
