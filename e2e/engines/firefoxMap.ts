// The maps in Firefox: Debian's firefox-esr, headless, driven over WebDriver BiDi by
// puppeteer-core (which never downloads a browser). Against a devserver on the harness's web
// build it signs in with the demo account through the sign-in window, opens a vessel from the
// fleet list and waits for the track map to draw the ship and its track, then opens the fleet
// map and waits for its vessels; no console error on the way, the map frames' included. The
// Playwright suite runs in Chromium only, and a map page's messages travel differently there.
//
//   node -e "import('./e2e/webBuild.mjs').then(m=>m.buildForE2e({outDir:'/tmp/web'})).then(c=>process.exit(c))"
//   WEB_BUILD_DIR=/tmp/web node --import tsx e2e/engines/firefoxMap.ts
//
// FIREFOX_PATH names another Firefox; E2E_FLEET_DATE another day's demo fleet; HEADED=1 shows it.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type ElementHandle, type Frame, launch, type Page } from 'puppeteer-core';

import { Devserver } from '../helpers/devserver';

type Json = Record<string, unknown>;

const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
// The day the Playwright suite's demo fleet is made for (e2e/fixtures.ts).
const FLEET_DATE = process.env.E2E_FLEET_DATE || '2026-12-22';
const TIMEOUT_MS = 30_000;

function fail(message: string): never {
  throw new Error(message);
}

/** Polls until `check` gives something other than null or false, or fails with `what`. */
async function until<T>(what: string, check: () => Promise<T | null | false>): Promise<T> {
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    const value = await check().catch(() => null);
    if (value !== null && value !== false) return value;
    if (Date.now() > end) fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Waits until an element keeps its box between two reads (a window still sliding in has none). */
async function stillElement(handle: ElementHandle, what: string): Promise<void> {
  let last = '';
  await until(`${what} to stand still`, async () => {
    const box = await handle.boundingBox();
    const seen = JSON.stringify(box);
    const still = box !== null && seen === last;
    last = seen;
    return still;
  });
}

function frameHolding(page: Page, selector: string, what: string): Promise<Frame> {
  return until(what, async () => {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      if (await frame.$(selector).catch(() => null)) return frame;
    }
    return null;
  });
}

async function count(frame: Frame, selector: string): Promise<number> {
  return frame.$$eval(selector, (elements) => elements.length);
}

/** The first vessel of the fleet list (marked first, then by name) with a report and a track. */
async function pickVessel(devserver: Devserver): Promise<{ imo: string; name: string }> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const ordered = [...vessels].sort(
    (a, b) =>
      Number(b.marked === true) - Number(a.marked === true) ||
      String(a.vessel_name).localeCompare(String(b.vessel_name)),
  );
  for (const vessel of ordered) {
    if (typeof vessel.operational_mode !== 'string' || vessel.operational_mode === '') continue;
    const imo = String(vessel.vessel_imo);
    const track = (await devserver.api('GET', `/vessels?IMO=${imo}`, token)).body;
    if (Array.isArray(track) && track.length >= 2) return { imo, name: String(vessel.vessel_name) };
  }
  return fail('the demo fleet has no vessel with a report and a track');
}

async function signIn(page: Page, devserver: Devserver): Promise<void> {
  await page.goto(devserver.url('/'));
  const button = await page.waitForSelector('::-p-text(Login with Selvaro)', {
    timeout: TIMEOUT_MS,
  });
  await button!.click();
  const prefix = devserver.url('/mobile/authed');
  const form = await until(
    'the sign-in page inside the app',
    async () => page.frames().find((frame) => frame.url().startsWith(prefix)) ?? null,
  );
  await form.waitForSelector('#username', { visible: true, timeout: TIMEOUT_MS });
  await stillElement((await form.frameElement())!, 'the sign-in window');
  await form.type('#username', devserver.account.email);
  await form.type('#password', devserver.account.password);
  await form.click('#signin-submit');
  await until('the sign-in window to close', async () =>
    page.frames().every((frame) => !frame.url().startsWith(prefix)),
  );
}

async function trackMap(page: Page, devserver: Devserver): Promise<void> {
  const { imo, name } = await pickVessel(devserver);
  const row = await page.waitForSelector(`[data-testid="vessel-${imo}"]`, {
    visible: true,
    timeout: TIMEOUT_MS,
  });
  console.log(`firefox: opening ${name} (${imo})`);
  await row!.click();
  const frame = await frameHolding(page, '#map', 'the track map inside the detail screen');
  await until('the ship on the track map', async () =>
    (await count(frame, 'img.leaflet-marker-icon')) === 1 ? true : null,
  );
  await until('the track on the track map', async () =>
    (await count(frame, '.leaflet-overlay-pane path[stroke="grey"]')) === 1 ? true : null,
  );
  console.log('firefox: the track map shows the ship and its track');
}

async function fleetMap(page: Page, devserver: Devserver): Promise<void> {
  // From the start again: the session is kept, and the fleet list comes up with its header.
  await page.goto(devserver.url('/'));
  const button = await page.waitForSelector('[aria-label="Fleet map"]', {
    visible: true,
    timeout: TIMEOUT_MS,
  });
  await button!.click();
  const frame = await frameHolding(page, '#map', 'the fleet map');
  // The page's own glyphs and clusters come only from the fleet the app sends.
  const shown = await until('vessels on the fleet map', async () => {
    const drawn = await count(frame, 'img.leaflet-marker-icon, .marker-cluster');
    return drawn > 0 ? drawn : null;
  });
  console.log(`firefox: the fleet map shows ${shown} vessels and clusters`);
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_BUILD_DIR ? path.resolve(process.env.WEB_BUILD_DIR) : '';
  if (!webDir || !existsSync(path.join(webDir, 'index.html'))) {
    fail('WEB_BUILD_DIR must name a web build made by e2e/webBuild.mjs (see e2e/README.md)');
  }
  if (!existsSync(FIREFOX)) fail(`no Firefox at ${FIREFOX} (apt-get install firefox-esr)`);
  const note = JSON.parse(readFileSync(path.join(webDir, 'e2e-build.json'), 'utf8')) as {
    port?: number;
  };
  process.env.E2E_WEB_DIR = webDir;
  process.env.E2E_WEB_BUILD_PORT = String(note.port ?? 8080);

  const devserver = await Devserver.start({ fleetDate: FLEET_DATE });
  let browser: Browser | null = null;
  const errors: string[] = [];
  try {
    browser = await launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      protocol: 'webDriverBiDi',
      headless: process.env.HEADED !== '1',
      // The app's service worker would answer the requests the devserver is asked for here; the
      // Playwright suite keeps it out too.
      extraPrefsFirefox: { 'dom.serviceWorkers.enabled': false },
    });
    console.log(`firefox: ${await browser.version()}`);
    const page = await browser.newPage();
    await page.setViewport({ width: 430, height: 900 });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      errors.push(`page: ${error instanceof Error ? error.message : String(error)}`);
    });
    await signIn(page, devserver);
    await trackMap(page, devserver);
    await fleetMap(page, devserver);
  } finally {
    if (errors.length > 0) console.log(`firefox: console errors:\n  ${errors.join('\n  ')}`);
    await browser?.close();
    await devserver.stop();
  }
  if (errors.length > 0) fail(`${errors.length} console errors`);
  console.log('firefox: ok');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`firefox: FAILED: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
