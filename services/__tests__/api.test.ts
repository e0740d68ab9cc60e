/*
 * Checks how the service client fetches, judges, caches and marks fleet data, renews its token and
 * reports failures, by driving it over HTTP and looking at what it leaves behind. A test queues
 * replies under a method and path, calls the client, then compares its result with the recorded
 * requests, the stored texts and the spied telemetry. The request record, the reply queues and the
 * clock are shared variables that the server and the mocks read at the moment of use, so replacing
 * them before each test is enough. Replies have to be queued, and the clock moved, before the call
 * that depends on them.
 */
import type * as ApiModule from '../api';
import type * as HttpModule from '../http';
import type * as LoggingModule from '../logging';
import type * as TokenModule from '../token';
import {
  type Reply,
  type ReplyServer,
  type SeenRequest,
  startReplyServer,
} from '../../test-utils/replyServer';
import type { AlertRecord, VesselReport } from '../types';

// The service client against a real local HTTP server. Every test loads the modules afresh: the
// in-memory token, the last-sync time and the stand-ins of the phone's storage start empty.

const VESSELS_TEXT = JSON.stringify(require('./fixtures/vessels.json'));
/**
 * Both fixtures are turned into compact JSON text once, because tests compare the stored cache
 * with exactly the text the server sent.
 */
const ALERTS_TEXT = JSON.stringify(require('./fixtures/alerts.json'));

/**
 * One server lasts for all tests; only the state its handler reads is replaced between them.
 */
let server: ReplyServer;
let origin: string;
/**
 * Requests in order of arrival, including those that end in a 404, so an unexpected call shows up
 * in a length or order check.
 */
let seen: SeenRequest[];
/**
 * Replies still to be given, in queue order, under keys such as "GET /mobile/v1.6/vessels".
 */
let routes: Map<string, Reply[]>;
/**
 * While this is set, answers to the refresh endpoint wait for it, which lets a test pile up
 * callers behind one refresh.
 */
let hold: Promise<void> | undefined;
// Runs before the answer to a fleet request is given.
let beforeAnswer: (() => Promise<void>) | undefined;

/** Answers the next request of `METHOD path` with the reply (each reply is used once). */
function route(key: string, ...replies: Reply[]): void {
  // Appends rather than replaces, so a 401 followed by a 200 under one key answers the first
  // request with the refusal and the second with the list.
  routes.set(key, [...(routes.get(key) ?? []), ...replies]);
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

beforeAll(async () => {
  // The handler looks up the shared variables on each request, so it sees the fresh arrays and
  // maps that beforeEach assigns long after the server started.
  server = await startReplyServer(async (request) => {
    // Recorded before any waiting, so a request counts as sent even while its answer is held back.
    seen.push(request);
    if (hold && request.url === '/mobile/authed') await hold;
    if (beforeAnswer && request.url.startsWith('/mobile/v1.6/')) await beforeAnswer();
    // Taking the reply off the queue makes it single-use; a request with no reply left gets a 404
    // and fails quickly instead of hanging.
    return (
      routes.get(`${request.method} ${request.url}`)?.shift() ?? { status: 404, body: 'not found' }
    );
  });
  origin = server.origin;
});

afterAll(() => server.close());

/**
 * A fixed start time in milliseconds, so expiry and sync times can be compared exactly.
 */
const NOW = 1_766_400_000_000;
/**
 * The mocked Date.now reads this variable at each call, so assigning to it moves the client's
 * clock without real waiting.
 */
let now = NOW;
let api: typeof ApiModule;
let http: typeof HttpModule;
let Api: typeof ApiModule.Api;
let Token: typeof TokenModule.Token;
let exception: jest.SpyInstance;
let kv: {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
};

/**
 * This token and the one below differ, so the authorization header of a recorded request tells
 * whether it went out before or after a renewal.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJnaXZlbl9uYW1lIjoiQSJ9.c2ln';
const FRESH_ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJnaXZlbl9uYW1lIjoiQiJ9.bmV3';
/**
 * 15 characters repeated 200 times give a token of 3000 characters, so the refresh tests also
 * cover a long body.
 */
const REFRESH = 'opaque-refresh-'.repeat(200);

beforeEach(async () => {
  // This has to come before the requires below: modules loaded after it share one new registry, so
  // the Token, Logging and storage objects held here are the same ones the client uses. The
  // imports at the top are types only and load none of the client's modules.
  jest.resetModules();
  seen = [];
  routes = new Map();
  hold = undefined;
  beforeAnswer = undefined;
  now = NOW;
  // Installed before the sign-in below, so the token's expiry is counted from NOW.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  api = require('../api');
  http = require('../http');
  api.setServiceBaseUrl(origin);
  Api = api.Api;
  Token = (require('../token') as typeof TokenModule).Token;
  const { Logging } = require('../logging') as typeof LoggingModule;
  // Silences telemetry and counts the calls, so tests can tell a logged failure from an unlogged
  // one.
  exception = jest.spyOn(Logging, 'exception').mockImplementation(() => undefined);
  kv = require('expo-sqlite/kv-store').default;
  // The default session has an access token for an hour and no refresh token; tests that need a
  // renewal sign in again with signInFor.
  await Token.saveToken({ access_token: ACCESS, expires_in: 3600 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function failure(pending: Promise<unknown>): Promise<Error> {
  // Both handlers go to the same then, so the error thrown for an unexpected success is not caught
  // by the second one and fails the test instead of being returned as the expected failure.
  return pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

/** Signs in with a refresh token beside an access token that lasts `seconds`. */
async function signInFor(seconds: number): Promise<void> {
  // Lifetimes are in seconds while the clock runs in milliseconds. The refresh token lasts an
  // hour, so it outlives a short access token.
  await Token.saveToken({
    access_token: ACCESS,
    expires_in: seconds,
    refresh_token: REFRESH,
    refresh_token_expires_in: 3600,
  });
}

function kpiOf(vessel: VesselReport, name: string) {
  return vessel.kpiList.find((k) => k.name === name);
}

describe('addresses and refresh request', () => {
  it('gives the sign-in page address without trailing slash', () => {
    expect(Api.getLoginUrl()).toBe(`${origin}/mobile/authed`);
    api.setServiceBaseUrl(`${origin}/`);
    expect(Api.getLoginUrl()).toBe(`${origin}/mobile/authed`);
  });

  it('posts the refresh token unchanged as a text body, without authorisation', async () => {
    const answer = { access_token: FRESH_ACCESS, expires_in: 60 };
    route('POST /mobile/authed', json(answer));
    // Holds characters that form or URL encoding would change, such as plus, slash, ampersand and
    // space, so any encoding of the body would show in the comparison.
    const token = 'a+b/c=d&e "quoted" ' + REFRESH;
    expect(await Api.refreshAccessToken(token)).toEqual(answer);
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toBe(token);
    expect(seen[0].headers['content-type']).toBe('text/plain');
    // The session from beforeEach does have an access token at this point, so a missing header
    // means the refresh request leaves it out on purpose, not for lack of one.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).toBeUndefined();
  });

  // Only status 200 hands its body on, as text when it is not JSON; other successes give null,
  // even a 201 that carries a token.
  it.each<[string, Reply, unknown]>([
    [
      '200 with a body that is not JSON',
      { status: 200, body: 'plain', type: 'text/plain' },
      'plain',
    ],
    ['200 with an empty body', { status: 200 }, ''],
    ['201', json({ access_token: 'x', expires_in: 1 }, 201), null],
    ['204', { status: 204 }, null],
  ])('answers %s with %p', async (_, reply, result) => {
    route('POST /mobile/authed', reply);
    expect(await Api.refreshAccessToken(REFRESH)).toEqual(result);
  });

  it.each<[string, Reply, string]>([
    ['401', { status: 401 }, 'Request failed with status code 401'],
    ['500', { status: 500 }, 'Request failed with status code 500'],
    ['a dropped connection', 'drop', 'socket hang up'],
  ])('fails on %s, unlogged and unwrapped', async (_, reply, message) => {
    route('POST /mobile/authed', reply);
    const error = await failure(Api.refreshAccessToken(REFRESH));
    expect(error.message).toBe(message);
    // The auth name is added to failures of data requests; the refresh call passes its failure on
    // as it is and leaves logging to its caller.
    expect(error.name).not.toBe('auth');
    expect(exception).not.toHaveBeenCalled();
  });
});

describe('getVessels', () => {
  it('fetches with the bearer header, caches the list as sent and judges every vessel', async () => {
    route('GET /mobile/v1.6/vessels', { status: 200, body: VESSELS_TEXT });
    const progress: unknown[] = [];
    // The cache is empty here, so even an unforced call has to fetch.
    const vessels = await Api.getVessels((event) => progress.push(event), false);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/mobile/v1.6/vessels', body: '' });
    expect(seen[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
    expect(progress.length).toBeGreaterThan(0);
    // The last event has to report the whole body. Sizes are counted in bytes, since a string's
    // length would differ for characters outside ASCII.
    expect(progress[progress.length - 1]).toMatchObject({
      loaded: Buffer.byteLength(VESSELS_TEXT),
      total: Buffer.byteLength(VESSELS_TEXT),
    });

    // The first vessel ends at 2 although two of its KPIs checked below are at 1: the worse KPIs
    // decide.
    expect(vessels.map((v) => v.status)).toEqual([2, 0, 0]);
    const alpha = vessels[0];
    expect(kpiOf(alpha, 'MESFOC')?.status).toBe(1);
    // An actual of 45 against a target of 50 is judged 1; further down, an actual of 3 against a
    // target of 1 brings its vessel to 2.
    expect(kpiOf(alpha, 'FOCNM')).toMatchObject({
      unit: 'kg/NM',
      actual: 45,
      target: 50,
      status: 1,
    });
    expect(kpiOf(alpha, 'MinSpeed')?.status).toBe(2);
    expect(kpiOf(alpha, 'MaxSpeed')?.status).toBe(2);
    expect(vessels[1].kpiList.every((k) => k.status === 0)).toBe(true);
    // Keys the client does not read are carried along.
    expect(alpha.unknown_field).toEqual({ kept: true });

    // The stored text is the answer as received, without the judged statuses, which is why a read
    // from the cache has to judge again.
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe(VESSELS_TEXT);
  });

  it('serves a cached list without a request, judged afresh on every read', async () => {
    await kv.setItemAsync('VESSELS_STORE_KEY', VESSELS_TEXT);
    const first = await Api.getVessels();
    const second = await Api.getVessels(undefined, false);
    expect(seen).toEqual([]);
    // Each read builds its own list, so a change made to one result does not show in the next.
    expect(first).not.toBe(second);
    for (const vessels of [first, second]) {
      expect(vessels.map((v) => v.status)).toEqual([2, 0, 0]);
      expect(kpiOf(vessels[0], 'FOCNM')?.actual).toBe(45);
    }
  });

  it('counts an empty cached list as a hit', async () => {
    // An empty fleet is a valid answer. Testing the cached list for length instead of presence
    // would send a request on each load.
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    expect(await Api.getVessels()).toEqual([]);
    expect(seen).toEqual([]);
  });

  // Stored "null" reads as null and an empty text as undefined; both count as no cache.
  it.each(['null', ''])('fetches when the cache holds %p', async (text) => {
    await kv.setItemAsync('VESSELS_STORE_KEY', text);
    route('GET /mobile/v1.6/vessels', { status: 200, body: '[]' });
    expect(await Api.getVessels()).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it('ignores the cache when forced and overwrites it with the new list', async () => {
    // The seeded empty list would be a hit for an unforced call, so getting three vessels proves
    // that the cache was passed over.
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    route('GET /mobile/v1.6/vessels', { status: 200, body: VESSELS_TEXT });
    expect(await Api.getVessels(undefined, true)).toHaveLength(3);
    expect(seen).toHaveLength(1);
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe(VESSELS_TEXT);
  });

  // Valid JSON of the wrong shape is refused before anything is stored, so the earlier list
  // survives a bad answer. The session is not to blame, hence no auth name.
  it.each<[string, string]>([
    ['a JSON object', '{"vessels":[]}'],
    ['JSON null', 'null'],
  ])('fails (not as auth error) on %s, keeping the cache', async (_, body) => {
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    route('GET /mobile/v1.6/vessels', { status: 200, body });
    const error = await failure(Api.getVessels(undefined, true));
    expect(error.name).not.toBe('auth');
    expect(error.message).toBe('Failed to get data from API.');
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe('[]');
  });

  it('fails with the parse failure on a cached entry that is not JSON, which stays', async () => {
    await kv.setItemAsync('VESSELS_STORE_KEY', '[{"vessel_imo":');
    const error = await failure(Api.getVessels());
    // The parse error of the cache read comes out unwrapped, and no request is made to replace the
    // broken entry.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(seen).toEqual([]);
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe('[{"vessel_imo":');
  });

  it('keeps a vessel whose KPI list is missing or no list, unjudged', async () => {
    const odd = [
      { vessel_imo: '1', operational_mode: 'Sailing' },
      { vessel_imo: '2', operational_mode: 'Sailing', kpiList: null },
      { vessel_imo: '3', operational_mode: 'Sailing', kpiList: { MESFOC: 1 } },
      {
        vessel_imo: '4',
        operational_mode: 'Sailing',
        kpiList: [null, 5, { name: 'MESFOC', actual: 3, target: 1 }],
      },
    ];
    route('GET /mobile/v1.6/vessels', json(odd));
    const vessels = await Api.getVessels();
    // Vessels 1 to 3 have no usable KPI list and stay at 0. For vessel 4 the null and the 5 are
    // passed over, and the one real KPI, 3 against a target of 1, gives 2.
    expect(vessels.map((v) => [v.vessel_imo, v.status])).toEqual([
      ['1', 0],
      ['2', 0],
      ['3', 0],
      ['4', 2],
    ]);
    expect(vessels[2].kpiList).toEqual({ MESFOC: 1 });
  });

  it('leaves out entries of the list that are no record at all', async () => {
    // The array [1] is dropped too, although typeof calls it an object.
    route('GET /mobile/v1.6/vessels', json([null, { vessel_imo: '1', kpiList: [] }, 7, 'x', [1]]));
    const vessels = await Api.getVessels();
    expect(vessels.map((v) => v.vessel_imo)).toEqual(['1']);
    // Filtering happens on the way to the caller; the stored text still has the dropped entries.
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe(
      '[null,{"vessel_imo":"1","kpiList":[]},7,"x",[1]]',
    );
  });
});

describe('getAlerts', () => {
  it('strips tags in memory while the cache keeps them, and records the sync time', async () => {
    route('GET /mobile/v1.6/alerts', { status: 200, body: ALERTS_TEXT });
    // Five seconds after sign-in the token is still valid, and the sync time can be told apart
    // from the start time.
    now = NOW + 5000;
    const alerts = await Api.getAlerts(undefined, false);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/mobile/v1.6/alerts' });
    expect(seen[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
    // Tags go but entities stay encoded: the ampersand entity in the comment is not turned into a
    // plain character.
    expect(alerts[0]).toMatchObject({
      description1: '(B01) Boiler used 14.0 h at sea',
      description2: 'boiler_hours,me_hours',
      comment: 'Checked with chief &amp; master',
    });
    // A lone less-than sign is not taken for the start of a tag, and null stays null instead of
    // becoming an empty text.
    expect(alerts[1]).toMatchObject({
      description1: '(E12) ETA buffer 3 < 4 h',
      description2: null,
      comment: null,
    });
    expect(alerts[2].comment).toBe('');
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBe(ALERTS_TEXT);
    // Storage holds the time as decimal text, while getLastSync gives it as a number.
    expect(await kv.getItemAsync('LASTSYNC_STORE_KEY')).toBe(String(NOW + 5000));
    expect(await Api.getLastSync()).toBe(NOW + 5000);
  });

  it('serves the cache without a request and without touching the sync time', async () => {
    await kv.setItemAsync('ALERTS_STORE_KEY', ALERTS_TEXT);
    const alerts = await Api.getAlerts();
    expect(seen).toEqual([]);
    expect(alerts[0].description1).toBe('(B01) Boiler used 14.0 h at sea');
    // Still 0, because the sync time marks the last fetch and not the last read.
    expect(await Api.getLastSync()).toBe(0);
  });

  it('refetches when forced and moves the sync time to the moment of the fetch', async () => {
    // The first load takes the fixture and the forced one the empty list, so the final cache text
    // shows which answer was stored last.
    route('GET /mobile/v1.6/alerts', { status: 200, body: ALERTS_TEXT }, json([]));
    await Api.getAlerts();
    now = NOW + 60_000;
    expect(await Api.getAlerts(undefined, true)).toEqual([]);
    expect(seen).toHaveLength(2);
    expect(await Api.getLastSync()).toBe(NOW + 60_000);
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBe('[]');
  });

  // Unlike getVessels, which fails on a JSON object, getAlerts passes it through. It must not be
  // stored, or later unforced loads would keep serving it.
  it('gives an answer that is no list as it came, uncached and not counted as a sync', async () => {
    route('GET /mobile/v1.6/alerts', json({ alerts: [] }));
    expect(await Api.getAlerts()).toEqual({ alerts: [] });
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBeNull();
    expect(await Api.getLastSync()).toBe(0);
  });

  it('copes with odd alert records', async () => {
    route(
      'GET /mobile/v1.6/alerts',
      json([null, { id: 1, description1: 42, comment: { b: '<b>' } }, { id: 2 }]),
    );
    const alerts = await Api.getAlerts();
    // The null entry is dropped. A number or an object where text is expected is left alone, as
    // only strings can have tags stripped.
    expect(alerts).toEqual([{ id: 1, description1: 42, comment: { b: '<b>' } }, { id: 2 }]);
  });
});

describe('marks and tracks', () => {
  // Builds only the two fields the call reads, hence the cast through unknown.
  const vessel = (imo: string, marked: boolean) =>
    ({ vessel_imo: imo, marked }) as unknown as VesselReport;
  const alert = (id: unknown, status: string) =>
    ({ id, alert_status: status }) as unknown as AlertRecord;

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned Api.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a marked vessel',
      () => Api.markVessel(vessel('9123456', true)),
      '/mobile/v1.6/vessels/9123456/true',
    ],
    [
      'an unmarked vessel',
      () => Api.markVessel(vessel('9123456', false)),
      '/mobile/v1.6/vessels/9123456/false',
    ],
    ['an alert read', () => Api.markAlert(alert(101, 'Read')), '/mobile/v1.6/alerts/101/Read'],
    ['an alert marked', () => Api.markAlert(alert(7, 'Marked')), '/mobile/v1.6/alerts/7/Marked'],
    [
      'an IMO that tries to leave its segment',
      () => Api.markVessel(vessel('1/../../alerts/5?x=', true)),
      '/mobile/v1.6/vessels/1%2F..%2F..%2Falerts%2F5%3Fx%3D/true',
    ],
    [
      'a status that tries to leave its segment',
      () => Api.markAlert(alert('5', 'Read/../../x#y')),
      '/mobile/v1.6/alerts/5/Read%2F..%2F..%2Fx%23y',
    ],
  ])('sends PUT for %s', async (_, send, path) => {
    // The key is the encoded path, so a client that left the slashes of an IMO or status as they
    // are would miss the route and get a 404.
    route(`PUT ${path}`, { status: 204 });
    await expect(send()).resolves.toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'PUT', url: path, body: '' });
    expect(seen[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
  });

  it('ignores the answer to a mark, whatever its body', async () => {
    route('PUT /mobile/v1.6/vessels/1/true', {
      status: 200,
      body: '<html>ok</html>',
      type: 'text/html',
    });
    // The same HTML body makes a GET fail; for a mark the success status alone counts.
    await expect(Api.markVessel(vessel('1', true))).resolves.toBeUndefined();
  });

  it('fetches a track by IMO query and gives it unchanged, uncached', async () => {
    const track = [{ Latitude: 1.5, Longitude: 103.5, heading: 90, extra: 'x' }];
    route('GET /mobile/v1.6/vessels?IMO=9123456', json(track));
    const progress = jest.fn();
    expect(await Api.getTrackings('9123456', progress)).toEqual(track);
    expect(progress).toHaveBeenCalled();
    expect(seen[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
    // A track shares the path of the vessel list and differs only in its query, so this makes sure
    // it does not land in the list's cache entry.
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBeNull();
  });

  it('encodes the IMO query value', async () => {
    // The space becomes %20, the ampersand %26 and the equals sign %3D, so the text stays one IMO
    // value and adds no second parameter.
    route('GET /mobile/v1.6/vessels?IMO=9%201%26IMO%3D2', json([]));
    expect(await Api.getTrackings('9 1&IMO=2')).toEqual([]);
    expect(seen[0].url).toBe('/mobile/v1.6/vessels?IMO=9%201%26IMO%3D2');
  });
});

describe('failures', () => {
  // Bare numbers, texts and booleans are valid JSON but cannot be a list or a record, so they are
  // refused like an HTML page.
  it.each<[string, Reply, string]>([
    [
      'status 403',
      { status: 403, body: '{"message":"no"}' },
      'Request failed with status code 403',
    ],
    ['status 500', { status: 500, body: 'boom' }, 'Request failed with status code 500'],
    ['status 204 on a GET', { status: 204 }, 'Failed to get data from API.'],
    [
      'an HTML page',
      { status: 200, body: '<html>maintenance</html>', type: 'text/html' },
      'Failed to get data from API.',
    ],
    ['a bare JSON number', { status: 200, body: '42' }, 'Failed to get data from API.'],
    ['a bare JSON text', { status: 200, body: '"vessels"' }, 'Failed to get data from API.'],
    ['a bare JSON boolean', { status: 200, body: 'true' }, 'Failed to get data from API.'],
    ['a dropped connection', 'drop', 'socket hang up'],
  ])('turns %s into the auth error and logs the failure itself', async (_, reply, message) => {
    route('GET /mobile/v1.6/vessels', reply);
    const error = await failure(Api.getVessels());
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('auth');
    expect(error.message).toBe(message);
    // Sent once: only a refusal (401) is ever sent again.
    expect(seen).toHaveLength(1);
    expect(exception).toHaveBeenCalledTimes(1);
    // The logged error and the thrown one are told apart by name: telemetry gets the underlying
    // failure, the caller gets the auth error with the same message.
    const logged = exception.mock.calls[0][0] as Error;
    expect(logged.name).not.toBe('auth');
    expect(logged.message).toBe(message);
    // Nothing of the request, and so no bearer token, goes to telemetry.
    expect(Object.keys(logged)).not.toContain('config');
    // The stack is added by hand because it is not an enumerable property, and neither the spread
    // nor JSON.stringify would include it.
    expect(JSON.stringify({ ...logged, stack: logged.stack })).not.toContain(ACCESS);
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBeNull();
  });

  it('gives the body of a PUT that is not JSON without failing', async () => {
    route('PUT /mobile/v1.6/alerts/1/Read', { status: 200, body: 'fine', type: 'text/plain' });
    // sendRequest takes the path below the versioned prefix, so "/alerts/1/Read" arrives as
    // "/mobile/v1.6/alerts/1/Read".
    expect(await api.sendRequest('PUT', '/alerts/1/Read')).toBe('fine');
  });

  it('turns a refused connection into the auth error', async () => {
    // A port that was just free: nothing listens there any more.
    const closed = await startReplyServer(() => 'drop');
    await closed.close();
    api.setServiceBaseUrl(closed.origin);
    const error = await failure(Api.markAlert({ id: 1, alert_status: 'Read' } as AlertRecord));
    expect(error.name).toBe('auth');
    // Only a part is compared, since the system's message can also name the address and port.
    expect(error.message).toContain('ECONNREFUSED');
    expect(exception).toHaveBeenCalledTimes(1);
  });

  it('fails with an empty auth error without any token, sending nothing', async () => {
    await Token.clearToken();
    const error = await failure(Api.getVessels());
    expect(error.name).toBe('auth');
    // An empty message marks a missing session, as opposed to a failed request, which carries its
    // reason.
    expect(error.message).toBe('');
    expect(seen).toEqual([]);
    expect(exception).toHaveBeenCalledTimes(1);
    await expect(api.buildAuthHeaders()).rejects.toMatchObject({ name: 'auth', message: '' });
  });
});

describe('token renewal on the way', () => {
  async function expire(): Promise<void> {
    // The token lasts 60 seconds and the clock then moves exactly 60,000 ms, so a token counts as
    // expired at the very moment of its expiry. The refresh token still has most of its hour left.
    await signInFor(60);
    now = NOW + 60_000;
  }

  it('refreshes first, then sends the request with the new token', async () => {
    await expire();
    route('POST /mobile/authed', json({ access_token: FRESH_ACCESS, expires_in: 60 }));
    route('GET /mobile/v1.6/vessels', json([]));
    await Api.getVessels();
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /mobile/authed',
      'GET /mobile/v1.6/vessels',
    ]);
    expect(seen[0].body).toBe(REFRESH);
    expect(seen[0].headers['content-type']).toBe('text/plain');
    expect(seen[1].headers.authorization).toBe(`Bearer ${FRESH_ACCESS}`);
  });

  it('lets concurrent requests share one refresh', async () => {
    await expire();
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is used. The hold must be
    // in place before the calls below start the refresh.
    hold = new Promise((resolve) => (release = resolve));
    route('POST /mobile/authed', json({ access_token: FRESH_ACCESS, expires_in: 60 }));
    route('GET /mobile/v1.6/vessels', json([]));
    route('GET /mobile/v1.6/alerts', json([]));
    route('PUT /mobile/v1.6/vessels/1/true', { status: 204 });
    // Reading the user info needs a valid token as well, so it joins the same refresh although it
    // sends no data request of its own.
    const all = Promise.all([
      Api.getVessels(undefined, true),
      Api.getAlerts(undefined, true),
      Api.markVessel({ vessel_imo: '1', marked: true } as VesselReport),
      Token.getUserInfo(),
    ]);
    // Timers are real even though Date.now is mocked; the pause gives all four callers time to
    // reach the held refresh.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await all;
    expect(seen.filter((r) => r.url === '/mobile/authed')).toHaveLength(1);
    const data = seen.filter((r) => r.url !== '/mobile/authed');
    expect(data).toHaveLength(3);
    expect(data.every((r) => r.headers.authorization === `Bearer ${FRESH_ACCESS}`)).toBe(true);
  });

  it('fails with the refresh failure as auth error and clears the cache', async () => {
    await expire();
    await kv.setItemAsync('ALERTS_STORE_KEY', ALERTS_TEXT);
    route('POST /mobile/authed', { status: 401 });
    const error = await failure(Api.getVessels());
    expect(error.name).toBe('auth');
    expect(error.message).toBe('Request failed with status code 401');
    // The vessel request is never sent once the refresh before it has failed.
    expect(seen.map((r) => r.url)).toEqual(['/mobile/authed']);
    // The failure can reach the test before the clearing of the cache is done, so a few turns of
    // the event loop pass before storage is looked at.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBeNull();
    // After the failed refresh the next load fetches (and, signed out, fails empty-handed).
    const next = await failure(Api.getAlerts());
    expect(next).toMatchObject({ name: 'auth', message: '' });
  });
});

describe('a refused access token', () => {
  const REFUSED = 'Request failed with status code 401';

  // By the clock this token is good for an hour, so in these tests it is the server's 401 that
  // sets off the renewal, not the expiry time.
  const signIn = () => signInFor(3600);

  // A request without authorisation ends in a space, as in "POST /mobile/authed ", which the
  // expected lists have to match.
  const requests = () => seen.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? ''}`);

  it.each<[string, string, () => Promise<unknown>]>([
    ['a list', 'GET /mobile/v1.6/vessels', () => Api.getVessels(undefined, true)],
    [
      'a mark',
      'PUT /mobile/v1.6/vessels/1/true',
      () => Api.markVessel({ vessel_imo: '1', marked: true } as VesselReport),
    ],
  ])('is renewed once and %s sent again with the new one', async (_, key, send) => {
    await signIn();
    route(key, { status: 401 }, { status: 200, body: '[]' });
    route('POST /mobile/authed', json({ access_token: FRESH_ACCESS, expires_in: 60 }));
    await send();
    const [method, url] = key.split(' ');
    expect(requests()).toEqual([
      `${method} ${url} Bearer ${ACCESS}`,
      'POST /mobile/authed ',
      `${method} ${url} Bearer ${FRESH_ACCESS}`,
    ]);
    expect(seen[1].body).toBe(REFRESH);
    // A refusal that the renewal mends is not a failure, so telemetry hears nothing of it.
    expect(exception).not.toHaveBeenCalled();
  });

  it('hands the progress callback to the request sent again', async () => {
    await signIn();
    route('GET /mobile/v1.6/vessels', { status: 401 }, { status: 200, body: VESSELS_TEXT });
    route('POST /mobile/authed', json({ access_token: FRESH_ACCESS, expires_in: 60 }));
    const progress: { loaded: number }[] = [];
    expect(await Api.getVessels((event) => progress.push(event), true)).toHaveLength(3);
    expect(progress[progress.length - 1].loaded).toBe(Buffer.byteLength(VESSELS_TEXT));
  });

  it('takes the answer to the second sending as final', async () => {
    await signIn();
    route('GET /mobile/v1.6/vessels', { status: 401 }, { status: 401 });
    // The spare second reply is there so that a further refresh would be answered; the list of
    // addresses below shows that none is sent.
    route('POST /mobile/authed', json({ access_token: FRESH_ACCESS, expires_in: 60 }), json({}));
    const error = await failure(Api.getVessels(undefined, true));
    expect(error).toMatchObject({ name: 'auth', message: REFUSED });
    expect(seen.map((r) => r.url)).toEqual([
      '/mobile/v1.6/vessels',
      '/mobile/authed',
      '/mobile/v1.6/vessels',
    ]);
    // Two refusals but one log entry: only the final outcome is reported.
    expect(exception).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply | undefined, string, string[]]>([
    ['refused', { status: 401 }, REFUSED, ['/mobile/v1.6/vessels', '/mobile/authed']],
    ['answered without a token', { status: 204 }, '', ['/mobile/v1.6/vessels', '/mobile/authed']],
    ['impossible without a refresh token', undefined, '', ['/mobile/v1.6/vessels']],
  ])('is not sent again when the renewal is %s', async (_, refresh, message, urls) => {
    // Without a refresh reply the test keeps the session from beforeEach, which has no refresh
    // token, so the client has nothing to renew with.
    if (refresh) {
      await signIn();
      route('POST /mobile/authed', refresh);
    }
    // The queued list would make a second sending succeed, and failure() would then throw, so a
    // forbidden resend cannot pass unnoticed.
    route('GET /mobile/v1.6/vessels', { status: 401 }, json([]));
    const error = await failure(Api.getVessels(undefined, true));
    expect(error).toMatchObject({ name: 'auth', message });
    expect(seen.map((r) => r.url)).toEqual(urls);
  });

  it('is renewed once for requests refused at the same time', async () => {
    await signIn();
    route('GET /mobile/v1.6/vessels', { status: 401 }, json([]));
    route('GET /mobile/v1.6/alerts', { status: 401 }, json([]));
    route('POST /mobile/authed', json({ access_token: FRESH_ACCESS, expires_in: 60 }));
    await Promise.all([Api.getVessels(undefined, true), Api.getAlerts(undefined, true)]);
    expect(seen.filter((r) => r.url === '/mobile/authed')).toHaveLength(1);
    const resent = seen.filter((r) => r.headers.authorization === `Bearer ${FRESH_ACCESS}`);
    // Sorted because the two requests are sent again side by side and may arrive in either order.
    expect(resent.map((r) => r.url).sort()).toEqual([
      '/mobile/v1.6/alerts',
      '/mobile/v1.6/vessels',
    ]);
  });
});

describe('a request that receives nothing', () => {
  const NO_ANSWER = 'No answer from the service.';

  // The second case sends two of four pieces and then stops, so the limit has to watch the body as
  // well and not only the wait for the first byte.
  it.each<[string, Reply]>([
    ['no answer at all', 'silent'],
    [
      'a body that stops halfway',
      { status: 200, body: VESSELS_TEXT, trickle: { pieces: 4, gapMs: 10, stallAfter: 2 } },
    ],
  ])('fails after the idle limit on %s, as the auth error', async (_, reply) => {
    // The limit is set on the freshly loaded module, so the next test starts with the default
    // again.
    http.setRequestIdleMs(300);
    route('GET /mobile/v1.6/vessels', reply);
    const error = await failure(Api.getVessels(undefined, true));
    expect(error).toMatchObject({ name: 'auth', message: NO_ANSWER });
    expect(seen).toHaveLength(1);
    expect(exception).toHaveBeenCalledTimes(1);
    const logged = exception.mock.calls[0][0] as Error;
    // A plain failure, not the client's cancellation nor anything that reads as a status.
    expect(logged.constructor).toBe(Error);
    expect(logged).toMatchObject({ name: 'Error', message: NO_ANSWER });
    // No enumerable properties at all, so neither request settings nor a status code can travel
    // along with the logged error.
    expect(Object.keys(logged)).toEqual([]);
  });

  it('never cuts off an answer that keeps arriving, however long it takes', async () => {
    http.setRequestIdleMs(800);
    // Two and a half times the limit in all, a piece every 100 ms.
    route('GET /mobile/v1.6/vessels', {
      status: 200,
      body: VESSELS_TEXT,
      trickle: { pieces: 20, gapMs: 100 },
    });
    const progress: { loaded: number }[] = [];
    const vessels = await Api.getVessels((event) => progress.push(event), true);
    expect(vessels).toHaveLength(3);
    // Several events prove that the body really came in pieces, each of which restarted the idle
    // time.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress[progress.length - 1].loaded).toBe(Buffer.byteLength(VESSELS_TEXT));
  });

  it('applies to the refresh request, unlogged and unwrapped', async () => {
    http.setRequestIdleMs(300);
    route('POST /mobile/authed', 'silent');
    const error = await failure(Api.refreshAccessToken(REFRESH));
    expect(error.constructor).toBe(Error);
    expect(error).toMatchObject({ name: 'Error', message: NO_ANSWER });
    expect(exception).not.toHaveBeenCalled();
  });

  it('releases every request waiting on a stalled refresh', async () => {
    http.setRequestIdleMs(300);
    await signInFor(60);
    now = NOW + 60_000;
    route('POST /mobile/authed', 'silent');
    const errors = await Promise.all([
      failure(Api.getVessels(undefined, true)),
      failure(Api.getAlerts(undefined, true)),
      failure(Api.markAlert({ id: 1, alert_status: 'Read' } as AlertRecord)),
    ]);
    // Each caller gets an auth error with the reason the refresh failed, rather than waiting on by
    // itself.
    for (const error of errors) expect(error).toMatchObject({ name: 'auth', message: NO_ANSWER });
    // One refresh and nothing else: none of the three requests goes out without a token or starts
    // a refresh of its own.
    expect(seen.map((r) => r.url)).toEqual(['/mobile/authed']);
  });
});

describe('cache functions and last sync', () => {
  // Undefined means there is nothing stored, while a stored "null" comes back as null, so callers
  // can tell the two apart. An empty text has to be caught before parsing, since it is not valid
  // JSON.
  it('reads nothing for an absent or empty entry and the value otherwise', async () => {
    expect(await api.readCache('X_STORE_KEY')).toBeUndefined();
    await kv.setItemAsync('X_STORE_KEY', '');
    expect(await api.readCache('X_STORE_KEY')).toBeUndefined();
    await kv.setItemAsync('X_STORE_KEY', 'null');
    expect(await api.readCache('X_STORE_KEY')).toBeNull();
    await kv.setItemAsync('X_STORE_KEY', '{"a":[1]}');
    expect(await api.readCache('X_STORE_KEY')).toEqual({ a: [1] });
  });

  it('serialises the value at once', async () => {
    const value = { a: 1 };
    const writing = api.writeCache('X_STORE_KEY', value);
    // Changed after the call but before the write is awaited; the stored 1 shows that the text was
    // made during the call itself.
    value.a = 2;
    await writing;
    expect(await kv.getItemAsync('X_STORE_KEY')).toBe('{"a":1}');
  });

  it('gives 0 on a fresh install', async () => {
    expect(await Api.getLastSync()).toBe(0);
  });

  it('reads the stored time in a fresh process and keeps it in memory', async () => {
    await kv.setItemAsync('LASTSYNC_STORE_KEY', String(NOW - 1000));
    expect(await Api.getLastSync()).toBe(NOW - 1000);
    // Once read, the time in memory wins: the 5 written behind the client's back is not picked up.
    await kv.setItemAsync('LASTSYNC_STORE_KEY', '5');
    expect(await Api.getLastSync()).toBe(NOW - 1000);
  });

  it('gives 0 for a stored time that is no number', async () => {
    await kv.setItemAsync('LASTSYNC_STORE_KEY', 'yesterday');
    // Text that is no number must not come out as NaN, which would spoil any reckoning with the
    // time.
    expect(await Api.getLastSync()).toBe(0);
  });

  it('shows the new time in memory before the storage write completes', async () => {
    let finish!: () => void;
    // Required again from the current registry, so the spy sits on the very object the client
    // writes through.
    const storage = require('expo-sqlite/kv-store').default;
    jest
      .spyOn(storage, 'setItemAsync')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    now = NOW + 123;
    const updating = Api.updateLastSync();
    expect(await Api.getLastSync()).toBe(NOW + 123);
    // Ends the write by hand; up to here the storage call was pending, so the time read above can
    // only have come from memory.
    finish();
    expect(await updating).toBe(NOW + 123);
  });
});

describe('a logout during a load', () => {
  // All three entries are checked after either load, since a logout must leave neither list nor
  // the sync time.
  const KEYS = ['VESSELS_STORE_KEY', 'ALERTS_STORE_KEY', 'LASTSYNC_STORE_KEY'];
  type Load = 'getVessels' | 'getAlerts';
  type Wait = 'the cache read' | 'the request' | 'the cache write';

  /** Has the logout come during `wait` of the load; gives the load's outcome. */
  async function logOutDuring(load: Load, wait: Wait): Promise<unknown> {
    let loggedOut: Promise<void> | undefined;
    // Several hooks may ask for the logout during one load; the assignment makes it run once, and
    // later callers wait for the same promise.
    const logout = () => (loggedOut ??= Token.clearToken());
    // The server waits for the logout before it answers, so the list arrives when the session is
    // already gone.
    if (wait === 'the request') beforeAnswer = logout;
    if (wait === 'the cache write') {
      // Bound before the spy replaces the method; calling it through kv afterwards would lead back
      // into the spy without end.
      const write = kv.setItemAsync.bind(kv);
      jest.spyOn(kv, 'setItemAsync').mockImplementation(async (key, value) => {
        // The logout's clearing is over before this write lands: only taking it back helps.
        if (KEYS.includes(key)) await logout();
        return write(key, value);
      });
    }
    const pending = Api[load]();
    // Called right after the load has returned its promise, so the logout overtakes it at its
    // first wait.
    if (wait === 'the cache read') void logout();
    const outcome = await pending.then(
      () => 'a list',
      (error: Error) => error.name,
    );
    // The clearing has to be over before the caller looks at storage, or a leftover entry might
    // only be one not yet removed.
    await loggedOut;
    return outcome;
  }

  it.each<[Load, Wait]>([
    ['getVessels', 'the cache read'],
    ['getVessels', 'the request'],
    ['getVessels', 'the cache write'],
    ['getAlerts', 'the cache read'],
    ['getAlerts', 'the request'],
    ['getAlerts', 'the cache write'],
  ])('%s leaves nothing behind when the logout comes during %s', async (load, wait) => {
    route('GET /mobile/v1.6/vessels', json([{ vessel_imo: '9000001', kpiList: [] }]));
    route('GET /mobile/v1.6/alerts', json([{ id: 1, alert_status: 'Unread' }]));
    // The load must fail even though the server gave a valid list, so no caller shows data of a
    // session that has ended.
    expect(await logOutDuring(load, wait)).toBe('auth');
    for (const key of KEYS) expect(await kv.getItemAsync(key)).toBeNull();
  });

  // The counterpart to the logout cases: a client that took back its writes each time would pass
  // those but fail here.
  it('keeps the lists of a session that is still there', async () => {
    route('GET /mobile/v1.6/alerts', json([{ id: 1, alert_status: 'Unread' }]));
    now = NOW + 5;
    await Api.getAlerts();
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBe('[{"id":1,"alert_status":"Unread"}]');
    expect(await Api.getLastSync()).toBe(NOW + 5);
  });
});
