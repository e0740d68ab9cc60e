// Figure 6, Lighthouse: its mobile preset (a phone on a slow 4G network, simulated) at two CPU
// slowdowns, on the sign-in page and on signed-in cached starts of the main screen, in Debian's
// Chromium, with the web export served by the devserver as a production host serves it. Every
// score goes with the host's benchmarkIndex, since the simulated slowdown multiplies the host's own
// task times. The main screen is audited twice: a start from lists younger than the refresh
// setting, and the start most users have, from lists older than it, whose fresh lists the app
// fetches behind the shown ones and puts in their place inside the audit's window.
//
// Lighthouse drives a Chromium that the benchmark starts with a debugging port and a profile of
// its own. Before each page's audit it empties the HTTP cache and the origin's service workers
// and cache storage, but keeps IndexedDB and local storage: so the main screen's audit, run after
// the benchmark has signed in once through the sign-in pages in the same profile, loads every
// byte of the app again and starts from the signed-in user's cached fleet.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { LOGIN_BUTTON } from '../../e2e/helpers/app';
import { FIRST_PAINT_STORE_KEY } from '../../platform/firstPaintSnapshot';
import { Devserver } from '../../e2e/helpers/devserver';
import { chromiumLaunchOptions } from '../../scripts/lib/chromium.mjs';
import { BUILD_PORT } from '../lib/exports';
import { type FleetSize, SEED, sizeLabel } from '../lib/sizes';
import { type Row, type Spread, fmtBytes, fmtMs, fmtSpread, spread } from '../lib/stats';
import { firstListed, rawList } from './figures';
import { type TraceEvent, consumerFor, longTasks, traceProfile } from './profile';
import { STALE_AGE_MS, ageKeptLists, openSignedIn } from './session';

/** The fleet of the signed-in page: the smallest, where the app's own weight shows most. */
export const LIGHTHOUSE_SIZE: FleetSize = { vessels: 40, alerts: 300 };
const ACCESSIBILITY_TARGET = 95;

/**
 * The simulated CPU slowdowns and the phones they stand for on a host like these (benchmarkIndex
 * about 3,900): the host's index divided by the slowdown against Lighthouse's classes of devices.
 */
export const SLOWDOWNS = [
  { slowdown: 4, phone: 'mid-tier phone' },
  { slowdown: 8, phone: 'low-end phone' },
] as const;
type Slowdown = (typeof SLOWDOWNS)[number]['slowdown'];

/** The targets hold for hosts whose benchmarkIndex is at least this. */
export const TARGET_HOST_INDEX = 1500;

/** Performance targets by page and slowdown; a page without one at a slowdown is only shown. */
const TARGETS: Record<PageKind, Partial<Record<Slowdown, { score: number; lcpMs?: number }>>> = {
  signIn: { 4: { score: 95 } },
  fresh: { 4: { score: 95, lcpMs: 1500 }, 8: { score: 90 } },
  stale: { 4: { score: 95, lcpMs: 1500 }, 8: { score: 90 } },
};

type PageKind = 'signIn' | 'fresh' | 'stale';
const PAGE_NAMES: Record<PageKind, string> = {
  signIn: 'sign-in page',
  fresh: 'main screen (cached start, lists fresh)',
  stale: 'main screen (cached start, lists refreshed)',
};

export interface LighthouseOptions {
  webDir: string;
  runs: number;
  log: (text: string) => void;
}

/** What one audit of one page gives. */
export interface PageAudit {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  bytes: number;
  /** Elements in the page's DOM at the end of the load. */
  elements: number;
  /** Time spent running the page's JavaScript (on the slowed CPU), ms. */
  scripting: number;
  /** Bytes of JavaScript loaded but not run during the load, by Lighthouse's estimate. */
  unusedScript: number;
  /** Accessibility audits that did not pass, by id, with the elements they found at fault. */
  failedAccessibility: Record<string, string[]>;
  /** The host's CPU power as Lighthouse measured it in this run. */
  benchmarkIndex: number;
  /** The slowdown the run simulated, as its report says. */
  slowdown: number;
  /** Requests for the vessel list the page sent inside the audit's window. */
  vesselRequests: number;
  /** The page's long tasks, simulated, as the report lists them (longest first). */
  longTasks: { url: string; duration: number; start: number }[];
}

interface AuditItem {
  node?: { nodeLabel?: string; selector?: string };
  url?: string;
  duration?: number;
  startTime?: number;
}
interface LighthouseAudit {
  score: number | null;
  numericValue?: number;
  details?: { items?: AuditItem[]; overallSavingsBytes?: number };
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAudit>;
  environment?: { benchmarkIndex?: number };
  configSettings?: { throttling?: { cpuSlowdownMultiplier?: number } };
  runtimeError?: { code: string; message: string };
}
type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<
  { lhr: LighthouseResult; artifacts?: { Trace?: { traceEvents: TraceEvent[] } } } | undefined
>;

async function loadLighthouse(): Promise<RunLighthouse> {
  // Lighthouse is an ES module; its CommonJS entry loads it on the first call.
  const module = (await import('lighthouse/core/index.cjs')) as unknown as {
    default?: RunLighthouse;
  } & RunLighthouse;
  return module.default ?? module;
}

/** A Chromium with a debugging port and a fresh profile, the way Lighthouse wants to find one. */
interface DebuggableChromium {
  port: number;
  stop(): Promise<void>;
}

async function startChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-lighthouse-'));
  const launch = chromiumLaunchOptions();
  const child: ChildProcess = spawn(
    launch.executablePath,
    [
      ...launch.args,
      ...(launch.chromiumSandbox ? [] : ['--no-sandbox']),
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // Timers and drawing at full speed in a page that no one looks at.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--disable-extensions',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error(`Chromium gave no port:\n${text}`)), 30_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited with ${code}:\n${text}`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function auditOf(lhr: LighthouseResult): PageAudit {
  if (lhr.runtimeError) {
    throw new LighthouseRunError(`${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  const score = (category: string) => Math.round((lhr.categories[category]?.score ?? NaN) * 100);
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
  const failedAccessibility = Object.fromEntries(
    (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => ({ id: ref.id, audit: lhr.audits[ref.id] }))
      .filter(({ audit }) => audit?.score !== null && audit?.score !== undefined && audit.score < 1)
      .map(({ id, audit }) => [
        id,
        (audit.details?.items ?? []).map(
          (item) => item.node?.nodeLabel ?? item.node?.selector ?? '',
        ),
      ]),
  );
  const items = (audit: string) => lhr.audits[audit]?.details?.items ?? [];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    elements: value('dom-size'),
    scripting: value('bootup-time'),
    unusedScript: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? NaN,
    failedAccessibility,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
    slowdown: lhr.configSettings?.throttling?.cpuSlowdownMultiplier ?? NaN,
    vesselRequests: items('network-requests').filter((i) =>
      /\/mobile\/v[\d.]+\/vessels(\?|$)/.test(i.url ?? ''),
    ).length,
    longTasks: items('long-tasks').map((i) => ({
      url: i.url ?? '',
      duration: i.duration ?? NaN,
      start: i.startTime ?? NaN,
    })),
  };
}

interface Audited {
  page: PageAudit;
  /** The trace of the observed (unslowed) load, of which the simulation makes its timings. */
  trace: { traceEvents: TraceEvent[] } | undefined;
}

async function audit(
  run: RunLighthouse,
  url: string,
  port: number,
  shows: string,
  slowdown: Slowdown,
  extraFlags: Record<string, unknown> = {},
): Promise<Audited> {
  const result = await run(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // Merged into the mobile preset's throttling: only the CPU's changes.
    throttling: { cpuSlowdownMultiplier: slowdown },
    ...extraFlags,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const simulated = result.lhr.configSettings?.throttling?.cpuSlowdownMultiplier;
  if (simulated !== slowdown)
    throw new Error(`Lighthouse simulated ${simulated}×, not ${slowdown}×`);
  // The report names elements by their text: proof that the audit saw the page it was meant to.
  if (!JSON.stringify(result.lhr).includes(JSON.stringify(shows).slice(1, -1))) {
    throw new Error(`Lighthouse's page at ${url} did not show "${shows}"`);
  }
  // The whole report and trace, for a look at its long tasks and scripts
  // (BENCH_LIGHTHOUSE_REPORTS=dir).
  const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
  const trace = result.artifacts?.Trace;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    const name = `${new URL(url).pathname.replace(/\W+/g, '-')}${slowdown}x-${Date.now()}.json`;
    writeFileSync(path.join(reports, `lighthouse${name}`), JSON.stringify(result.lhr));
    if (trace) writeFileSync(path.join(reports, `trace${name}`), JSON.stringify(trace));
  }
  return { page: auditOf(result.lhr), trace };
}

/** One GET with exactly these headers, the body read to its end. */
function get(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        res.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}

/**
 * Has the devserver compress the page and its scripts once before the audits: a host serves them
 * compressed already, and the first compression's time would count as the server's answer time.
 */
async function warmUp(devserver: Devserver): Promise<void> {
  const accept = { 'Accept-Encoding': 'br, gzip' };
  const page = await get(devserver.url('/'), {});
  // The scripts it loads, and the scripts and fonts its head asks for.
  const scripts = [
    ...[...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...page.matchAll(/<link[^>]*\srel="preload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]),
  ];
  for (const accepted of [accept, { 'Accept-Encoding': 'gzip' }]) {
    await get(devserver.url('/'), accepted);
    for (const src of scripts) await get(new URL(src, devserver.url('/')).href, accepted);
  }
}

/** Signs in once through the sign-in pages in the Chromium at `port`, and waits for the fleet. */
async function signInThere(port: number, devserver: Devserver, firstName: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // The window of Lighthouse's phone, so that the copy of this start that the app keeps for the
    // next start's first paint is one made for the audited window (it keeps it by window size).
    const { width, height, deviceScaleFactor, mobile } = await lighthouseScreen();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor,
      mobile,
    });
    await openSignedIn(page, devserver);
    await page.getByText(firstName, { exact: true }).first().waitFor({ timeout: 60_000 });
    // The vessel rows come before the alerts are read: closed then, the page would leave lists
    // without their sync time, and the audited start would fetch fresh ones behind the screen.
    // The unread count shows once the alerts and the sync time are kept.
    await page.getByTestId('tab-badge').waitFor({ timeout: 60_000 });
    // The copy is kept once the page is idle; a build without it goes on after the wait.
    await page
      .waitForFunction(
        ([key, size]) => {
          try {
            return (
              (JSON.parse(localStorage.getItem(key) ?? 'null') as { size?: string })?.size === size
            );
          } catch {
            return false;
          }
        },
        [FIRST_PAINT_STORE_KEY, `${width}x${height}`],
        { timeout: 15_000, polling: 200 },
      )
      .catch(() => undefined);
    await page.close();
  } finally {
    // Only the connection: the browser and its profile stay for the audit.
    await browser.close();
  }
}

/** The screen that Lighthouse's mobile preset emulates. */
async function lighthouseScreen(): Promise<{
  width: number;
  height: number;
  deviceScaleFactor: number;
  mobile: boolean;
}> {
  const constants = (await import('lighthouse/core/config/constants.js')) as unknown as {
    screenEmulationMetrics: {
      mobile: { width: number; height: number; deviceScaleFactor: number; mobile: boolean };
    };
  };
  return constants.screenEmulationMetrics.mobile;
}

/** Makes the kept lists older than any refresh setting, from a page of the app's origin. */
async function ageKeptListsThere(port: number, devserver: Devserver): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // A file of the origin, not the app: a start there would read the lists, and might fetch them.
    await page.goto(devserver.url('/favicon.ico'));
    await ageKeptLists(page, STALE_AGE_MS);
    await page.close();
  } finally {
    await browser.close();
  }
}

export interface LighthouseRuns {
  pages: Record<PageKind, Record<Slowdown, PageAudit[]>>;
  /** The audits that Lighthouse could not record at first, and why. */
  retried: string[];
}

function emptyRuns(): LighthouseRuns {
  const bySlowdown = () => ({ 4: [], 8: [] }) as Record<Slowdown, PageAudit[]>;
  return { pages: { signIn: bySlowdown(), fresh: bySlowdown(), stale: bySlowdown() }, retried: [] };
}

/** An audit that Lighthouse itself could not record (its trace, say), which another try may. */
class LighthouseRunError extends Error {}

const TRIES = 3;

/** `once` until it gives an audit, at most TRIES times; `retried` notes each failure. */
async function tried<T>(what: string, retried: string[], once: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await once();
    } catch (error) {
      if (!(error instanceof LighthouseRunError) || attempt >= TRIES) throw error;
      retried.push(`${what} (${error.message.split(' ')[0]})`);
    }
  }
}

/** What the audits of one run need: Lighthouse, the devserver and the first vessel's name. */
interface Stage {
  run: RunLighthouse;
  devserver: Devserver;
  firstName: string;
}

/** The devserver on Lighthouse's fleet, serving `webDir` warmed up, for `audits`; stopped after. */
async function onStage<T>(webDir: string, audits: (stage: Stage) => Promise<T>): Promise<T> {
  const run = await loadLighthouse();
  const devserver = await Devserver.start({
    seed: SEED,
    vessels: LIGHTHOUSE_SIZE.vessels,
    alerts: LIGHTHOUSE_SIZE.alerts,
    webDir,
    webBuildPort: BUILD_PORT,
  });
  try {
    const token = (await devserver.issueTokens()).access_token;
    const vessels = JSON.parse(await rawList(devserver, token, 'vessels')) as {
      vessel_name: string;
    }[];
    await warmUp(devserver);
    return await audits({ run, devserver, firstName: firstListed(vessels) });
  } finally {
    await devserver.stop();
  }
}

/**
 * `runs` fresh profiles, each auditing the sign-in page at each slowdown, signing in, auditing the
 * main screen from the lists the sign-in kept at each slowdown, then from the same lists made an
 * hour old before each audit. The devserver's log tells whether each start fetched the lists.
 */
export async function lighthouseRuns(options: LighthouseOptions): Promise<LighthouseRuns> {
  const runs = emptyRuns();
  const slowdowns = SLOWDOWNS.map((s) => s.slowdown);
  await onStage(options.webDir, async ({ run, devserver, firstName }) => {
    for (let i = 0; i < options.runs; i++) {
      const browser = await startChromium();
      const step = (text: string) => options.log(`  Lighthouse ${i + 1}/${options.runs}: ${text}`);
      try {
        for (const slowdown of slowdowns) {
          const what = `the sign-in page at ${slowdown}×`;
          step(what);
          const { page } = await tried(what, runs.retried, () =>
            audit(run, devserver.url('/'), browser.port, LOGIN_BUTTON, slowdown),
          );
          runs.pages.signIn[slowdown].push(page);
        }
        step('signing in');
        await signInThere(browser.port, devserver, firstName);
        for (const kind of ['fresh', 'stale'] as const) {
          for (const slowdown of slowdowns) {
            const what = `the main screen at ${slowdown}×, lists ${kind}`;
            step(what);
            // A failed try may have refreshed the lists already: each try makes them old anew.
            const page = await tried(what, runs.retried, async () => {
              if (kind === 'stale') await ageKeptListsThere(browser.port, devserver);
              const before = await devserver.count('vessels');
              const audited = await audit(
                run,
                devserver.url('/'),
                browser.port,
                firstName,
                slowdown,
              );
              const fetched = (await devserver.count('vessels')) - before;
              // The start refreshes exactly when its lists are old: anything else audits another
              // start.
              if ((kind === 'stale') !== fetched > 0) {
                throw new Error(
                  `the main screen's start with lists ${kind} fetched them ${fetched}×`,
                );
              }
              return audited.page;
            });
            runs.pages[kind][slowdown].push(page);
          }
        }
      } finally {
        await browser.stop();
      }
    }
  });
  return runs;
}

const fmtScore = (s: Spread) => fmtSpread(s, (n) => n.toFixed(0));
const fmtIndex = (n: number) => Math.round(n).toLocaleString('en');

function performanceRow(kind: PageKind, slowdown: Slowdown, audits: PageAudit[]): Row {
  const median = (of: (a: PageAudit) => number) => spread(audits.map(of)).median;
  const performance = spread(audits.map((a) => a.performance));
  const lcp = spread(audits.map((a) => a.lcp));
  const tbt = spread(audits.map((a) => a.tbt));
  const index = median((a) => a.benchmarkIndex);
  const target = TARGETS[kind][slowdown];
  const met =
    performance.median >= (target?.score ?? 0) && lcp.median <= (target?.lcpMs ?? Infinity);
  const phone = SLOWDOWNS.find((s) => s.slowdown === slowdown)!.phone;
  return {
    figure: `6 Lighthouse performance, ${PAGE_NAMES[kind]}, ${slowdown}× (${phone})`,
    size: kind === 'signIn' ? '–' : sizeLabel(LIGHTHOUSE_SIZE),
    value: fmtScore(performance),
    floor: '–',
    ratio:
      `LCP ${fmtSpread(lcp, (n) => `${(n / 1000).toFixed(2)} s`)}, ` +
      `TBT ${fmtSpread(tbt, fmtMs)}, ${fmtBytes(median((a) => a.bytes))} transferred, ` +
      `benchmarkIndex ${fmtIndex(index)}`,
    target: target
      ? `≥ ${target.score}${target.lcpMs ? `, LCP ≤ ${(target.lcpMs / 1000).toFixed(1)} s` : ''}`
      : '–',
    // Below the host index the targets are set for, a score says nothing of the phones.
    verdict: !target ? '' : index < TARGET_HOST_INDEX ? 'n/a' : met ? 'ok' : 'MISS',
  };
}

function accessibilityRow(kind: PageKind, audits: PageAudit[]): Row {
  const accessibility = spread(audits.map((a) => a.accessibility));
  return {
    figure: `6 Lighthouse accessibility, ${PAGE_NAMES[kind]}`,
    size: kind === 'signIn' ? '–' : sizeLabel(LIGHTHOUSE_SIZE),
    value: fmtScore(accessibility),
    floor: '–',
    ratio: '–',
    target: `≥ ${ACCESSIBILITY_TARGET}`,
    verdict: accessibility.median >= ACCESSIBILITY_TARGET ? 'ok' : 'MISS',
  };
}

function accessibilityNote(page: string, audits: PageAudit[]): string {
  const failed = new Map<string, Set<string>>();
  for (const a of audits) {
    for (const [id, nodes] of Object.entries(a.failedAccessibility)) {
      const seen = failed.get(id) ?? new Set<string>();
      // Icon glyphs (private use characters) say nothing in a note.
      const text = (node: string) => node.replace(/[\ue000-\uf8ff]/g, '').replace(/\s+/g, ' ');
      for (const node of nodes) seen.add(JSON.stringify(text(node).trim().slice(0, 40)));
      failed.set(id, seen);
    }
  }
  const listed = [...failed].map(([id, nodes]) => {
    const shown = [...nodes].slice(0, 4).join(', ');
    return nodes.size ? `${id} (${nodes.size}: ${shown}${nodes.size > 4 ? ', …' : ''})` : id;
  });
  return `Lighthouse, ${page}: accessibility audits not passed: ${listed.join('; ') || 'none'}.`;
}

/** What the load ran, and the long tasks that make its blocking time, by script. */
function loadNote(page: string, slowdown: Slowdown, audits: PageAudit[]): string {
  const median = (of: (a: PageAudit) => number) => spread(audits.map(of)).median;
  // The run of median total blocking time stands for the others.
  const middle = [...audits].sort((a, b) => a.tbt - b.tbt)[audits.length >> 1];
  const script = (url: string) => url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js');
  const tasks = middle.longTasks
    .filter((t) => t.duration > 50)
    .sort((a, b) => a.start - b.start)
    .map((t) => `${fmtMs(t.duration)} at ${fmtMs(t.start)} (${script(t.url) || 'the page'})`);
  return (
    `Lighthouse, ${page} at ${slowdown}×: ${median((a) => a.elements)} elements; JavaScript ran ` +
    `${fmtMs(median((a) => a.scripting))}, ${fmtBytes(median((a) => a.unusedScript))} of it ` +
    `loaded unused; vessel lists fetched ` +
    `${median((a) => a.vesselRequests)}× in the window; long tasks (simulated) of the run of ` +
    `median TBT: ${tasks.join(', ') || 'none'}.`
  );
}

export async function lighthouseFigures(
  options: LighthouseOptions,
): Promise<{ rows: Row[]; notes: string[] }> {
  const { pages: runs, retried } = await lighthouseRuns(options);
  const kinds: PageKind[] = ['signIn', 'fresh', 'stale'];
  const rows: Row[] = [];
  const notes: string[] = [];
  for (const kind of kinds) {
    for (const { slowdown } of SLOWDOWNS) {
      rows.push(performanceRow(kind, slowdown, runs[kind][slowdown]));
      notes.push(loadNote(PAGE_NAMES[kind], slowdown, runs[kind][slowdown]));
    }
    if (kind !== 'stale') {
      rows.push(accessibilityRow(kind, runs[kind][4]));
      notes.push(accessibilityNote(PAGE_NAMES[kind], runs[kind][4]));
    }
  }
  notes.push(
    `Lighthouse ${options.runs} runs per page and slowdown, mobile preset (simulated slow 4G; ` +
      `CPU ${SLOWDOWNS.map((s) => `${s.slowdown}× for a ${s.phone}`).join(', ')} on a host of ` +
      `benchmarkIndex about 3,900), HTTP cache emptied before each; bytes transferred as sent, ` +
      `so compressed. The targets hold for hosts of benchmarkIndex ${fmtIndex(TARGET_HOST_INDEX)} ` +
      `or more. The refreshed start's lists were made ${STALE_AGE_MS / 3600_000} h old before each audit.` +
      (retried.length
        ? ` Tried again, as Lighthouse could not record them at first: ${retried.join('; ')}.`
        : ''),
  );
  return { rows, notes };
}

/**
 * `npm run bench -- --profile=lighthouse`: the tasks of Lighthouse's own observed loads of the main
 * screen, from fresh lists and from old ones, that its simulated slowdown makes long, each with
 * where its time goes (V8's samples in the audit's trace, placed by the export's source maps).
 */
export async function lighthouseTasks(options: {
  webDir: string;
  slowdown: Slowdown;
  log: (text: string) => void;
}): Promise<string> {
  const maps = await consumerFor(options.webDir);
  const out: string[] = [];
  await onStage(options.webDir, async ({ run, devserver, firstName }) => {
    const browser = await startChromium();
    try {
      await signInThere(browser.port, devserver, firstName);
      for (const kind of ['fresh', 'stale'] as const) {
        options.log(`Lighthouse at ${options.slowdown}×, the main screen with lists ${kind}`);
        if (kind === 'stale') await ageKeptListsThere(browser.port, devserver);
        const { page, trace } = await audit(
          run,
          devserver.url('/'),
          browser.port,
          firstName,
          options.slowdown,
          { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' },
        );
        const profile = trace && traceProfile(trace.traceEvents);
        out.push(
          `${PAGE_NAMES[kind]} at ${options.slowdown}×: score ${page.performance}, ` +
            `TBT ${fmtMs(page.tbt)}, LCP ${(page.lcp / 1000).toFixed(2)} s, benchmarkIndex ` +
            `${fmtIndex(page.benchmarkIndex)}, vessel lists fetched ${page.vesselRequests}×\n` +
            (profile
              ? longTasks(trace.traceEvents, profile, maps, 1, options.slowdown)
              : 'no CPU profile in the trace'),
        );
      }
    } finally {
      await browser.stop();
    }
  });
  return out.join('\n\n');
}
