// The main walk (walk.ts) in Firefox: Debian's firefox-esr, headless, driven over WebDriver BiDi
// by puppeteer-core (which never downloads a browser). The console and the uncaught errors of the
// page and of its frames, the map pages' included, come from the driver.
//
//   WEB_BUILD_DIR=/tmp/web node --import tsx e2e/engines/firefox.ts
//
// FIREFOX_PATH names another Firefox; HEADED=1 shows it; E2E_WALK_SIZE=phone or desktop walks at
// one size only.

import { existsSync } from 'node:fs';

import { type Browser, type ElementHandle, type Frame, launch, type Page } from 'puppeteer-core';

import { FIND, type Query, runWalk, type Tab } from './walk';

const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/** The frame of the iframe the selector finds in the top document, or the page's own. */
async function frameOf(page: Page, selector?: string): Promise<Frame> {
  if (!selector) return page.mainFrame();
  const element = await page.$(selector);
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame ${selector}`);
  return frame;
}

async function element(page: Page, query: Query, frame?: string): Promise<ElementHandle> {
  const handle = await (
    await frameOf(page, frame)
  ).evaluateHandle(`(function () { ${FIND}; return find(${JSON.stringify(query)}); })()`);
  const found = handle.asElement();
  if (!found) throw new Error(`no element ${JSON.stringify(query)}`);
  return found as ElementHandle;
}

function tabOf(page: Page): Tab {
  let heard: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') heard.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    heard.push(`page: ${error instanceof Error ? error.message : String(error)}`);
  });
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: async <T>(source: string, args: unknown[], frame?: string) =>
      (await frameOf(page, frame)).evaluate(
        `(${source}).apply(null, ${JSON.stringify(args)})`,
      ) as Promise<T>,
    press: async (query, options = {}) =>
      (await element(page, query, options.frame)).click({ delay: options.holdMs }),
    type: async (query, text, frame) => (await element(page, query, frame)).type(text),
    errors: async () => {
      const now = heard;
      heard = [];
      return now;
    },
  };
}

runWalk('firefox', async (size) => {
  if (!existsSync(FIREFOX))
    throw new Error(`no Firefox at ${FIREFOX} (apt-get install firefox-esr)`);
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    protocol: 'webDriverBiDi',
    headless: process.env.HEADED !== '1',
    // The app's service worker would answer what the devserver is asked for; the Playwright suite
    // keeps it out too.
    extraPrefsFirefox: { 'dom.serviceWorkers.enabled': false },
  });
  console.log(`firefox: ${await browser.version()}`);
  const page = await browser.newPage();
  await page.setViewport({ width: size.width, height: size.height });
  return { tab: tabOf(page), close: () => browser.close() };
});
