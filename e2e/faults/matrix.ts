// The fault matrix: every operation of the app that talks to the service, tried against every kind
// of failure the devserver can make. Each operation has a spec file of its own that loops over
// FAULTS; this module holds the faults, the watch every cell runs under (no uncaught error in the
// page, no secret in any log) and the steps the cells share.

import type { Locator, Page, Response } from '@playwright/test';

import { type Devserver, type FaultSpec, expect, signIn, test as base } from '../fixtures';

export { signIn };

export type FaultKind = 'failure' | 'html' | 'number' | 'object' | 'delay';

export interface Fault {
  name: string;
  rule: Omit<FaultSpec, 'path' | 'method' | 'count' | 'skip'>;
  kind: FaultKind;
  /** The message the app shows for a request that failed this way (the HTTP client's text). */
  message?: string;
  /** The service handled the request (the fault only delayed or cut off its answer). */
  reachesService?: boolean;
}

/** What a GET answered with a success status but no JSON list or record gives. */
export const NOT_JSON = 'Failed to get data from API.';
export const AUTH_EXPIRED = 'Authentication expired.';
export const DELAY_MS = 10_000;

export const FAULTS: readonly Fault[] = [
  // The devserver closes the connection before answering: to the browser, as to a phone, that is
  // the same failure as a refused connection ("Network Error").
  {
    name: 'refused connection',
    rule: { drop: 'headers' },
    kind: 'failure',
    message: 'Network Error',
  },
  {
    name: 'status 500',
    rule: { status: 500 },
    kind: 'failure',
    message: 'Request failed with status code 500',
  },
  {
    name: 'status 401',
    rule: { status: 401 },
    kind: 'failure',
    message: 'Request failed with status code 401',
  },
  { name: '200 with an HTML page', rule: { body: 'html' }, kind: 'html' },
  { name: '200 with a bare number', rule: { body: 'number' }, kind: 'number' },
  { name: '200 with an object where a list belongs', rule: { body: 'object' }, kind: 'object' },
  { name: 'a 10 s delay', rule: { delayMs: DELAY_MS }, kind: 'delay', reachesService: true },
  {
    name: 'a connection dropped mid-body',
    rule: { drop: 'body' },
    kind: 'failure',
    message: 'Network Error',
    reachesService: true,
  },
];

/** Turns a fault on for every matching request until `devserver.clearFaults()` lifts it. */
export function inject(
  devserver: Devserver,
  fault: Fault,
  method: string,
  path: string,
): Promise<unknown> {
  return devserver.fault({ ...fault.rule, method, path, count: 'always' });
}

export interface Watch {
  /** Uncaught errors of the page (and its frames' pages). */
  pageErrors: string[];
  /** Every console message of the page. */
  consoleLines: string[];
  /** Every token the service handed out during the test, as the browser received it. */
  secrets: Set<string>;
}

const JWT = /eyJ[\w-]+\.eyJ[\w-]+/;

async function collectTokens(response: Response, secrets: Set<string>): Promise<void> {
  const url = response.url();
  if (!url.includes('/mobile/authed') && !url.includes('/__devserver/tokens')) return;
  let text: string;
  try {
    text = await response.text();
  } catch {
    return; // a redirect or a dropped answer has no body
  }
  const decoded = text.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  for (const match of decoded.matchAll(/"(access_token|refresh_token)"\s*:\s*"([^"]+)"/g)) {
    secrets.add(match[2]);
  }
}

/**
 * Sends what the telemetry client still holds in its batch, and waits until the devserver has
 * received it, so that a scan of the envelopes sees everything the page recorded.
 */
export async function flushTelemetry(page: Page, devserver: Devserver): Promise<void> {
  if (page.url() === 'about:blank') return;
  const before = await devserver.count('telemetry');
  const sent = await page
    .evaluate(() => {
      const client = (globalThis as { ai?: { flush(async?: boolean): void } }).ai;
      if (!client) return false;
      client.flush(false);
      return true;
    })
    .catch(() => false);
  if (!sent) return;
  // A flush with nothing in the batch sends nothing: give it a moment, not an assertion.
  await expect
    .poll(() => devserver.count('telemetry'), { timeout: 3000 })
    .toBeGreaterThan(before)
    .catch(() => undefined);
}

/**
 * `test` of the matrix: every cell fails when the page threw an uncaught error, or when an access
 * or refresh token, or the demo password, shows in a console message, a telemetry envelope or the
 * devserver's own console.
 */
export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, devserver }, provide) => {
      const watch: Watch = { pageErrors: [], consoleLines: [], secrets: new Set() };
      const pending: Promise<void>[] = [];
      page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
      page.on('console', (message) => watch.consoleLines.push(message.text()));
      page.on('response', (response) => pending.push(collectTokens(response, watch.secrets)));
      await provide(watch);

      await flushTelemetry(page, devserver);
      await Promise.all(pending);
      expect(watch.pageErrors, 'uncaught errors in the page').toEqual([]);
      const sinks: [string, string][] = [
        ['console', watch.consoleLines.join('\n')],
        ['telemetry', JSON.stringify(await devserver.telemetry())],
        ['devserver log', devserver.output()],
      ];
      for (const [where, text] of sinks) {
        expect(text, `a token in the ${where}`).not.toMatch(JWT);
        expect(text, `the password in the ${where}`).not.toContain(devserver.account.password);
        for (const secret of watch.secrets) {
          // Parts of a refresh token count too: a log line may be cut short.
          expect(text.includes(secret.slice(0, 40)), `a token in the ${where}`).toBe(false);
        }
      }
    },
    { auto: true },
  ],
});

export { expect };

export const MAIN = 'Fleet Status';
export const LOGIN = 'Login with Selvaro';

/** The message dialog showing exactly this text. */
export function dialog(page: Page, message: string): Locator {
  return page.getByRole('alertdialog', { name: message, exact: true });
}

/** Expects the dialog with this message and closes it with OK. */
export async function dismissDialog(page: Page, message: string): Promise<void> {
  const box = dialog(page, message);
  await expect(box).toBeVisible({ timeout: DELAY_MS + 20_000 });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

export async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The loading indicator's panel: "Loading..." or the percentage of a download under way. */
export function busyIndicator(page: Page): Locator {
  return page.getByRole('progressbar', { name: /^(Loading\.\.\.|-?\d+\.\d\d%)$/ });
}

export async function expectBusy(page: Page): Promise<void> {
  await expect(busyIndicator(page).first()).toBeVisible();
}

export async function expectNotBusy(page: Page, timeout = DELAY_MS + 20_000): Promise<void> {
  await expect(busyIndicator(page)).toHaveCount(0, { timeout });
}

type Json = Record<string, unknown>;

/** The demo fleet as the service has it now. */
export async function fleetAtService(
  devserver: Devserver,
): Promise<{ vessels: Json[]; alerts: Json[] }> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const alerts = (await devserver.api('GET', '/alerts', token)).body as Json[];
  return { vessels, alerts };
}

/** Signs in and waits for the fleet list with every vessel of the demo fleet. */
export async function signInToFleet(page: Page, devserver: Devserver): Promise<number> {
  const { vessels } = await fleetAtService(devserver);
  await signIn(page, devserver);
  await expectFleet(page, vessels.length);
  return vessels.length;
}

/** The fleet list showing this many vessels, with no load under way. */
export async function expectFleet(page: Page, count: number): Promise<void> {
  await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible({
    timeout: DELAY_MS + 20_000,
  });
  await expectNotBusy(page);
}

/** Waits until the access tokens issued so far have run out (short lifetimes only). */
export async function waitForTokensToExpire(devserver: Devserver): Promise<void> {
  const issued = await devserver.issueTokens();
  await expect
    .poll(async () => (await devserver.api('GET', '/vessels', issued.access_token)).status, {
      message: 'the access tokens to expire',
      timeout: 20_000,
    })
    .toBe(401);
}

/** Drags a row to the left, as a finger would, to uncover its buttons. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.7;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start - 200, y, { steps: 20 });
  await page.mouse.up();
}

/** Presses and holds, as a finger would for a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A long press is a length of time by definition.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The vessels in the list's order: marked first, then by name, code unit by code unit. */
export function listOrder(vessels: Json[]): Json[] {
  return [...vessels].sort((a, b) => {
    const marked = Number(b.marked === true) - Number(a.marked === true);
    if (marked !== 0) return marked;
    const x = String(a.vessel_name ?? '');
    const y = String(b.vessel_name ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
