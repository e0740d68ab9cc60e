// The fault matrix: every operation of the app that talks to the service, tried against every kind
// of failure the devserver can make. Each operation has a spec file of its own that loops over
// FAULTS; this module holds the faults, the watch every cell runs under (no uncaught error in the
// page, no secret in any log) and the steps the cells share.

import type { Locator, Page, Response } from '@playwright/test';

import { type Devserver, type FaultSpec, expect, signIn, test as base } from '../fixtures';
import { FIRST_PAINT_ELEMENT_ID } from '../../platform/firstPaintSnapshot';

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
  /**
   * The fleet interface refused the access token the app holds as valid: the app renews it once
   * and sends the same request once more (which the fault refuses again).
   */
  renews?: boolean;
  /**
   * The request got no answer (no connection, 5xx): a mark or status change sent this way stays,
   * shown as waiting, and goes again once a request is answered.
   */
  waits?: boolean;
  /** The request got no answer at all: no connection, one dropped, nothing for the idle limit. */
  unanswered?: boolean;
}

/** What a GET answered with a success status but no JSON list or record gives. */
export const NOT_JSON = 'Failed to get data from API.';
export const AUTH_EXPIRED = 'Authentication expired.';
/** What a request that received nothing for the idle limit fails with. */
export const NO_ANSWER = 'No answer from the service.';

/**
 * The idle limit of the build under test: a request that receives nothing for this long fails.
 * The harness's build has a short one (E2E_REQUEST_IDLE_S in e2e/webBuild.mjs); a build without
 * one of its own waits the app's 45 s.
 */
export const IDLE_MS = 1000 * (Number(process.env.E2E_REQUEST_IDLE_S) || 45);

/**
 * The slow answer of the matrix: long enough for the busy indicator to be seen, well below the
 * idle limit of the harness's build (8 s), so that it stays a slow answer and does not become a
 * request with no answer. A delay sends nothing at all until it ends.
 */
export const DELAY_MS = Math.min(3_000, IDLE_MS / 2);

/** Long enough for anything the matrix waits for: a slow answer, or a request given up. */
export const SLOW_MS = Math.max(DELAY_MS, IDLE_MS) + 20_000;

export const FAULTS: readonly Fault[] = [
  // The devserver closes the connection before answering: to the browser, as to a phone, that is
  // the same failure as a refused connection ("Network Error").
  {
    name: 'refused connection',
    rule: { drop: 'headers' },
    kind: 'failure',
    message: 'Network Error',
    waits: true,
    unanswered: true,
  },
  {
    name: 'status 500',
    rule: { status: 500 },
    kind: 'failure',
    message: 'Request failed with status code 500',
    waits: true,
  },
  {
    name: 'status 401',
    rule: { status: 401 },
    kind: 'failure',
    message: 'Request failed with status code 401',
    renews: true,
  },
  { name: '200 with an HTML page', rule: { body: 'html' }, kind: 'html' },
  { name: '200 with a bare number', rule: { body: 'number' }, kind: 'number' },
  { name: '200 with an object where a list belongs', rule: { body: 'object' }, kind: 'object' },
  {
    name: `a ${DELAY_MS / 1000} s delay`,
    rule: { delayMs: DELAY_MS },
    kind: 'delay',
    reachesService: true,
  },
  {
    name: 'a connection dropped mid-body',
    rule: { drop: 'body' },
    kind: 'failure',
    message: 'Network Error',
    waits: true,
    reachesService: true,
    unanswered: true,
  },
];

/**
 * What a fault of the refresh request means for the sign-in: a definite refusal (400, 401, 403,
 * or a success answer without a usable token) loses it, with the tokens and the cached lists; a
 * refresh that fails otherwise (no connection, 5xx, cut off, no answer) keeps both, and the next
 * request tries again; a slow one only takes longer.
 */
export type RefreshOutcome = 'refused' | 'transient' | 'slow';

export interface RefreshFault extends Fault {
  outcome: RefreshOutcome;
}

function refreshOutcome(fault: Fault): RefreshOutcome {
  if (fault.kind === 'delay') return 'slow';
  if (fault.kind !== 'failure') return 'refused';
  return [400, 401, 403].includes(fault.rule.status ?? 0) ? 'refused' : 'transient';
}

const statusFault = (status: number): Fault => ({
  name: `status ${status}`,
  rule: { status },
  kind: 'failure',
  message: `Request failed with status code ${status}`,
});

/** Faults that only a refresh tells apart from the matrix's own. */
const REFRESH_ONLY: Fault[] = [
  statusFault(503),
  statusFault(400),
  statusFault(403),
  // Held by the devserver: the refresh request gives up after the idle limit.
  {
    name: 'no answer',
    rule: { hold: true },
    kind: 'failure',
    message: NO_ANSWER,
    unanswered: true,
  },
];

/** The faults of the refresh cells; a refresh refused with 401 is not renewed again. */
export const REFRESH_FAULTS: readonly RefreshFault[] = [...FAULTS, ...REFRESH_ONLY].map(
  (fault) => ({ ...fault, renews: undefined, outcome: refreshOutcome(fault) }),
);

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
  await expect(box).toBeVisible({ timeout: SLOW_MS });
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

export async function expectNotBusy(page: Page, timeout = SLOW_MS): Promise<void> {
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
  // The page's painted copy of the last start shows the fleet before the app has run at all: the
  // app's own screen is there once the copy has gone.
  await expect(page.locator(`#${FIRST_PAINT_ELEMENT_ID}`)).toHaveCount(0, { timeout: SLOW_MS });
  await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible({
    timeout: SLOW_MS,
  });
  await expectNotBusy(page);
}

/**
 * After a cell's action: a fault that refused the access token made the app renew it once and send
 * the request once more (both times refused by the fault); any other fault, no refresh at all.
 */
export async function expectRenewal(
  devserver: Devserver,
  fault: Fault,
  route: string,
): Promise<void> {
  if (fault.renews) {
    await expect.poll(() => devserver.count('refresh')).toBe(1);
    expect((await devserver.log({ route })).map((entry) => entry.status)).toEqual([401, 401]);
  } else {
    expect(await devserver.count('refresh')).toBe(0);
  }
}

export const TOKEN_KEYS = ['ACCESS_TOKEN_STORE_KEY', 'REFRESH_TOKEN_STORE_KEY'];
export const CACHE_KEYS = ['VESSELS_STORE_KEY', 'ALERTS_STORE_KEY'];

/** The keys of the app's key-value store (IndexedDB "vantrel"), sorted. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vantrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!Array.from(db.objectStoreNames).includes('kv')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('kv').objectStore('kv').getAllKeys();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String).sort());
          };
        };
      }),
  );
}

/** The sign-in (both tokens) and the cached lists are still kept. */
export async function expectSessionKept(page: Page): Promise<void> {
  expect(await storedKeys(page)).toEqual(expect.arrayContaining([...TOKEN_KEYS, ...CACHE_KEYS]));
}

/** The tokens and the cached lists are gone (the clearing may finish a moment after the screen). */
export async function expectSessionCleared(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (await storedKeys(page)).filter((key) => [...TOKEN_KEYS, ...CACHE_KEYS].includes(key)),
      {
        message: 'the tokens and the cached lists to be cleared',
      },
    )
    .toEqual([]);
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

/** Marks the first alert under "Unread" from its menu in the alert list; gives its row's test id. */
export async function markFirstUnread(page: Page): Promise<string> {
  const row = page.getByTestId('alerts-Unread').locator('[data-testid^="alert-"]').first();
  await expect(row).toBeVisible();
  const testId = (await row.getAttribute('data-testid'))!;
  await longPress(page, row);
  await page
    .getByRole('button', { name: 'Mark', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  return testId;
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
