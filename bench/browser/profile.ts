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
import { probeScript } from './probes';
import { openSignedIn } from './session';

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
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The export's source map readers, one per script file (the first screen's and those split off
 * for import()), by the script's file name. source-map-js comes with Expo's bundler rather than
 * as a dependency of its own, so it is loaded only here: without it, places stay minified.
 */
export type SourceMaps = Map<string, SourceMapConsumer>;

async function consumersFor(webDir: string): Promise<SourceMaps> {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const maps: SourceMaps = new Map();
  try {
    const { SourceMapConsumer: Consumer } = await import('source-map-js');
    for (const map of readdirSync(dir).filter((f) => f.endsWith('.js.map')))
      maps.set(
        map.slice(0, -'.map'.length),
        new Consumer(JSON.parse(readFileSync(path.join(dir, map), 'utf8'))),
      );
  } catch {
    // Places stay minified.
  }
  return maps;
}

/** Self and inclusive time by original place, in the part of the profile a window selects. */
export function summarise(
  profile: CpuProfile,
  maps: SourceMaps,
  window: 'start' | 'load',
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
    const consumer = frame.url.includes('/_expo/')
      ? maps.get(frame.url.split('?')[0].split('/').pop() ?? '')
      : undefined;
    // A frame without a place (a script's top level as a whole) has line -1.
    if (consumer && frame.lineNumber >= 0) {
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

export async function profileStart(options: {
  webDir: string;
  size: FleetSize;
  window: 'start' | 'load';
  log: (text: string) => void;
}): Promise<string> {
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
    await page.addInitScript({ content: probeScript(firstListed(vessels), true) });
    await openSignedIn(page, devserver);
    const wait = () =>
      page.waitForFunction(() => window.__bench?.firstRows != null, undefined, {
        timeout: 120_000,
      });
    await wait();
    await page.reload();
    await wait();
    const cdp = await context.newCDPSession(page);
    await startProfile(cdp);
    await page.reload();
    await wait();
    const profile = await stopProfile(cdp);
    const file = path.join(os.tmpdir(), `vantrel-bench-start-${options.size.vessels}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    options.log(`profile written to ${file} (open it in Chromium's DevTools)`);
    return summarise(profile, await consumersFor(options.webDir), options.window);
  } finally {
    await browser.close();
    await devserver.stop();
  }
}
