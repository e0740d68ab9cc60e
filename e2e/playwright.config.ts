// Playwright settings for `npm run e2e` (e2e/run.mjs starts it). Debian's chromium drives the
// tests; no browser is ever downloaded.

import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/lib/chromium.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // run.mjs gives every run a folder of its own, so runs side by side never clear each other's.
  outputDir: process.env.E2E_OUTPUT_DIR || './test-results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 414, height: 896 },
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The build's service worker would answer requests the tests count and reroute; the tests
    // of the worker itself allow it (offline.spec.ts).
    serviceWorkers: 'block',
  },
});
