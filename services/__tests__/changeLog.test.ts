import { waitFor } from '@testing-library/react-native';

import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { type FleetServer, startFleetServer } from '../../test-utils/fleetServer';
import type * as ApiModule from '../api';
import type * as ChangeLogModule from '../changeLog';
import type * as MarksModule from '../marks';
import type * as TokenModule from '../token';

// The change log against a real local server, across restarts: each `boot` loads the modules
// afresh, as a new start of the app does, with the kv store holding what the last run left.

interface App {
  Api: typeof ApiModule.Api;
  marks: typeof MarksModule;
  log: typeof ChangeLogModule;
  Token: typeof TokenModule.Token;
  kv: {
    getItemAsync(key: string): Promise<string | null>;
    setItemAsync(key: string, value: string): Promise<void>;
    getAllKeysAsync(): Promise<string[]>;
  };
  alert: jest.SpyInstance;
}

const CHANGES = 'CHANGES_STORE_KEY';

let server: FleetServer;
let app: App;
let stopSending: (() => void) | null = null;

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An access token of the service's form for the user `sub`. */
function tokenOf(sub: string): string {
  const claims = { sub, given_name: 'Alex', family_name: 'Morgan', email: 'a@b.c' };
  return [base64url('{"alg":"HS256"}'), base64url(JSON.stringify(claims)), 'c2ln'].join('.');
}

/** Starts the app afresh on the given store entries, signed in as `sub` (or signed out: null). */
async function boot(
  stored = new Map<string, string>(),
  sub: string | null = 'user-1',
): Promise<App> {
  stopSending?.();
  stopSending = null;
  jest.resetModules();
  const kv = require('expo-sqlite/kv-store').default as App['kv'];
  for (const [key, value] of stored) await kv.setItemAsync(key, value);
  const api = require('../api') as typeof ApiModule;
  api.setServiceBaseUrl(server.origin);
  const Token = (require('../token') as typeof TokenModule).Token;
  if (sub !== null) await Token.saveToken({ access_token: tokenOf(sub), expires_in: 3600 });
  const alert = jest.spyOn(require('react-native').Alert, 'alert').mockImplementation(() => {});
  return {
    Api: api.Api,
    marks: require('../marks'),
    log: require('../changeLog'),
    Token,
    kv,
    alert,
  };
}

/** What the kv store holds now: the entries a restart would find. */
async function storeOf(current: App): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  for (const key of await current.kv.getAllKeysAsync()) {
    const value = await current.kv.getItemAsync(key);
    if (value !== null) entries.set(key, value);
  }
  return entries;
}

async function logged(current = app): Promise<Record<string, unknown>[]> {
  const text = await current.kv.getItemAsync(CHANGES);
  return text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

async function loadLists(current = app, force = true) {
  const vessels = await current.Api.getVessels(undefined, force);
  const alerts = await current.Api.getAlerts(undefined, force);
  return { vessels, alerts };
}

beforeEach(async () => {
  server = await startFleetServer();
  const ships = [makeVessel(), makeVessel(), makeVessel()];
  server.vessels = ships;
  server.alerts = ships.map((ship) => makeAlert(ship));
  app = await boot();
});

afterEach(async () => {
  stopSending?.();
  stopSending = null;
  await server.close();
  jest.restoreAllMocks();
});

test('a change is logged before it is sent, and stays over the cached list until a list asked for after its answer is cached', async () => {
  const { vessels } = await loadLists();
  const release = server.hold('PUT', '/vessels/');
  const done = app.marks.toggleVesselMark(vessels[0]);
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(1));
  // On its way, and already in the store, with its user.
  expect(await logged()).toEqual([
    expect.objectContaining({
      kind: 'vessel',
      id: vessels[0].vessel_imo,
      value: true,
      sub: 'user-1',
    }),
  ]);
  release();
  await done;
  expect(server.vessels[0].marked).toBe(true);
  expect(await logged()).toEqual([expect.objectContaining({ value: true, confirmed: true })]);

  // A restart that cannot reach the service: the cache is the list as sent, the star is on it.
  const stored = await storeOf(app);
  server.fail({ method: 'GET', path: '/', status: 500, count: 1 });
  app = await boot(stored);
  const cached = await app.Api.getVessels();
  expect(cached[0].marked).toBe(true);
  expect(JSON.parse((await app.kv.getItemAsync('VESSELS_STORE_KEY'))!)[0].marked).toBe(false);
  await expect(app.Api.getVessels(undefined, true)).rejects.toThrow('500');
  expect(await logged()).toHaveLength(1);

  // The first list cached after the answer holds the mark: the list is taken as it is.
  server.vessels[0].marked = false; // unmarked elsewhere since
  const fresh = await app.Api.getVessels(undefined, true);
  expect(fresh[0].marked).toBe(false);
  expect(await logged()).toEqual([]);
});

test('a list asked for before the answer came keeps the change over it; the next one settles it', async () => {
  const { alerts } = await loadLists();
  const heldList = server.hold('GET', '/alerts');
  const early = app.Api.getAlerts(undefined, true);
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(2));
  // The service keeps the old status in the list it is about to send.
  const sentAlerts = server.alerts.map((alert) => ({ ...alert }));
  await app.marks.setAlertStatus(alerts[1], 'Read');
  const taken = server.alerts;
  server.alerts = sentAlerts;
  heldList();
  expect((await early)[1].alert_status).toBe('Read');
  expect(await logged()).toHaveLength(1);
  server.alerts = taken;
  expect((await app.Api.getAlerts(undefined, true))[1].alert_status).toBe('Read');
  expect(await logged()).toEqual([]);
});

// Each spoils the three requests of the three changes below, and no more.
test.each([
  ['status 503', () => server.fail({ method: 'PUT', path: '/', status: 503, count: 3 })],
  ['status 500', () => server.fail({ method: 'PUT', path: '/', status: 500, count: 3 })],
  ['status 429', () => server.fail({ method: 'PUT', path: '/', status: 429, count: 3 })],
  ['no connection', () => require('../api').setServiceBaseUrl('http://127.0.0.1:9')],
])(
  'a change without an answer (%s) waits in the log over the lists, and goes in order at the next start',
  async (_fault, spoil) => {
    const { vessels, alerts } = await loadLists();
    spoil();
    await app.marks.toggleVesselMark(vessels[2]);
    await app.marks.setAlertStatus(alerts[0], 'Marked');
    await app.marks.toggleVesselMark(vessels[0]);
    // Shown as asked, said to nobody, waiting.
    expect([vessels[2].marked, alerts[0].alert_status, vessels[0].marked]).toEqual([
      true,
      'Marked',
      true,
    ]);
    expect(app.alert).not.toHaveBeenCalled();
    expect(app.marks.isWaiting('vessel', vessels[2].vessel_imo)).toBe(true);
    expect(app.marks.isWaiting('alert', alerts[0].id)).toBe(true);
    expect(app.marks.waitingCount()).toBe(3);
    expect((await logged()).map((change) => change.waiting)).toEqual([true, true, true]);

    // A restart while the service is still out of reach: the log goes over the cached lists.
    app = await boot(await storeOf(app));
    const cached = await loadLists(app, false);
    expect(cached.vessels.map((vessel) => vessel.marked)).toEqual([true, false, true]);
    expect(cached.alerts[0].alert_status).toBe('Marked');
    expect(app.marks.waitingCount()).toBe(3);

    // The link is back: the next answered request sends the log, oldest change first, once.
    const before = server.requests.length;
    const puts = () => server.requests.slice(before).filter((request) => request.method === 'PUT');
    stopSending = app.marks.startSendingChanges(() => () => undefined);
    await waitFor(() => expect(app.marks.waitingCount()).toBe(0));
    expect(puts().map((request) => request.path)).toEqual([
      `/vessels/${vessels[2].vessel_imo}/true`,
      `/alerts/${alerts[0].id}/Marked`,
      `/vessels/${vessels[0].vessel_imo}/true`,
    ]);
    expect(server.vessels.map((vessel) => vessel.marked)).toEqual([true, false, true]);
    expect(server.alerts[0].alert_status).toBe('Marked');
  },
);

test('a waiting change goes with the next request that is answered', async () => {
  const { vessels } = await loadLists();
  server.fail({ method: 'PUT', path: '/', status: 503, count: 2 });
  await app.marks.toggleVesselMark(vessels[1]);
  expect(app.marks.isWaiting('vessel', vessels[1].vessel_imo)).toBe(true);
  stopSending = app.marks.startSendingChanges(() => () => undefined);
  await app.marks.sendWaitingChanges();
  // The try at start had no answer either: it waits for the next success.
  expect(app.marks.isWaiting('vessel', vessels[1].vessel_imo)).toBe(true);
  expect(server.vessels[1].marked).toBe(false);
  await app.Api.getTrackings(vessels[0].vessel_imo);
  await waitFor(() => expect(server.vessels[1].marked).toBe(true));
  await waitFor(() => expect(app.marks.waitingCount()).toBe(0));
  expect(server.count('PUT', `/vessels/${vessels[1].vessel_imo}/true`)).toBe(3);
});

test.each([403, 404, 409])(
  'a change the service refuses (%i) is put back, said, and leaves the log',
  async (status) => {
    const { vessels, alerts } = await loadLists();
    server.fail({ method: 'PUT', path: '/', status });
    await app.marks.toggleVesselMark(vessels[0]);
    await app.marks.setAlertStatus(alerts[0], 'Read');
    expect(vessels[0].marked).toBe(false);
    expect(alerts[0].alert_status).toBe('Unread');
    expect(app.alert).toHaveBeenCalledTimes(2);
    expect(app.alert).toHaveBeenCalledWith(`Request failed with status code ${status}`);
    expect(await logged()).toEqual([]);
    expect(app.marks.waitingCount()).toBe(0);
  },
);

test('a change still unsent after a day of tries is put back and said', async () => {
  const { vessels } = await loadLists();
  let now = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  await app.Token.saveToken({ access_token: tokenOf('user-1'), expires_in: 7 * 24 * 3600 });
  server.fail({ method: 'PUT', path: '/', status: 503 });
  await app.marks.toggleVesselMark(vessels[0]);
  now += 23 * 60 * 60 * 1000;
  await app.marks.sendWaitingChanges();
  expect(vessels[0].marked).toBe(true);
  expect(app.alert).not.toHaveBeenCalled();
  now += 2 * 60 * 60 * 1000;
  await app.marks.sendWaitingChanges();
  expect(vessels[0].marked).toBe(false);
  expect(app.alert).toHaveBeenCalledWith('Request failed with status code 503');
  expect(await logged()).toEqual([]);
});

test('two quick presses with the first answer slow: the second is sent after it, and both ends agree', async () => {
  const { vessels } = await loadLists();
  const vessel = vessels[0];
  const release = server.hold('PUT', `/vessels/${vessel.vessel_imo}/true`);
  const first = app.marks.toggleVesselMark(vessel);
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(1));
  const second = app.marks.toggleVesselMark(vessel);
  expect(vessel.marked).toBe(false);
  // Nothing of the second goes while the first is unanswered.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(server.count('PUT', '/vessels/')).toBe(1);
  release();
  await Promise.all([first, second]);
  expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    `/vessels/${vessel.vessel_imo}/true`,
    `/vessels/${vessel.vessel_imo}/false`,
  ]);
  expect(vessel.marked).toBe(false);
  expect(server.vessels[0].marked).toBe(false);
  // The reload after shows the second press too.
  expect((await app.Api.getVessels(undefined, true))[0].marked).toBe(false);
});

test('a lost sign-in keeps the changes for the same user, who sends them after signing in again; another user drops them', async () => {
  const { vessels, alerts } = await loadLists();
  server.fail({ method: 'PUT', path: '/', status: 503, count: 2 });
  await app.marks.toggleVesselMark(vessels[0]);
  await app.marks.setAlertStatus(alerts[1], 'Marked');
  // A refused refresh ends the session and clears the store: all but the log.
  await app.Token.clearToken();
  expect(await app.kv.getAllKeysAsync()).toEqual([CHANGES]);
  const kept = await storeOf(app);

  app = await boot(kept, null);
  await app.marks.sendWaitingChanges();
  expect(server.count('PUT', '/')).toBe(2);
  await app.Token.saveToken({ access_token: tokenOf('user-1'), expires_in: 3600 });
  await app.marks.adoptSignedInUser();
  await app.marks.sendWaitingChanges();
  expect(server.vessels[0].marked).toBe(true);
  expect(server.alerts[1].alert_status).toBe('Marked');

  app = await boot(kept, null);
  await app.Token.saveToken({ access_token: tokenOf('user-2'), expires_in: 3600 });
  await app.marks.adoptSignedInUser();
  expect(await logged()).toEqual([]);
  expect(app.marks.waitingCount()).toBe(0);
});
