// `npm run bench -- --profile=start --sizes=2000`: where the time of a cached start goes between
// the last cached text parsed and the first rows drawn (or, with --profile=load, the whole start),
// by original source line, from a CPU profile of a web export made with source maps.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import type { SourceMapConsumer } from 'source-map-js';

import { Devserver } from '../../e2e/helpers/devserver';
import { BUILD_PORT } from '../lib/exports';
import { type FleetSize, SEED } from '../lib/sizes';
import { PHONE, firstListed, launch } from './figures';
import {
  MARKER_WATCH_SCRIPT,
  lastPress,
  mapFrame,
  markersDrawn,
  timeline,
  timelineText,
} from './fleetmap';
import { firstRow, firstUnmarkedRow, markShown, measure, swipeOpen, tap } from './interactions';
import { probeScript } from './probes';
import { STALE_AGE_MS, ageKeptLists, openSignedIn } from './session';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  /** Microseconds, on the clock of the browser's trace events. */
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The source map reader of each of an export's script files, by the file's address. */
export type SourceMaps = (url: string) => SourceMapConsumer | null;

/**
 * The export's source map readers. source-map-js comes with Expo's bundler rather than as a
 * dependency of its own, so it is loaded only here: without it, places stay minified. The
 * export splits the screens fetched later into files of their own, each with its map.
 */
export async function consumerFor(webDir: string): Promise<SourceMaps> {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const consumers = new Map<string, SourceMapConsumer>();
  try {
    const { SourceMapConsumer: Consumer } = await import('source-map-js');
    for (const map of readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
      const parsed = JSON.parse(readFileSync(path.join(dir, map), 'utf8'));
      consumers.set(map.slice(0, -'.map'.length), new Consumer(parsed));
    }
  } catch {
    // Minified places, then.
  }
  return (url) => consumers.get(url.split(/[?#]/)[0].split('/').pop() ?? '') ?? null;
}

/**
 * Self and inclusive time by original place, in the part of the profile a window selects: from
 * the cached texts parsed to the first rows, the whole profile, or a span of the profile's clock
 * (microseconds, as the browser's trace events count them).
 */
export function summarise(
  profile: CpuProfile,
  maps: SourceMaps,
  window: 'start' | 'load' | { from: number; to: number },
  top = 30,
): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = new Map<number, string>();
  const where = (id: number): string => {
    const known = label.get(id);
    if (known) return known;
    const frame = byId.get(id)!.callFrame;
    let text = frame.functionName || '(anonymous)';
    // A script's own top level has no line of its own (-1).
    const consumer =
      frame.url.includes('/_expo/') && frame.lineNumber >= 0 ? maps(frame.url) : null;
    if (consumer) {
      const pos = consumer.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      if (pos.source) {
        const source = pos.source.replace(
          /^.*?\/(node_modules\/|(?=app\/|components\/|screens\/|services\/|platform\/))/,
          '',
        );
        text = `${pos.name ?? frame.functionName ?? ''} ${source}:${pos.line}`.trim();
      }
    } else if (frame.url) {
      text += ' ' + frame.url.split('/').pop();
    }
    label.set(id, text);
    return text;
  };
  const stack = (id: number): number[] => {
    const out: number[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) out.push(at);
    return out;
  };
  const has = (id: number, name: string) =>
    stack(id).some((n) => byId.get(n)!.callFrame.functionName === name);

  // The window: from the last sample in the "parsed" mark to the first in the "first rows" mark.
  let from = 0;
  let to = profile.samples.length;
  if (window === 'start') {
    const first = profile.samples.findIndex((s) => has(s, 'benchMarkFirstRows'));
    if (first > 0) to = first;
    for (let i = 0; i < to; i++) if (has(profile.samples[i], 'benchMarkParsed')) from = i + 1;
  } else if (window !== 'load') {
    let at = profile.startTime;
    from = profile.samples.length;
    to = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      at += profile.timeDeltas[i];
      if (at >= window.from && at <= window.to) {
        from = Math.min(from, i);
        to = i + 1;
      }
    }
  }
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let total = 0;
  for (let i = from; i < to; i++) {
    const us = profile.timeDeltas[i + 1] ?? 0;
    total += us;
    const ids = stack(profile.samples[i]);
    const top = where(ids[0]);
    self.set(top, (self.get(top) ?? 0) + us);
    for (const name of new Set(ids.map(where)))
      inclusive.set(name, (inclusive.get(name) ?? 0) + us);
  }
  const list = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  const own = new Map(
    [...inclusive].filter(([k]) => /(^| )(app|components|screens|services|platform)\//.test(k)),
  );
  return (
    `window: ${(total / 1000).toFixed(1)} ms\nself time:\n${list(self)}\ninclusive time:\n${list(inclusive)}` +
    `\ninclusive time, the app's own code:\n${list(own)}`
  );
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return profile;
}

interface ProfileOptions {
  webDir: string;
  size: FleetSize;
  log: (text: string) => void;
}

/**
 * A signed-in page with a warm cache on the devserver's fleet of `size`, its first rows drawn;
 * `run` gets it, with the watch scripts of `scripts` run in every document.
 */
async function withSignedInPage<T>(
  options: ProfileOptions,
  scripts: (vessels: { vessel_name: string }[]) => string[],
  run: (page: Page, vessels: { vessel_name: string }[]) => Promise<T>,
): Promise<T> {
  const devserver = await Devserver.start({
    seed: SEED,
    vessels: options.size.vessels,
    alerts: options.size.alerts,
    webDir: options.webDir,
    webBuildPort: BUILD_PORT,
  });
  const browser = await launch();
  try {
    const token = (await devserver.issueTokens()).access_token;
    const vessels = (await devserver.api('GET', '/vessels', token)).body as {
      vessel_name: string;
    }[];
    const context = await browser.newContext(PHONE);
    const page: Page = await context.newPage();
    for (const content of scripts(vessels)) await page.addInitScript({ content });
    await openSignedIn(page, devserver);
    await waitFirstRows(page);
    await page.reload();
    await waitFirstRows(page);
    return await run(page, vessels);
  } finally {
    await browser.close();
    await devserver.stop();
  }
}

/** How long a whole start's profile goes on after the first rows. */
const LOAD_TAIL_MS = 12_000;

const waitFirstRows = (page: Page) =>
  page.waitForFunction(() => window.__bench?.firstRows != null, undefined, { timeout: 120_000 });

function written(profile: CpuProfile, name: string, log: (text: string) => void): void {
  const file = path.join(os.tmpdir(), `vantrel-bench-${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  log(`profile written to ${file} (open it in Chromium's DevTools)`);
}

export async function profileStart(
  options: ProfileOptions & { window: 'start' | 'load' },
): Promise<string> {
  const scripts = (vessels: { vessel_name: string }[]) => [probeScript(firstListed(vessels), true)];
  return withSignedInPage(options, scripts, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await startProfile(cdp);
    await page.reload();
    await waitFirstRows(page);
    // The whole start goes on past the first rows (what is fetched and run once the page is idle).
    if (options.window === 'load') await page.waitForTimeout(LOAD_TAIL_MS);
    const profile = await stopProfile(cdp);
    written(profile, `start-${options.size.vessels}`, options.log);
    return summarise(profile, await consumerFor(options.webDir), options.window);
  });
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      type?: string;
      startTime?: number;
      cpuProfile?: { nodes?: (ProfileNode & { parent?: number })[]; samples?: number[] };
      timeDeltas?: number[];
    };
    beginData?: { url?: string; startLine?: number };
  };
}

/** The events of a trace that the browser wrote. */
function traceEvents(buffer: Buffer): TraceEvent[] {
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/**
 * The CPU profile that a trace with V8's sampling category holds for the page's process (the
 * one that parsed the page's document first): the one with most samples, put together from its
 * chunks.
 */
export function traceProfile(events: TraceEvent[]): CpuProfile | null {
  const page = documentStart(events);
  const profiles = events.filter((e) => e.name === 'Profile' && (!page || e.pid === page.pid));
  let best: CpuProfile | null = null;
  for (const head of profiles) {
    const profile: CpuProfile = {
      startTime: head.args?.data?.startTime ?? head.ts,
      nodes: [],
      samples: [],
      timeDeltas: [],
    };
    const byId = new Map<number, ProfileNode>();
    for (const chunk of events) {
      if (chunk.name !== 'ProfileChunk' || chunk.id !== head.id || chunk.pid !== head.pid) continue;
      for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) {
        // The trace leaves out a frame's empty fields.
        const frame: Partial<CallFrame> = node.callFrame ?? {};
        const callFrame: CallFrame = {
          functionName: frame.functionName ?? '',
          url: frame.url ?? '',
          lineNumber: frame.lineNumber ?? -1,
          columnNumber: frame.columnNumber ?? -1,
        };
        const own: ProfileNode = { id: node.id, callFrame, children: [] };
        byId.set(node.id, own);
        profile.nodes.push(own);
        if (node.parent !== undefined) byId.get(node.parent)?.children?.push(node.id);
      }
      profile.samples.push(...(chunk.args?.data?.cpuProfile?.samples ?? []));
      profile.timeDeltas.push(...(chunk.args?.data?.timeDeltas ?? []));
    }
    if (!best || profile.samples.length > best.samples.length) best = profile;
  }
  return best;
}

/** The reloaded document's start: the first parse of a page's own first line in the trace. */
function documentStart(events: TraceEvent[]): TraceEvent | undefined {
  return events
    .filter(
      (e) => e.name === 'ParseHTML' && !!e.args?.beginData?.url && e.args.beginData.startLine === 0,
    )
    .reduce<TraceEvent | undefined>((a, b) => (!a || b.ts < a.ts ? b : a), undefined);
}

/**
 * The long tasks of a cached start on a CPU slowed as one of Lighthouse's phones is (`slowdown`,
 * its simulated CPU slowdown), with what runs in each: the tasks the main screen's total blocking
 * time is made of, and where their time goes. With `stale`, the kept lists are made older than
 * the refresh setting first, so the start fetches fresh ones and puts them in place. With
 * `simulate`, the CPU is slowed by `slowdown` only (1: not at all) and the tasks listed are those
 * Lighthouse's simulated slowdown of `simulate` makes long, as it sees them.
 */
export async function profileTasks(
  options: ProfileOptions & { slowdown: number; simulate: number; stale: boolean },
): Promise<string> {
  const scripts = (vessels: { vessel_name: string }[]) => [probeScript(firstListed(vessels))];
  return withSignedInPage(options, scripts, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const browser = page.context().browser()!;
    if (options.stale) await ageKeptLists(page, STALE_AGE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
    // The tasks themselves (RunTask) are in the second category.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await startProfile(cdp);
    await page.reload();
    await waitFirstRows(page);
    await page.waitForTimeout(TASKS_TAIL_MS);
    const profile = await stopProfile(cdp);
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    written(profile, `tasks-${options.size.vessels}`, options.log);
    // Whether this start fetched the lists: a start from old lists must, one from fresh ones not.
    const fetched = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/mobile\/v[\d.]+\/vessels(\?|$)/.test(e.name)).length,
    );
    return (
      `the vessel list fetched ${fetched}× by this start\n` +
      longTasks(
        traceEvents(trace),
        profile,
        await consumerFor(options.webDir),
        options.slowdown,
        options.simulate,
      )
    );
  });
}

/**
 * How long the tasks' profile goes on after the first rows: the list's fill and the files loaded
 * once the page is idle (the telemetry client 8 s after the start, and what comes after it).
 */
const TASKS_TAIL_MS = 12_000;

/** A long task's share of the total blocking time: what it takes over 50 ms. */
const BLOCKING_MS = 50;

export function longTasks(
  events: TraceEvent[],
  profile: CpuProfile,
  maps: SourceMaps,
  slowdown: number,
  simulate: number,
): string {
  // Lighthouse's simulation multiplies each task of its unslowed load by its slowdown: a task
  // here becomes long there once it lasts 50 ms over that.
  const over = BLOCKING_MS / simulate;
  // The reload first parses an empty document; pages in frames come later.
  const start = documentStart(events);
  if (!start) return 'no document parsed in the trace';
  // Stopping the profile is a long task of its own, which outlasts the profile's last sample;
  // a task of the page's cut off by the end could not be told apart, nor summarised.
  const profileEnd = profile.timeDeltas.reduce((at, delta) => at + delta, profile.startTime);
  const tasks = events
    .filter(
      (e) =>
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        // The task that parses the document runs its scripts as well: it began a little before.
        e.ts + (e.dur ?? 0) >= start.ts &&
        e.ts + (e.dur ?? 0) <= profileEnd &&
        (e.dur ?? 0) > over * 1000,
    )
    .sort((a, b) => a.ts - b.ts);
  const blocking = tasks.reduce((sum, t) => sum + (t.dur! / 1000) * simulate - BLOCKING_MS, 0);
  const simulated = (ms: number) =>
    simulate === 1 ? '' : ` (${(ms * simulate).toFixed(0)} ms at Lighthouse's ${simulate}×)`;
  const out = [
    `${tasks.length} tasks over ${over.toFixed(1)} ms after the reload, on a CPU ${slowdown}× ` +
      `slower${simulate === 1 ? '' : ` and simulated ${simulate}× slower by Lighthouse`}; ` +
      `${blocking.toFixed(0)} ms over ${BLOCKING_MS} ms in all`,
  ];
  for (const task of tasks) {
    const ms = task.dur! / 1000;
    out.push(
      `\ntask at ${((task.ts - start.ts) / 1000).toFixed(0)} ms, ${ms.toFixed(0)} ms${simulated(ms)}:\n` +
        summarise(profile, maps, { from: task.ts, to: task.ts + task.dur! }, 10),
    );
  }
  return out.join('\n');
}

/** Where the time of search keystrokes goes, in Fleet Status and in Alerts: one profile each. */
export async function profileSearch(options: ProfileOptions): Promise<string> {
  return withSignedInPage(
    options,
    (vessels) => [probeScript(firstListed(vessels))],
    async (page) => {
      await page.waitForTimeout(1000);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const field = page.getByLabel('Search text');
      const cdp = await page.context().newCDPSession(page);
      const consumer = await consumerFor(options.webDir);
      const out: string[] = [];
      for (const [name, tab] of [
        ['Fleet Status', 'Fleet Status'],
        ['Alerts', /^Alerts/],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(600);
        await field.focus();
        await startProfile(cdp);
        for (const key of 'sol') {
          await page.keyboard.press(key);
          await page.waitForTimeout(600);
        }
        const profile = await stopProfile(cdp);
        written(profile, `search-${name === 'Alerts' ? 'alerts' : 'vessels'}`, options.log);
        out.push(`${name}, typing "sol":\n${summarise(profile, consumer, 'load')}`);
        await page.getByRole('button', { name: 'Clear search' }).click();
        await page.waitForTimeout(600);
      }
      return out.join('\n\n');
    },
  );
}

/**
 * Where the time goes from the press on "Fleet map" to the first markers on the map: the steps
 * of the map page's timeline, the app page's profile, and the map page's own (a frame in a
 * process of its own, profiled from the moment it is seen, before its libraries have run).
 */
export async function profileFleetMap(options: ProfileOptions): Promise<string> {
  return withSignedInPage(
    options,
    (vessels) => [probeScript(firstListed(vessels)), MARKER_WATCH_SCRIPT],
    async (page) => {
      await page.waitForTimeout(1000);
      // Once unmeasured, as the figure does: the map's page in the HTTP cache (its library files
      // and tiles are fetched anew at every opening, the sandboxed page's fetches being kept in
      // no cache).
      await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
      await markersDrawn(page);
      await page.reload();
      await waitFirstRows(page);
      await page.waitForTimeout(1000);
      const cdp = await page.context().newCDPSession(page);
      await startProfile(cdp);
      await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
      const frameCdp = await page
        .context()
        .newCDPSession(await mapFrame(page, 30_000))
        .catch(() => null);
      if (frameCdp) await startProfile(frameCdp);
      const { frame, at } = await markersDrawn(page);
      const profile = await stopProfile(cdp);
      written(profile, 'fleetmap', options.log);
      const pressed = await lastPress(page);
      const steps = `ms after the press: ${timelineText(await timeline(page, frame, pressed, at))}`;
      const maps = await consumerFor(options.webDir);
      const app = `the app page:\n${summarise(profile, maps, 'load')}`;
      if (!frameCdp) {
        return `${steps}\nthe map page runs in the app's process: its scripts are in this profile\n${app}`;
      }
      const frameProfile = await stopProfile(frameCdp);
      written(frameProfile, 'fleetmap-page', options.log);
      return `${steps}\n${app}\n\nthe map page, from when it was seen:\n${summarise(frameProfile, maps, 'load')}`;
    },
  );
}

// Watches what a press changes in the page: the elements each change adds and takes away, with
// its time after the press; the vessel rows added, taken away or moved (taken out and put back);
// and when each of the press's input events came (a string: the bench's compiler would wrap a
// function).
const MUTATION_WATCH = `(() => {
  const counts = { added: 0, removed: 0 };
  const batches = [];
  const rows = (n, into) => {
    if (!(n instanceof Element)) return;
    for (const el of [n, ...n.querySelectorAll('[data-testid^="vessel-"]')]) {
      const id = el.getAttribute('data-testid') || '';
      if (/^vessel-\\d+$/.test(id)) into.add(id);
    }
  };
  const added = new Set();
  const removed = new Set();
  const size = (n) => 1 + (n instanceof Element ? n.querySelectorAll('*').length : 0);
  new MutationObserver((records) => {
    const batch = { at: performance.now(), added: 0, removed: 0 };
    for (const r of records) {
      for (const n of r.addedNodes) { batch.added += size(n); rows(n, added); }
      for (const n of r.removedNodes) { batch.removed += size(n); rows(n, removed); }
    }
    counts.added += batch.added;
    counts.removed += batch.removed;
    batches.push(batch);
  }).observe(document.body, { childList: true, subtree: true });
  const inputs = [];
  for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']) {
    addEventListener(type, (e) => inputs.push(type + ' ' + (e.timeStamp - window.__bench.lastPress).toFixed(1) + '/' + (performance.now() - window.__bench.lastPress).toFixed(1)), { capture: true });
  }
  window.__mutations = () => ({
    inputs: inputs.join(', '),
    ...counts,
    // Each change of the page, ms after the press: +added -removed elements.
    timeline: batches.map((b) => (b.at - window.__bench.lastPress).toFixed(1) + ' +' + b.added + ' -' + b.removed).join(', '),
    rowsMoved: [...added].filter((id) => removed.has(id)).length,
    rowsAdded: [...added].filter((id) => !removed.has(id)).length,
    rowsRemoved: [...removed].filter((id) => !added.has(id)).length,
  });
})()`;

/**
 * The main thread's top-level steps from the press's pointerdown to `ms` later, summed by kind
 * (script, style, layout, paint...), from a trace of the devtools timeline.
 */
function renderingSteps(buffer: Buffer, ms: number): string {
  const events = traceEvents(buffer);
  const down = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  if (!down) return 'no pointerdown in the trace';
  const onMain = events.filter(
    (e) => e.pid === down.pid && e.tid === down.tid && e.ph === 'X' && typeof e.dur === 'number',
  );
  // The press's own time stamp lies before its dispatch; the window starts at the dispatch.
  const from = down.ts;
  const to = from + ms * 1000;
  const sums = new Map<string, number>();
  let coveredUntil = 0;
  for (const e of onMain.sort((a, b) => a.ts - b.ts)) {
    if (e.ts < from || e.ts > to || e.ts < coveredUntil) continue;
    coveredUntil = e.ts + e.dur!;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur! / 1000);
  }
  const before = onMain
    .filter((e) => e.ts >= from - 25_000 && e.ts < from && e.dur! > 300)
    .map((e) => `${e.name} ${((e.ts - from) / 1000).toFixed(1)}+${(e.dur! / 1000).toFixed(1)}`);
  return (
    [...sums]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ') + `; in the 25 ms before the dispatch: ${before.join(', ') || 'nothing'}`
  );
}

/**
 * Where the time of marking a vessel from its swiped row goes, as the figure measures it (the
 * top row unmarked, then the first unmarked row marked, each from a fresh cached start): one
 * profile each, with the press's figure and the service request's own time beside it.
 */
export async function profileMark(options: ProfileOptions): Promise<string> {
  return withSignedInPage(
    options,
    (vessels) => [probeScript(firstListed(vessels))],
    async (page) => {
      const consumer = await consumerFor(options.webDir);
      const out: string[] = [];
      for (const [name, find] of [
        ['unmark the top row', firstRow],
        ['mark the first unmarked row', firstUnmarkedRow],
      ] as const) {
        await page.reload();
        await waitFirstRows(page);
        await page.waitForTimeout(1000);
        const found = await find(page);
        if (!found) {
          out.push(`${name}: no such row`);
          continue;
        }
        await swipeOpen(page, found.imo);
        await page.waitForTimeout(300);
        await page.evaluate(MUTATION_WATCH);
        const browser = page.context().browser()!;
        await browser.startTracing(page, { categories: ['devtools.timeline'] });
        const cdp = await page.context().newCDPSession(page);
        await startProfile(cdp);
        const sample = await measure(page, markShown(found.imo, !found.marked), () =>
          tap(page, page.getByTestId(`mark-${found.imo}`)),
        );
        const profile = await stopProfile(cdp);
        await cdp.detach();
        const trace = renderingSteps(await browser.stopTracing(), sample.ms);
        const request = await page.evaluate((imo) => {
          const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes(`/vessels/${imo}/`))
            .pop();
          return entry
            ? `${entry.duration.toFixed(1)} ms (${(entry.startTime - window.__bench.lastPress).toFixed(1)}–${(entry.responseEnd - window.__bench.lastPress).toFixed(1)} ms after the press)`
            : null;
        }, found.imo);
        const mutations = await page.evaluate('window.__mutations()');
        const elements = await page.evaluate(
          `(() => { const all = document.querySelectorAll('*'); let positioned = 0, hidden = 0; for (const el of all) { const cs = getComputedStyle(el); if (cs.position !== 'static') positioned++; if (el.getClientRects().length === 0) hidden++; } return { all: all.length, positioned, hidden }; })()`,
        );
        written(profile, `mark-${found.marked ? 'off' : 'on'}`, options.log);
        out.push(
          `${name}: ${sample.ms.toFixed(1)} ms to the frame showing it, the request ` +
            `${request ?? 'not seen'}\n` +
            `elements and rows added, taken away or moved: ${JSON.stringify(mutations)}\n` +
            `the main thread from the press to the frame: ${trace}\n` +
            `elements in the page: ${JSON.stringify(elements)}\n` +
            summarise(profile, consumer, 'load'),
        );
        await page.waitForTimeout(2200);
      }
      return out.join('\n\n');
    },
  );
}
