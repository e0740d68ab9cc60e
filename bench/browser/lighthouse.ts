// Figure 6, Lighthouse: its mobile preset (a mid-range phone on a slow 4G network, simulated) on
// the sign-in page and on a signed-in cached start of the main screen, in Debian's Chromium,
// with the web export served by the devserver as a production host serves it.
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
import { Devserver } from '../../e2e/helpers/devserver';
import { chromiumLaunchOptions } from '../../scripts/lib/chromium.mjs';
import { BUILD_PORT } from '../lib/exports';
import { type FleetSize, SEED, sizeLabel } from '../lib/sizes';
import { type Row, type Spread, fmtBytes, fmtMs, fmtSpread, spread } from '../lib/stats';
import { firstListed, rawList } from './figures';
import { openSignedIn } from './session';

/** The fleet of the signed-in page: the smallest, where the app's own weight shows most. */
export const LIGHTHOUSE_SIZE: FleetSize = { vessels: 40, alerts: 300 };
const PERFORMANCE_TARGET = 90;
const ACCESSIBILITY_TARGET = 95;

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
}

interface LighthouseAudit {
  score: number | null;
  numericValue?: number;
  details?: {
    items?: { node?: { nodeLabel?: string; selector?: string } }[];
    overallSavingsBytes?: number;
  };
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAudit>;
  runtimeError?: { code: string; message: string };
}
type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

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
    throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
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
  };
}

async function audit(
  run: RunLighthouse,
  url: string,
  port: number,
  shows: string,
): Promise<PageAudit> {
  const result = await run(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // The report names elements by their text: proof that the audit saw the page it was meant to.
  if (!JSON.stringify(result.lhr).includes(JSON.stringify(shows).slice(1, -1))) {
    throw new Error(`Lighthouse's page at ${url} did not show "${shows}"`);
  }
  // The whole report, for a look at its long tasks and scripts (BENCH_LIGHTHOUSE_REPORTS=dir).
  const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    const name = `${new URL(url).pathname.replace(/\W+/g, '-')}-${Date.now()}.json`;
    writeFileSync(path.join(reports, `lighthouse${name}`), JSON.stringify(result.lhr));
  }
  return auditOf(result.lhr);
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
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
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
    await openSignedIn(page, devserver);
    await page.getByText(firstName, { exact: true }).first().waitFor({ timeout: 60_000 });
    // The vessel rows come before the alerts are read: closed then, the page would leave lists
    // without their sync time, and the audited start would fetch fresh ones behind the screen.
    // The unread count shows once the alerts and the sync time are kept.
    await page.getByTestId('tab-badge').waitFor({ timeout: 60_000 });
    await page.close();
  } finally {
    // Only the connection: the browser and its profile stay for the audit.
    await browser.close();
  }
}

export interface LighthouseRuns {
  signIn: PageAudit[];
  main: PageAudit[];
}

/** `runs` fresh profiles, each auditing the sign-in page, signing in, and auditing the fleet. */
export async function lighthouseRuns(options: LighthouseOptions): Promise<LighthouseRuns> {
  const run = await loadLighthouse();
  const devserver = await Devserver.start({
    seed: SEED,
    vessels: LIGHTHOUSE_SIZE.vessels,
    alerts: LIGHTHOUSE_SIZE.alerts,
    webDir: options.webDir,
    webBuildPort: BUILD_PORT,
  });
  const runs: LighthouseRuns = { signIn: [], main: [] };
  try {
    const token = (await devserver.issueTokens()).access_token;
    const vessels = JSON.parse(await rawList(devserver, token, 'vessels')) as {
      vessel_name: string;
    }[];
    const firstName = firstListed(vessels);
    await warmUp(devserver);
    for (let i = 0; i < options.runs; i++) {
      const browser = await startChromium();
      try {
        options.log(`  Lighthouse ${i + 1}/${options.runs}: the sign-in page`);
        runs.signIn.push(await audit(run, devserver.url('/'), browser.port, LOGIN_BUTTON));
        options.log(`  Lighthouse ${i + 1}/${options.runs}: signing in, then the main screen`);
        await signInThere(browser.port, devserver, firstName);
        runs.main.push(await audit(run, devserver.url('/'), browser.port, firstName));
      } finally {
        await browser.stop();
      }
    }
  } finally {
    await devserver.stop();
  }
  return runs;
}

const fmtScore = (s: Spread) => fmtSpread(s, (n) => n.toFixed(0));

function pageRows(page: string, size: string, audits: PageAudit[]): Row[] {
  const performance = spread(audits.map((a) => a.performance));
  const accessibility = spread(audits.map((a) => a.accessibility));
  const lcp = spread(audits.map((a) => a.lcp));
  const tbt = spread(audits.map((a) => a.tbt));
  const bytes = spread(audits.map((a) => a.bytes));
  return [
    {
      figure: `6 Lighthouse performance, ${page}`,
      size,
      value: fmtScore(performance),
      floor: '–',
      ratio:
        `LCP ${fmtSpread(lcp, (n) => `${(n / 1000).toFixed(1)} s`)}, ` +
        `TBT ${fmtSpread(tbt, fmtMs)}, ${fmtBytes(bytes.median)} transferred`,
      target: `≥ ${PERFORMANCE_TARGET}`,
      verdict: performance.median >= PERFORMANCE_TARGET ? 'ok' : 'MISS',
    },
    {
      figure: `6 Lighthouse accessibility, ${page}`,
      size,
      value: fmtScore(accessibility),
      floor: '–',
      ratio: '–',
      target: `≥ ${ACCESSIBILITY_TARGET}`,
      verdict: accessibility.median >= ACCESSIBILITY_TARGET ? 'ok' : 'MISS',
    },
  ];
}

function pageNote(page: string, audits: PageAudit[]): string {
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
  const median = (of: (a: PageAudit) => number) => spread(audits.map(of)).median;
  return (
    `Lighthouse, ${page}: ${median((a) => a.elements)} elements in the page; JavaScript ran ` +
    `${fmtMs(median((a) => a.scripting))}, ${fmtBytes(median((a) => a.unusedScript))} of it ` +
    `loaded unused; ` +
    `accessibility audits not passed: ${listed.join('; ') || 'none'}.`
  );
}

export async function lighthouseFigures(
  options: LighthouseOptions,
): Promise<{ rows: Row[]; notes: string[] }> {
  const runs = await lighthouseRuns(options);
  const label = sizeLabel(LIGHTHOUSE_SIZE);
  return {
    rows: [
      ...pageRows('sign-in page', '–', runs.signIn),
      ...pageRows('main screen (cached start)', label, runs.main),
    ],
    notes: [
      pageNote('sign-in page', runs.signIn),
      pageNote(`main screen at ${label}`, runs.main),
      `Lighthouse ${options.runs} runs per page, mobile preset (simulated slow 4G and a 4× slower ` +
        `CPU), HTTP cache emptied before each; bytes transferred as sent, so compressed.`,
    ],
  };
}
