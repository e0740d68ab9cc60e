#!/usr/bin/env node
// `npm run screenshots`: pictures of the app for the README, taken from the web build against the
// devserver's demo fleet in Debian's chromium, into docs/screenshots/:
//
//   sign-in.png  fleet.png  search.png  groups.png  alerts.png  drawer.png  fleet-map.png
//   vessel-detail.png  (a phone, 414 × 896)
//   wide-fleet.png  wide-alerts.png  wide-fleet-map.png  fleet-kpis.png  (a desk, 1280 × 800)
//
//   WEB_BUILD_DIR=/tmp/web npm run screenshots   reuse a web build made for port 8080 (`npm start`, e2e)
//   SCREENSHOTS_DIR=/tmp/shots                   write somewhere else
//   SCREENSHOTS_ONLY=wide-fleet,wide-alerts      take these pictures only (names without .png)
//   CHROMIUM_PATH=/path/to/chromium              another browser binary
//   DEVSERVER_FLEET_DATE=2026-12-22              the demo fleet the committed pictures show

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, ROOT } from '../e2e/webBuild.mjs';
import { chromiumLaunchOptions } from './lib/chromium.mjs';

const BUILD_PORT = 8080;
const OUT_DIR = path.resolve(process.env.SCREENSHOTS_DIR || path.join(ROOT, 'docs', 'screenshots'));
const VIEWPORT = { width: 414, height: 896 };
const WIDE_VIEWPORT = { width: 1280, height: 800 };
/** The pictures taken after the first one of Fleet Status, on the phone, in this order. */
const PHONE_PICTURES = ['search', 'groups', 'alerts', 'drawer', 'fleet-map', 'vessel-detail'];
/** The pictures of the wide window, taken after the phone's. */
const WIDE_PICTURES = ['wide-fleet', 'wide-alerts', 'wide-fleet-map', 'fleet-kpis'];
const PICTURES = ['sign-in', 'fleet', ...PHONE_PICTURES, ...WIDE_PICTURES];
const ONLY = process.env.SCREENSHOTS_ONLY
  ? new Set(
      process.env.SCREENSHOTS_ONLY.split(',').map((name) => name.trim().replace(/\.png$/, '')),
    )
  : null;
/** Whether the picture is to be taken this time. */
const wanted = (name) => !ONLY || ONLY.has(name);
// Part of several demo vessels' names, so that the search picture keeps a few rows.
const SEARCH_TEXT = 'so';

function fail(message) {
  console.error(`screenshots: ${message}`);
  process.exit(1);
}

/** Starts the devserver on a free port serving the build; resolves with its port and a stop. */
function startDevserver(webDir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'devserver', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        DEVSERVER_PORT: '0',
        DEVSERVER_WEB_DIR: webDir,
        DEVSERVER_WEB_BUILD_PORT: String(BUILD_PORT),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the devserver did not start within 30 s:\n' + output));
    }, 30000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /devserver listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          port: Number(match[1]),
          stop: () =>
            new Promise((done) => {
              child.once('exit', done);
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the devserver exited with ${code}:\n${output}`));
    });
  });
}

/** Waits until the map page inside the detail screen has drawn its vessel. */
async function waitForMap(page) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      const drawn = await frame
        .evaluate(() => document.querySelectorAll('img.leaflet-marker-icon').length > 0)
        .catch(() => false);
      if (drawn) {
        // Let the fit animation end and the tiles of the fitted view arrive.
        await frame.waitForLoadState('networkidle').catch(() => {});
        await page.waitForTimeout(800);
        return;
      }
    }
    await page.waitForTimeout(200);
  }
  throw new Error('the track map did not draw the vessel');
}

/** Waits until the fleet map has drawn its vessels and clusters and every tile in view has come. */
async function waitForFleetMap(page) {
  const webView = page.getByTestId('fleet-map').locator('iframe');
  await webView.waitFor({ state: 'attached', timeout: 30000 });
  const frame = await (await webView.elementHandle()).contentFrame();
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    const ready = await frame
      .evaluate(() => {
        const markers = document.querySelectorAll('.leaflet-marker-icon').length;
        const tiles = [...document.querySelectorAll('img.leaflet-tile')];
        return (
          markers > 0 &&
          tiles.length > 0 &&
          tiles.every((t) => t.complete && t.classList.contains('leaflet-tile-loaded')) &&
          document.querySelectorAll('.leaflet-zoom-anim').length === 0
        );
      })
      .catch(() => false);
    if (ready) {
      // The tiles fade in once loaded.
      await frame.waitForLoadState('networkidle').catch(() => {});
      await page.waitForTimeout(800);
      return;
    }
    await page.waitForTimeout(200);
  }
  throw new Error('the fleet map did not draw the fleet');
}

/** Whether the vessel marker lies inside the map page's view. */
async function markerInView(page) {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const inside = await frame
      .evaluate(() => {
        const marker = document.querySelector('img.leaflet-marker-icon');
        if (!marker) return false;
        const box = marker.getBoundingClientRect();
        return (
          box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight - 20
        );
      })
      .catch(() => false);
    if (inside) return true;
  }
  return false;
}

async function main() {
  const unknown = ONLY ? [...ONLY].filter((name) => !PICTURES.includes(name)) : [];
  if (unknown.length > 0) fail(`SCREENSHOTS_ONLY names no picture called ${unknown.join(', ')}`);
  let launchOptions;
  try {
    launchOptions = chromiumLaunchOptions();
  } catch (error) {
    fail(error.message);
  }
  let webDir = process.env.WEB_BUILD_DIR ? path.resolve(process.env.WEB_BUILD_DIR) : '';
  let temporary = false;
  if (webDir) {
    if (!existsSync(path.join(webDir, 'index.html')))
      fail(`WEB_BUILD_DIR=${webDir} holds no index.html`);
  } else {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'vantrel-screenshots-web-'));
    temporary = true;
    console.log(`screenshots: building the web app into ${webDir}`);
    if ((await buildWeb({ outDir: webDir, port: BUILD_PORT, quiet: true })) !== 0) {
      rmSync(webDir, { recursive: true, force: true });
      fail('the web build failed');
    }
  }

  const devserver = await startDevserver(webDir);
  const origin = `http://localhost:${devserver.port}`;
  const browser = await chromium.launch(launchOptions);
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const shot = async (name) => {
      if (!wanted(name)) return;
      const file = path.join(OUT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(`screenshots: ${path.relative(ROOT, file)}`);
    };

    await page.goto(origin + '/');
    const login = page.getByText('Login with Selvaro', { exact: true });
    await login.waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    await shot('sign-in');

    await login.click();
    const signInUrl = origin + '/mobile/authed';
    let frame;
    for (let i = 0; i < 100 && !frame; i++) {
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(signInUrl));
      if (!frame) await page.waitForTimeout(200);
    }
    if (!frame) throw new Error('the sign-in page did not open');
    await frame.locator('#username').fill('demo@vantrel.app');
    await frame.locator('#password').fill('vantrel-demo');
    await frame.locator('#signin-submit').click();

    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.waitFor({ timeout: 30000 });
    // The first rows of the fleet, with their KPI tiles drawn.
    await page
      .getByRole('button', { name: /^Mark |^Unmark / })
      .first()
      .waitFor({ state: 'attached', timeout: 30000 });
    await page.waitForTimeout(800);
    await shot('fleet');
    if (PHONE_PICTURES.some(wanted)) await phonePictures(page, menu, shot);
    if (WIDE_PICTURES.some(wanted)) await widePictures(page, shot);
  } finally {
    await browser.close();
    await devserver.stop();
    if (temporary) rmSync(webDir, { recursive: true, force: true });
  }
}

/** From Fleet Status on the phone: search, groups, alerts, drawer, fleet map, vessel details. */
async function phonePictures(page, menu, shot) {
  // A few vessels found by a part of their names.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search text');
  await field.waitFor({ timeout: 10000 });
  await field.pressSequentially(SEARCH_TEXT);
  await page.getByText(/^\d+ Vessels$/).waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await shot('search');
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(500);

  await page.getByRole('button', { name: /^Vessel group / }).click();
  await page.getByText('Vessel Groups', { exact: true }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await shot('groups');
  await page.getByRole('button', { name: 'Close vessel groups' }).click();
  await page.waitForTimeout(500);

  await page
    .getByRole('tab', { name: /^Alerts/ })
    .first()
    .click();
  await page.waitForTimeout(1000);
  await shot('alerts');

  await menu.click();
  await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await shot('drawer');
  // Escape closes the drawer (a press beside it would land on an alert, which opens its vessel).
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'hidden', timeout: 10000 });
  await page.waitForTimeout(800);

  await page
    .getByRole('tab', { name: /^Fleet Status/ })
    .first()
    .click();
  await page.waitForTimeout(800);

  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  await waitForFleetMap(page);
  await shot('fleet-map');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('fleet-map').waitFor({ state: 'detached', timeout: 10000 });
  await menu.waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);

  // A vessel whose whole drawing fits the map at its lowest zoom (a long passage does not), so
  // the picture shows the marker too; rows without a current report open no detail screen.
  const star = page.getByRole('button', { name: /^(Mark|Unmark) vessel$/ });
  const rows = page.locator('[data-testid^="vessel-"]');
  let shown = false;
  for (let i = 0, tried = 0; i < 20 && tried < 8 && !shown; i++) {
    const row = rows.nth(i);
    if (!/^vessel-\d+$/.test((await row.getAttribute('data-testid').catch(() => '')) ?? ''))
      continue;
    await row.click();
    const opened = await star
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) continue;
    tried += 1;
    await waitForMap(page);
    shown = await markerInView(page);
    if (!shown && tried < 8) {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 10000 });
    } else {
      shown = true;
    }
  }
  if (!shown) throw new Error('no vessel of the list opened its detail screen');
  await shot('vessel-detail');
  // Back to Fleet Status, where the wide pictures begin.
  await page.getByRole('button', { name: 'Back' }).click();
  await menu.waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
}

/**
 * The same page made wide: Fleet Status with a vessel's details beside the list (one whose map
 * shows its marker, as for the phone's picture), then Alerts, the fleet map and the fleet's KPIs.
 */
async function widePictures(page, shot) {
  await page.setViewportSize(WIDE_VIEWPORT);
  const panel = page.getByTestId('vessel-details-panel');
  await panel.waitFor({ timeout: 10000 });
  const rows = page.locator('[data-testid^="vessel-"]');
  let shown = false;
  for (let i = -1, tried = 0; i < 20 && tried < 8 && !shown; i++) {
    // First the vessel shown at the start, then the rows below it, one after the other.
    if (i >= 0) {
      const row = rows.nth(i);
      const id = (await row.getAttribute('data-testid').catch(() => '')) ?? '';
      if (!/^vessel-\d+$/.test(id) || (await row.getAttribute('aria-current')) === 'true') continue;
      await row.click();
      const chosen = await page
        .locator(`[data-testid="${id}"][aria-current="true"]`)
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (!chosen) continue;
    }
    tried += 1;
    await waitForMap(page);
    shown = await markerInView(page);
  }
  if (!shown) throw new Error('no vessel of the list showed its marker beside the list');
  await shot('wide-fleet');

  // The sections' rail is the page's first tab list; the details panel has tabs of its own.
  const rail = page.getByRole('tablist').first();
  await rail.getByRole('tab', { name: /^Alerts/ }).click();
  await page.waitForTimeout(1500);
  await shot('wide-alerts');
  await rail.getByRole('tab', { name: /^Fleet Status/ }).click();

  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  await waitForFleetMap(page);
  await shot('wide-fleet-map');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Fleet KPIs', exact: true }).click();
  await page.getByTestId('fleet-kpis-header').waitFor({ timeout: 10000 });
  await page.waitForTimeout(1000);
  await shot('fleet-kpis');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
