// The main walk through the app in a browser engine other than Chromium, written once for every
// engine: firefox.ts and webkit.ts each give it a `Tab` that drives their browser. Against a
// devserver of its own on the harness's web build, at a phone's size and a desktop's: sign-in
// through the sign-in window, Fleet Status, the group picker, search, Alerts and a status change,
// a vessel's details with the track map's ship and track, the fleet map's vessels, the drawer, a
// reload while signed in, and logout. Any console error or uncaught error fails it, the map
// frames' too where the engine tells them.
//
// Every wait is for what a user would wait for, asked again until it holds; none is for a time.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Devserver } from '../helpers/devserver';

type Json = Record<string, unknown>;

/** What finds an element in a document; see FIND in the page. */
export interface Query {
  /** A CSS selector the element matches. */
  css?: string;
  role?: string;
  /** The accessible name (aria-label, else the text), whole or, with `prefix`, its start. */
  name?: string;
  prefix?: boolean;
  /** The element's whole text; the innermost element holding it. */
  text?: string;
  testId?: string;
}

/** One browser tab, as each engine's driver gives it. Frames are named by a CSS selector. */
export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `source`, a function's text, in the top document (or the frame) with these arguments,
   * and gives back what it returns (JSON values only; a promise is waited for).
   */
  run<T>(source: string, args: unknown[], frame?: string): Promise<T>;
  /** A press of the element found, as a user's pointer gives it; held for `holdMs`. */
  press(query: Query, options?: { frame?: string; holdMs?: number }): Promise<void>;
  /** Types into the element found, as a keyboard does. */
  type(query: Query, text: string, frame?: string): Promise<void>;
  /** The console errors and uncaught errors heard since the last call. */
  errors(): Promise<string[]>;
}

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
export type Size = (typeof SIZES)[number];

// The day the Playwright suite's demo fleet is made for (e2e/fixtures.ts).
const FLEET_DATE = process.env.E2E_FLEET_DATE || '2026-12-22';
const TIMEOUT_MS = Number(process.env.E2E_WALK_TIMEOUT_MS) || 30_000;
const LOGIN_BUTTON = 'Login with Selvaro';

/**
 * In the page: the first element that matches the query and is drawn. Written as text, to run in
 * any engine through its driver.
 */
export const FIND = `function find(q) {
  var all = Array.prototype.slice.call(document.querySelectorAll(q.css || (q.role ? '[role="' + q.role + '"]' : '*')));
  function drawn(el) {
    var box = el.getBoundingClientRect();
    var style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' &&
      box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  }
  function textOf(node) {
    if (node.nodeType === 3) return node.textContent;
    if (node.nodeType !== 1 || node.getAttribute('aria-hidden') === 'true') return '';
    return Array.prototype.map.call(node.childNodes, textOf).join('');
  }
  // As a screen reader has it: the label, or the text that is not hidden from it.
  function nameOf(el) {
    var label = el.getAttribute('aria-label');
    return (label !== null ? label : textOf(el)).trim();
  }
  var found = all.filter(function (el) {
    if (q.testId !== undefined && el.getAttribute('data-testid') !== q.testId) return false;
    if (q.role !== undefined && el.getAttribute('role') !== q.role) return false;
    if (q.name !== undefined) {
      var name = nameOf(el);
      if (q.prefix ? name.indexOf(q.name) !== 0 : name !== q.name) return false;
    }
    if (q.text !== undefined && (el.textContent || '').trim() !== q.text) return false;
    return true;
  });
  if (q.text !== undefined) {
    found = found.filter(function (el) {
      return !found.some(function (other) { return other !== el && el.contains(other); });
    });
  }
  return found.filter(drawn)[0] || null;
}`;

function fail(message: string): never {
  throw new Error(message);
}

/** Asks `check` again until it gives something other than null or false, or fails with `what`. */
export async function until<T>(what: string, check: () => Promise<T | null | false>): Promise<T> {
  const end = Date.now() + TIMEOUT_MS;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      const why = last instanceof Error ? ` (last: ${last.message})` : '';
      fail(`timed out waiting for ${what}${why}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Runs `source`, a function's text, in the page with FIND in its reach. */
function inPage<T>(tab: Tab, source: string, args: unknown[], frame?: string) {
  return tab.run<T>(
    `function () { ${FIND}; return (${source}).apply(null, arguments); }`,
    args,
    frame,
  );
}

/** Waits until the element is drawn and keeps its box between two reads, and gives its text. */
async function shown(tab: Tab, query: Query, what: string, frame?: string): Promise<string> {
  let last = '';
  return until(what, async () => {
    const seen = await inPage<{ box: string; text: string } | null>(
      tab,
      `function (q) {
        var el = find(q);
        if (!el) return null;
        var b = el.getBoundingClientRect();
        return { box: [b.x, b.y, b.width, b.height].join(), text: el.textContent || '' };
      }`,
      [query],
      frame,
    );
    // A window still sliding in is where the user would press it only once it stands still.
    const still = seen !== null && seen.box === last;
    last = seen?.box ?? '';
    return still ? seen.text : null;
  });
}

async function gone(tab: Tab, query: Query, what: string): Promise<void> {
  await until(what, async () =>
    inPage<boolean>(tab, 'function (q) { return find(q) === null; }', [query]),
  );
}

/**
 * Waits for the element to stand still, then presses it; a driver that refuses the press (the
 * element covered for a moment, or drawn anew) is asked again, as a user would press again.
 */
async function press(tab: Tab, query: Query, what: string, holdMs?: number): Promise<void> {
  await shown(tab, query, what);
  await until(`a press on ${what}`, async () => {
    await tab.press(query, { holdMs });
    return true;
  });
}

const count = (tab: Tab, selector: string, frame?: string) =>
  tab.run<number>(
    'function (selector) { return document.querySelectorAll(selector).length; }',
    [selector],
    frame,
  );

const TRACK_MAP_FRAME = 'iframe[src*="/map.html"]';
const FLEET_MAP_FRAME = 'iframe[src*="/fleetmap.html"]';
const VESSEL_ROWS = '[data-testid^="vessel-"]:not([data-testid="vessel-list"])';

/** The demo fleet as the service has it. */
async function fleetAtService(devserver: Devserver): Promise<{ vessels: Json[]; alerts: Json[] }> {
  const token = String((await devserver.issueTokens()).access_token);
  return {
    vessels: (await devserver.api('GET', '/vessels', token)).body as Json[],
    alerts: (await devserver.api('GET', '/alerts', token)).body as Json[],
  };
}

/**
 * A vessel on the screen with a report and a track: its detail screen shows the ship and the
 * track.
 */
async function vesselWithTrack(tab: Tab, devserver: Devserver, vessels: Json[]): Promise<Json> {
  const token = String((await devserver.issueTokens()).access_token);
  for (const vessel of await drawnVessels(tab, vessels)) {
    if (typeof vessel.operational_mode !== 'string' || vessel.operational_mode === '') continue;
    const track = (await devserver.api('GET', `/vessels?IMO=${String(vessel.vessel_imo)}`, token))
      .body;
    if (Array.isArray(track) && track.length >= 2) return vessel;
  }
  return fail('no vessel on the screen has a report and a track');
}

/**
 * The text faces as the page has them: each bold face of the text families declared and loaded,
 * and a long name as wide in the demi family's bold as at its normal weight, which are one face
 * file: an engine that thickened the face itself would draw it wider. The widths are given back,
 * to compare between engines (without kerning, which engines apply by rules of their own).
 */
async function faces(tab: Tab): Promise<Record<string, number>> {
  const result = await tab.run<{ faults: string[]; widths: Record<string, number> }>(
    `async function () {
      await document.fonts.ready;
      var faults = [];
      var declared = [];
      document.fonts.forEach(function (face) { declared.push(face); });
      ['AvenirNextLTPro-Regular', 'AvenirNextLTPro-Demi'].forEach(function (family) {
        var bold = declared.filter(function (face) {
          return face.family.replace(/"/g, '') === family && (face.weight === '700' || face.weight === 'bold');
        });
        if (bold.length === 0) faults.push(family + ' has no face declared at bold');
        bold.forEach(function (face) {
          if (face.status !== 'loaded') faults.push(family + ' bold is ' + face.status);
        });
      });
      var widths = {};
      ['AvenirNextLTPro-Regular', 'AvenirNextLTPro-Demi'].forEach(function (family) {
        ['normal', 'bold'].forEach(function (weight) {
          var span = document.createElement('span');
          span.style.cssText = 'position:absolute;white-space:nowrap;font-size:16px;font-kerning:none;font-family:"' +
            family + '";font-weight:' + weight;
          span.textContent = 'Nordic Explorer Bulk Carrier 0123456789';
          document.body.appendChild(span);
          widths[family + ' ' + weight] = span.getBoundingClientRect().width;
          span.remove();
        });
      });
      var demi = widths['AvenirNextLTPro-Demi normal'];
      if (Math.abs(widths['AvenirNextLTPro-Demi bold'] - demi) > 0.01) {
        faults.push('the demi face is drawn ' + widths['AvenirNextLTPro-Demi bold'] + ' wide in bold, ' + demi + ' at its weight');
      }
      return { faults: faults, widths: widths };
    }`,
    [],
  );
  if (result.faults.length > 0) fail(`the text faces: ${result.faults.join('; ')}`);
  return result.widths;
}

async function signIn(tab: Tab, devserver: Devserver): Promise<void> {
  await tab.goto(devserver.url('/'));
  await press(tab, { text: LOGIN_BUTTON }, 'the Login button');
  // The sign-in window's page is the devserver's own, on the app's origin.
  const frame = 'iframe[title="Sign-in page"]';
  await shown(tab, { css: '#username' }, 'the sign-in form', frame);
  await shown(tab, { css: frame }, 'the sign-in window to stand still');
  await tab.type({ css: '#username' }, devserver.account.email, frame);
  await tab.type({ css: '#password' }, devserver.account.password, frame);
  await tab.press({ css: '#signin-submit' }, { frame });
  await gone(tab, { css: frame }, 'the sign-in window to close');
}

async function fleetStatus(tab: Tab, vessels: Json[]): Promise<void> {
  await shown(tab, { text: `${vessels.length} Vessels` }, 'the fleet count');
  await shown(tab, { css: VESSEL_ROWS }, 'the first vessel row');
}

async function groupPicker(tab: Tab, vessels: Json[]): Promise<void> {
  const groups = new Map<string, number>();
  for (const vessel of vessels) {
    const group = String(vessel.vessel_group);
    groups.set(group, (groups.get(group) ?? 0) + 1);
  }
  const [group, size] = [...groups].sort(([a], [b]) => a.localeCompare(b))[0];
  await press(tab, { testId: 'group-button' }, 'the group button');
  await press(tab, { testId: `group-${group}` }, `the group ${group} in the picker`);
  await shown(tab, { role: 'button', name: `Vessel group ${group}` }, `the group ${group} chosen`);
  await shown(tab, { text: `${size} Vessels` }, `the ${size} vessels of ${group}`);
  await press(tab, { testId: 'group-button' }, 'the group button');
  await press(tab, { testId: 'group-All Vessels' }, 'All Vessels in the picker');
  await shown(tab, { text: `${vessels.length} Vessels` }, 'all vessels again');
}

/** The vessels whose rows are on the screen, top first. */
async function drawnVessels(tab: Tab, vessels: Json[]): Promise<Json[]> {
  const drawn = await inPage<string[]>(
    tab,
    `function (css) {
      return Array.prototype.filter.call(document.querySelectorAll(css), function (el) {
        return find({ css: '[data-testid="' + el.getAttribute('data-testid') + '"]' }) !== null;
      }).map(function (el) { return el.getAttribute('data-testid'); });
    }`,
    [VESSEL_ROWS],
  );
  return drawn
    .map((id) => vessels.find((v) => `vessel-${String(v.vessel_imo)}` === id))
    .filter((v): v is Json => v !== undefined);
}

async function search(tab: Tab, vessels: Json[]): Promise<void> {
  // The start of a drawn vessel's name, as a user would type it, and a drawn vessel that has it in
  // none of its texts, which must go.
  const shownVessels = await drawnVessels(tab, vessels);
  const holds = (vessel: Json, text: string) =>
    JSON.stringify(Object.values(vessel)).toLowerCase().includes(text);
  let found: { typed: string; kept: Json; dropped: Json } | null = null;
  for (const kept of shownVessels) {
    const typed = String(kept.vessel_name).slice(0, 4).toLowerCase();
    const dropped = shownVessels.find((v) => !holds(v, typed));
    if (dropped) {
      found = { typed, kept, dropped };
      break;
    }
  }
  if (!found) fail('no two drawn vessels to tell apart by a search');
  const { typed, kept, dropped } = found;
  await press(tab, { role: 'button', name: 'Search' }, 'the Search button');
  await shown(tab, { css: '[aria-label="Search text"]' }, 'the search field');
  await tab.type({ css: '[aria-label="Search text"]' }, typed);
  const id = (vessel: Json) => ({ testId: `vessel-${String(vessel.vessel_imo)}` });
  await gone(tab, id(dropped), `${String(dropped.vessel_name)} to go on "${typed}"`);
  await shown(tab, id(kept), `${String(kept.vessel_name)} found by "${typed}"`);
  await press(tab, { role: 'button', name: 'Clear search' }, 'Clear search');
  await shown(tab, { text: `${vessels.length} Vessels` }, 'all vessels after the search');
  await shown(tab, id(dropped), `${String(dropped.vessel_name)} back after the search`);
}

async function alerts(tab: Tab, devserver: Devserver): Promise<void> {
  await press(tab, { role: 'tab', name: 'Alerts', prefix: true }, 'the Alerts tab');
  const first = { css: '[data-testid="alerts-Unread"] [data-testid^="alert-"]' };
  await shown(tab, first, 'the first unread alert');
  const testId = await inPage<string>(
    tab,
    "function (q) { return find(q).getAttribute('data-testid'); }",
    [first],
  );
  const [, id] = /^alert-(\d+)-/.exec(testId) ?? fail(`an alert row named ${testId}`);
  // The Marked tab's title counts its alerts: "Marked - 3".
  const markedTab = { role: 'tab', name: 'Marked', prefix: true };
  const marked = async () => /\d+/.exec(await shown(tab, markedTab, 'the Marked tab'))?.[0] ?? '0';
  const before = Number(await marked());
  // A long press opens the tab's menu: "Mark", "Read", "Cancel".
  await press(tab, { testId }, 'the first unread alert', 900);
  await press(tab, { role: 'button', name: 'Mark' }, 'Mark in the alert menu');
  await until(`the Marked tab to count ${before + 1}`, async () =>
    Number(await marked()) === before + 1 ? true : null,
  );
  await until('the mark at the service', async () => {
    const { alerts: now } = await fleetAtService(devserver);
    return now.find((a) => String(a.id) === id)?.alert_status === 'Marked';
  });
  await press(tab, { role: 'tab', name: 'Fleet Status' }, 'the Fleet Status tab');
}

async function details(tab: Tab, devserver: Devserver, size: Size, vessels: Json[]) {
  const vessel = await vesselWithTrack(tab, devserver, vessels);
  const name = String(vessel.vessel_name);
  await press(tab, { testId: `vessel-${String(vessel.vessel_imo)}` }, `the row of ${name}`);
  if (size.name === 'desktop') {
    await shown(tab, { css: '[data-testid="vessel-details-panel"]' }, 'the details panel');
  } else {
    await shown(tab, { role: 'button', name: 'Back' }, 'the way back from the details');
  }
  await shown(tab, { text: `Report (${String(vessel.event_name)})` }, `the report of ${name}`);
  await shown(tab, { css: TRACK_MAP_FRAME }, 'the track map');
  await until('the ship on the track map', async () =>
    (await count(tab, 'img.leaflet-marker-icon', TRACK_MAP_FRAME)) === 1 ? true : null,
  );
  await until('the track on the track map', async () =>
    (await count(tab, '.leaflet-overlay-pane path[stroke="grey"]', TRACK_MAP_FRAME)) === 1
      ? true
      : null,
  );
  if (size.name === 'phone') {
    await press(tab, { role: 'button', name: 'Back' }, 'Back');
    await gone(tab, { role: 'button', name: 'Back' }, 'the list again');
  }
}

async function fleetMap(tab: Tab): Promise<number> {
  await press(tab, { role: 'button', name: 'Fleet map' }, 'the Fleet map button');
  await shown(tab, { css: FLEET_MAP_FRAME }, 'the fleet map');
  // The page's own glyphs and clusters come only from the fleet the app sends.
  const drawn = await until('vessels on the fleet map', async () => {
    const n = await count(tab, 'img.leaflet-marker-icon, .marker-cluster', FLEET_MAP_FRAME);
    return n > 0 ? n : null;
  });
  await press(tab, { role: 'button', name: 'Back' }, 'Back from the fleet map');
  await gone(tab, { css: FLEET_MAP_FRAME }, 'the fleet map to close');
  return drawn;
}

async function drawer(tab: Tab, devserver: Devserver): Promise<void> {
  await press(tab, { role: 'button', name: 'Menu' }, 'the Menu button');
  const { givenName, familyName } = devserver.account;
  await shown(tab, { testId: 'drawer-user', text: `${givenName} ${familyName}` }, 'the drawer');
}

/** One walk at one size; the errors heard on the way, by the step they came in. */
async function walkAt(
  engine: string,
  tab: Tab,
  devserver: Devserver,
  size: Size,
): Promise<{ errors: string[]; widths: Record<string, number> }> {
  const { vessels } = await fleetAtService(devserver);
  const errors: string[] = [];
  let widths: Record<string, number> = {};
  const step = async (name: string, action: () => Promise<unknown>) => {
    const start = Date.now();
    await action();
    for (const error of await tab.errors()) errors.push(`${size.name}, ${name}: ${error}`);
    console.log(`${engine} ${size.name}: ${name} (${Date.now() - start} ms)`);
  };
  await step('sign-in', () => signIn(tab, devserver));
  await step('Fleet Status', () => fleetStatus(tab, vessels));
  await step('faces', async () => (widths = await faces(tab)));
  await step('group picker', () => groupPicker(tab, vessels));
  await step('search', () => search(tab, vessels));
  await step('Alerts', () => alerts(tab, devserver));
  await step('details', () => details(tab, devserver, size, vessels));
  await step('fleet map', () => fleetMap(tab));
  await step('drawer', () => drawer(tab, devserver));
  await step('reload', async () => {
    await tab.reload();
    await fleetStatus(tab, vessels);
  });
  await step('logout', async () => {
    await press(tab, { role: 'button', name: 'Menu' }, 'the Menu button');
    await press(tab, { role: 'button', name: 'Logout' }, 'Logout');
    await shown(tab, { text: LOGIN_BUTTON }, 'Login again');
  });
  return { errors, widths };
}

/**
 * Runs the walk at both sizes, each in a fresh tab that `open` gives (at that size), against a
 * devserver of its own; fails with every error heard. Exits the process.
 */
export function runWalk(
  engine: string,
  open: (size: Size) => Promise<{ tab: Tab; close(): Promise<void> }>,
): void {
  const main = async () => {
    const webDir = process.env.WEB_BUILD_DIR ? path.resolve(process.env.WEB_BUILD_DIR) : '';
    if (!webDir || !existsSync(path.join(webDir, 'e2e-build.json'))) {
      fail('WEB_BUILD_DIR must name a build made by buildForE2e in e2e/webBuild.mjs');
    }
    const note = JSON.parse(readFileSync(path.join(webDir, 'e2e-build.json'), 'utf8')) as {
      port?: number;
    };
    process.env.E2E_WEB_DIR = webDir;
    process.env.E2E_WEB_BUILD_PORT = String(note.port ?? 8080);
    const only = process.env.E2E_WALK_SIZE;
    const start = Date.now();
    const errors: string[] = [];
    for (const size of SIZES.filter((s) => !only || s.name === only)) {
      const devserver = await Devserver.start({ fleetDate: FLEET_DATE });
      let opened: { tab: Tab; close(): Promise<void> } | null = null;
      try {
        opened = await open(size);
        const walked = await walkAt(engine, opened.tab, devserver, size);
        errors.push(...walked.errors);
        console.log(
          `${engine} ${size.name}: widths of a bold line ${JSON.stringify(walked.widths)}`,
        );
      } catch (error) {
        const heard = opened ? await opened.tab.errors().catch(() => []) : [];
        if (heard.length > 0) console.log(`${engine}: errors heard:\n  ${heard.join('\n  ')}`);
        const screen = await opened?.tab
          .run<string>('function () { return document.body.innerText; }', [])
          .catch(() => '');
        if (screen)
          console.log(
            `${engine}: the screen shows:\n  ${screen.slice(0, 400).split('\n').join('\n  ')}`,
          );
        throw error;
      } finally {
        await opened?.close();
        await devserver.stop();
      }
    }
    if (errors.length > 0) fail(`${errors.length} errors:\n  ${errors.join('\n  ')}`);
    console.log(`${engine}: ok in ${((Date.now() - start) / 1000).toFixed(1)} s`);
  };
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`${engine}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
