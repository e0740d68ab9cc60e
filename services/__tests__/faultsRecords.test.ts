/*
 * Runs the service client against a local HTTP server whose replies each test sets in answers,
 * then checks what the client returns, what it leaves in the key-value store and which requests
 * reached the server. One server serves all the tests, while the client, token, logging and store
 * modules are loaded anew before each test. The runs of one property share those modules, the
 * store and the request log, so a run has to set or clear whatever it depends on. In the list
 * calls, true as the second argument forces a fetch and false lets the cache answer.
 */
import * as fc from 'fast-check';

import {
  alertList,
  HUGE_TEXTS,
  messyAlertList,
  messyTrackList,
  messyVesselList,
  ODD_TEXTS,
  oddValue,
  trackList,
  vesselList,
} from '../../e2e/faults/badRecords';
import type * as ApiModule from '../api';
import type * as LoggingModule from '../logging';
import type * as TokenModule from '../token';
import { assertProperty } from '../../test-utils/property';
import { type ReplyServer, startReplyServer } from '../../test-utils/replyServer';

// Records of every odd shape, sent by a real local HTTP server and read by the real service
// client: the client must never throw on a record. The load fails only where the service's
// answer as a whole is no list, or no JSON at all.

interface Answer {
  status: number;
  type: string;
  body: string;
}

let server: ReplyServer;
let origin: string;
/**
 * Keyed vessels, alerts and track. The server looks here at the moment of each request, so a test
 * can change a reply between two calls.
 */
let answers: Record<string, Answer> = {};
/**
 * One entry per request in order of arrival, as method, space, then path with query, such as "PUT
 * /mobile/v1.6/alerts/1".
 */
let requests: string[] = [];

function answerFor(method: string, url: string): Answer {
  // Updates succeed whatever their path and need no entry in answers. This has to come before the
  // path checks, because a path ending in an id equals none of them and would get the 404.
  if (method === 'PUT') return { status: 200, type: 'application/json', body: '{}' };
  if (url.startsWith('/mobile/v1.6/vessels?IMO=')) return answers.track;
  if (url === '/mobile/v1.6/vessels') return answers.vessels;
  if (url === '/mobile/v1.6/alerts') return answers.alerts;
  return { status: 404, type: 'application/json', body: '{"message":"no such route"}' };
}

beforeAll(async () => {
  server = await startReplyServer(({ method, url }) => {
    requests.push(`${method} ${url}`);
    // The type of answers hides that a key may be unset. A list or track request without a
    // prepared answer gets this 500, so a forgotten setup shows up as a failed load.
    return answerFor(method, url) ?? { status: 500, type: 'text/plain', body: '' };
  });
  origin = server.origin;
});

afterAll(() => server.close());

function json(value: unknown, status = 200): Answer {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** What the service's JSON text reads back as (-0 becomes 0, undefined keys vanish). */
function asSent<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
/**
 * Has the three dot-separated parts of a JWT. The first two are base64url JSON, so a reader of the
 * payload finds real name fields; the last is fixed text, not computed from them.
 */
const ACCESS = `${b64url('{"alg":"HS256"}')}.${b64url('{"given_name":"Ana","family_name":"Ruiz"}')}.c2ln`;

let Api: typeof ApiModule.Api;
let Token: typeof TokenModule.Token;
let kv: { getItemAsync(key: string): Promise<string | null> };
let exception: jest.SpyInstance;

beforeEach(async () => {
  // Everything required below comes from one fresh module registry. The spy on Logging and the
  // direct reads of kv work because these are the same instances the newly loaded client gets;
  // top-level imports would be other copies, which is why those are types only.
  jest.resetModules();
  answers = {};
  requests = [];
  const api = require('../api') as typeof ApiModule;
  // The setting belongs to the fresh module, so it is repeated for each test and must precede the
  // first request.
  api.setServiceBaseUrl(origin);
  Api = api.Api;
  Token = (require('../token') as typeof TokenModule).Token;
  const { Logging } = require('../logging') as typeof LoggingModule;
  exception = jest.spyOn(Logging, 'exception').mockImplementation(() => undefined);
  kv = require('expo-sqlite/kv-store').default;
  await Token.saveToken({ access_token: ACCESS, expires_in: 3600 });
});

afterEach(() => jest.restoreAllMocks());

const STATUSES = [0, 1, 2];
/**
 * Needs at least one character between the brackets: "<b>" matches, while "<>" and a lone "<" do
 * not. Without the g flag the pattern keeps no position between matches.
 */
const TAG = /<[^>]+>/;
const RUNS = { numRuns: 60 };

/**
 * Arrays pass too, so callers that count records also exclude them with Array.isArray.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** Where a value holds something that no JSON text parses to; null when it holds nothing such. */
function unlikeJson(value: unknown, at = '$'): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${at}: ${value}`;
  if (typeof value !== 'object') return `${at}: ${typeof value}`;
  const prototype = Array.isArray(value) ? Array.prototype : Object.prototype;
  if (Object.getPrototypeOf(value) !== prototype) return `${at}: an object of another prototype`;
  if (Object.getOwnPropertySymbols(value).length > 0) return `${at}: a symbol key`;
  for (const [key, item] of Object.entries(value)) {
    const found = unlikeJson(item, `${at}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

// The screens and the client get the service's records from JSON.parse; a generator that made
// anything else (an object without a prototype, say) would try code paths no answer can reach,
// and break the tests' own helpers on the way.
describe('the generators', () => {
  it.each([
    ['vessel lists', messyVesselList],
    ['alert lists', messyAlertList],
    ['track lists', messyTrackList],
    ['odd values', oddValue],
  ])('make %s that a JSON text could hold', async (_, arbitrary) => {
    await assertProperty(
      fc.property(arbitrary as fc.Arbitrary<unknown>, (value) => {
        expect(unlikeJson(value)).toBeNull();
      }),
      { numRuns: 300 },
    );
  });
});

describe('vessel reports of any shape', () => {
  it('are all listed, each judged 0, 1 or 2, and cached exactly as sent', async () => {
    await assertProperty(
      fc.asyncProperty(vesselList, async (list) => {
        answers.vessels = json(list);
        const vessels = await Api.getVessels(undefined, true);
        expect(vessels).toHaveLength(list.length);
        for (const vessel of vessels) {
          expect(STATUSES).toContain(vessel.status);
          // Widened to unknown because the generated kpiList can be anything. A value that is no
          // array, or an entry that is no object, has no status to check and is passed over.
          const kpiList: unknown = vessel.kpiList;
          if (!Array.isArray(kpiList)) continue;
          for (const kpi of kpiList) if (isObject(kpi)) expect(STATUSES).toContain(kpi.status);
        }
        // Compares with the list as sent, so a status worked out by the client must not end up in
        // the stored text.
        expect(JSON.parse((await kv.getItemAsync('VESSELS_STORE_KEY'))!)).toEqual(asSent(list));
      }),
      RUNS,
    );
  });

  it('read back from the cache give the same vessels and statuses as the fetch did', async () => {
    await assertProperty(
      fc.asyncProperty(vesselList, async (list) => {
        answers.vessels = json(list);
        // The fetch has to come first in each run: it replaces the list the previous run left in
        // the store, which the cached read would otherwise return. As the store holds records as
        // sent, equal statuses mean the cached read judges them as the fetch does.
        const fetched = await Api.getVessels(undefined, true);
        const cached = await Api.getVessels(undefined, false);
        expect(cached.map((v) => v.status)).toEqual(fetched.map((v) => v.status));
        expect(cached.map((v) => v.vessel_imo)).toEqual(fetched.map((v) => v.vessel_imo));
      }),
      RUNS,
    );
  });

  it('in a list with entries that are no record: the records are kept, the rest dropped', async () => {
    await assertProperty(
      fc.asyncProperty(messyVesselList, async (list) => {
        answers.vessels = json(list);
        const vessels = await Api.getVessels(undefined, true);
        // Filters after the JSON round trip, as the client sees it. An array entry counts as no
        // record, so [{}, [], null, 5] would keep one.
        const records = asSent(list).filter((v) => isObject(v) && !Array.isArray(v));
        expect(vessels).toHaveLength(records.length);
        // Cached as the service sent it, odd entries included.
        expect(JSON.parse((await kv.getItemAsync('VESSELS_STORE_KEY'))!)).toEqual(asSent(list));
      }),
      RUNS,
    );
  });
});

describe('alerts of any shape', () => {
  it('keep their texts without tags in memory, and with them in the cache', async () => {
    await assertProperty(
      fc.asyncProperty(alertList, async (list) => {
        answers.alerts = json(list);
        const sent = asSent(list);
        const alerts = await Api.getAlerts(undefined, true);
        expect(alerts).toHaveLength(list.length);
        // Pairs alerts with sent records by index, so this also requires the client to keep their
        // order. Only texts lose their tags; a number, null or missing field must come through
        // unchanged.
        alerts.forEach((alert, i) => {
          for (const key of ['description1', 'description2', 'comment']) {
            const before = sent[i][key];
            if (typeof before === 'string') expect(alert[key]).not.toMatch(TAG);
            else expect(alert[key]).toEqual(before);
          }
        });
        expect(JSON.parse((await kv.getItemAsync('ALERTS_STORE_KEY'))!)).toEqual(sent);
        expect(await Api.getLastSync()).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });

  it('in a list with entries that are no record: the records are kept', async () => {
    await assertProperty(
      fc.asyncProperty(messyAlertList, async (list) => {
        answers.alerts = json(list);
        const alerts = await Api.getAlerts(undefined, true);
        expect(alerts).toHaveLength(
          asSent(list).filter((a) => isObject(a) && !Array.isArray(a)).length,
        );
      }),
      RUNS,
    );
  });

  // The title shows only the first 24 characters, so a huge text does not fill the test report;
  // the test itself gets the whole text.
  it.each(ODD_TEXTS.concat(HUGE_TEXTS).map((t) => [t.slice(0, 24), t]))(
    'an alert text %p comes through without throwing',
    async (_, text) => {
      answers.alerts = json([{ id: 1, description1: text, description2: text, comment: text }]);
      const [alert] = await Api.getAlerts(undefined, true);
      expect(typeof alert.description1).toBe('string');
      expect(alert.description1).not.toMatch(TAG);
    },
  );
});

describe('tracks of any shape', () => {
  // Unlike vessels and alerts, tracks are not filtered: entries that are no record are expected
  // back in their places.
  it.each([
    ['records of any shape', trackList],
    ['lists with entries that are no record', messyTrackList],
  ])('are given as the service sent them: %s', async (_, arbitrary) => {
    await assertProperty(
      fc.asyncProperty(arbitrary, async (list) => {
        answers.track = json(list);
        expect(await Api.getTrackings('9074729')).toEqual(asSent(list));
      }),
      RUNS,
    );
  });

  const wellFormed = (text: string) =>
    !/[\uD800-\uDFFF]/.test(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''));

  it('an IMO number of any text stays inside the track request', async () => {
    answers.track = json([]);
    await assertProperty(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...ODD_TEXTS), fc.string({ unit: 'grapheme' })).filter(wellFormed),
        async (imo) => {
          // Each run must start with an empty log, or the check for exactly one request would fail
          // from the second run on.
          requests = [];
          await Api.getTrackings(imo);
          expect(requests).toHaveLength(1);
          expect(requests[0].startsWith('GET /mobile/v1.6/vessels?IMO=')).toBe(true);
          // One query value: nothing the text holds starts a new parameter or a fragment.
          const query = new URL(origin + requests[0].slice(4)).searchParams;
          expect([...query.keys()]).toEqual(['IMO']);
          expect(query.get('IMO')).toBe(imo);
        },
      ),
      { numRuns: 40 },
    );
  });

  // encodeURIComponent throws URIError on a lone surrogate; the text is made well-formed (U+FFFD)
  // first, so the request is made and a failure of it is the usual auth error.
  it('an IMO number or alert id with a lone surrogate still makes its request', async () => {
    answers.track = json([]);
    await Api.getTrackings('90\uD800');
    await Api.markVessel({ vessel_imo: '\uDC00', marked: true } as never);
    await Api.markAlert({ id: '1\uD800', alert_status: 'Read' } as never);
    // Keeps the method and the path up to the id: the query is dropped, then anything after the
    // fifth slash-separated piece. %EF%BF%BD is U+FFFD in percent-encoded UTF-8.
    expect(requests.map((r) => r.split('?')[0].split('/').slice(0, 5).join('/'))).toEqual([
      'GET /mobile/v1.6/vessels',
      'PUT /mobile/v1.6/vessels/%EF%BF%BD',
      'PUT /mobile/v1.6/alerts/1%EF%BF%BD',
    ]);
  });
});

describe('answers that are no list', () => {
  // The number, text and boolean are valid JSON, yet they belong here because they fail with the
  // same auth error as an unreadable body. Objects and null behave differently and have their own
  // tests below.
  const notJson: [string, Answer][] = [
    ['an HTML page', { status: 200, type: 'text/html', body: '<!DOCTYPE html><p>Down</p>' }],
    ['a bare number', json(42)],
    ['a bare text', json('vessels')],
    ['a boolean', json(true)],
    ['an empty body', { status: 200, type: 'application/json', body: '' }],
    ['JSON cut off', { status: 200, type: 'application/json', body: '[{"vessel_imo":"9' }],
  ];

  it.each(notJson)(
    '%s fails the vessels with "Failed to get data from API."',
    async (_, answer) => {
      answers.vessels = answer;
      await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({
        name: 'auth',
        message: 'Failed to get data from API.',
      });
      // Null shows that the failed load stored nothing, which holds only because the store starts
      // without a list in each test.
      expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBeNull();
      expect(exception).toHaveBeenCalled();
    },
  );

  it.each(notJson)('%s fails the alerts and the track too', async (_, answer) => {
    answers.alerts = answer;
    answers.track = answer;
    await expect(Api.getAlerts(undefined, true)).rejects.toMatchObject({
      name: 'auth',
      message: 'Failed to get data from API.',
    });
    await expect(Api.getTrackings('9074729')).rejects.toMatchObject({ name: 'auth' });
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBeNull();
    expect(await Api.getLastSync()).toBe(0);
  });

  it('any JSON object or null in place of the vessel list fails the load, and nothing is cached', async () => {
    await assertProperty(
      fc.asyncProperty(
        fc.oneof(
          fc.constant(null),
          fc.dictionary(fc.string(), oddValue, { maxKeys: 4, noNullPrototype: true }),
        ),
        async (body) => {
          answers.vessels = json(body);
          // Turns the outcome into a value: a load that wrongly succeeds gives undefined and fails
          // the first check below, while a rejection can be examined further.
          const failure = await Api.getVessels(undefined, true).then(
            () => undefined,
            (error: unknown) => error as Error,
          );
          expect(failure).toBeInstanceOf(Error);
          // Here the request succeeded and the body parsed, so the error is not the auth one that
          // HTTP failures and unreadable bodies give.
          expect(failure!.name).not.toBe('auth');
          expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBeNull();
        },
      ),
      { numRuns: 30 },
    );
  });

  // Alerts differ from vessels here: the same kind of answer rejects the vessel load, but the
  // alert call resolves with the object itself.
  it('an object in place of the alert list is given back, not cached and not counted as a sync', async () => {
    answers.alerts = json({ items: [], message: 'not a list' });
    expect(await Api.getAlerts(undefined, true)).toEqual({ items: [], message: 'not a list' });
    expect(await kv.getItemAsync('ALERTS_STORE_KEY')).toBeNull();
    expect(await Api.getLastSync()).toBe(0);
  });

  // 401 is not here: a refused token is renewed first (the service client's own tests).
  it.each([400, 403, 404, 409, 429, 500, 502, 503, 504])(
    'status %i fails with the auth error carrying the HTTP client text',
    async (status) => {
      // The HTML body plays no part in the message. The same type of page with status 200 gives
      // "Failed to get data from API." instead.
      answers.vessels = { status, type: 'text/html', body: '<h1>Error</h1>' };
      await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({
        name: 'auth',
        message: `Request failed with status code ${status}`,
      });
    },
  );
});

describe('the large fleet', () => {
  it('2,000 vessels with 21 KPIs and 50,000 alerts are cached whole and read back whole', async () => {
    const kpis = Array.from({ length: 21 }, (_, k) => ({
      name: `K${k}`,
      unit: 'MT',
      desc: 'd',
      actual: k,
      target: k + 1,
      difference: -1,
    }));
    const vessels = Array.from({ length: 2000 }, (_, i) => ({
      vessel_imo: String(9000000 + i),
      vessel_name: `Vessel ${i} 🚢 שלום`,
      vessel_group: `G${i % 7}`,
      operational_mode: 'Sailing',
      marked: i % 3 === 0,
      kpiList: kpis.map((k) => ({ ...k })),
    }));
    const alerts = Array.from({ length: 50000 }, (_, i) => ({
      id: i + 1,
      vessel_imo: String(9000000 + (i % 2000)),
      alert_status: 'Unread',
      description1: `(A${i % 100}) Speed <b>below</b> order by ${i} kn`,
      sent_date: '2026-12-21T00:00:00',
    }));
    answers.vessels = json(vessels);
    answers.alerts = json(alerts);
    expect(await Api.getVessels(undefined, true)).toHaveLength(2000);
    expect(await Api.getAlerts(undefined, true)).toHaveLength(50000);
    // Cleared after both fetches, so the empty log below proves that the two reads with false were
    // answered without the server.
    requests = [];
    const cachedVessels = await Api.getVessels(undefined, false);
    const cachedAlerts = await Api.getAlerts(undefined, false);
    expect(requests).toEqual([]);
    expect(cachedVessels).toHaveLength(2000);
    expect(cachedVessels[1999].kpiList).toHaveLength(21);
    expect(cachedAlerts).toHaveLength(50000);
    // The last alert has i = 49999, and 49999 % 100 is 99, hence A99. The <b> tags are gone here
    // although the stored text, checked next, still has them, so the cached read strips them as
    // well.
    expect(cachedAlerts[49999].description1).toBe('(A99) Speed below order by 49999 kn');
    expect(JSON.parse((await kv.getItemAsync('ALERTS_STORE_KEY'))!)).toEqual(alerts);
  });
});
