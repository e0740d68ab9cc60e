/*
 * Drives the token store through parsing, expiry, refresh, logout and damaged storage, and checks
 * what it hands out, stores, sends and logs. A local server records each request in `seen` and
 * answers from the `replies` queue, after `hold` opens if one is set, while `now` stands in for
 * the device clock. A typical test puts entries into secure storage or calls `saveToken`, queues
 * an answer, calls `Token`, and then compares storage and `seen`. Races are built from gates that
 * stop a request or a storage call midway while another call runs.
 */
import type * as SecureStoreModule from '../../platform/secureStore';
import type * as ApiModule from '../api';
import type * as LoggingModule from '../logging';
import type * as TokenModule from '../token';
import {
  type Reply,
  type ReplyServer,
  type SeenRequest,
  startReplyServer,
} from '../../test-utils/replyServer';

// The token store against a real local refresh endpoint. Every test loads the modules afresh,
// so the in-memory slot and the in-memory stand-ins of the phone's storage start empty.

let server: ReplyServer;
let origin: string;
let seen: SeenRequest[] = [];
let replies: Reply[] = [];
let hold: Promise<void> | undefined;

beforeAll(async () => {
  server = await startReplyServer(async (request) => {
    // Recorded before the hold, so a test can count a request that has arrived but is not answered
    // yet.
    seen.push(request);
    if (hold) await hold;
    // Answers are taken from the front, one per request. A request no test planned for gets a 500,
    // so an unwanted refresh shows up as a failure instead of hanging.
    return replies.shift() ?? { status: 500, body: 'no reply set' };
  });
  origin = server.origin;
});

afterAll(() => server.close());

const NOW = 1_750_000_000_000;
let now = NOW;

/**
 * Filled anew in `beforeEach`. The imports at the top are types only; a value import would bind to
 * one module instance and miss the fresh ones.
 */
let Token: typeof TokenModule.Token;
let decodeUserInfo: typeof TokenModule.decodeUserInfo;
let Api: typeof ApiModule.Api;
let exception: jest.SpyInstance;
// The token entries as the store reads and writes them, whatever keeps them underneath.
let secure: typeof SecureStoreModule;
let kv: {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  getAllKeysAsync(): Promise<string[]>;
};

/**
 * Looks up the function on `secure` at each call, so it uses this test's module instance and also
 * passes through any spy a test has put on it.
 */
const secureText = (key: string) => secure.getSecureItem(key);
const putSecure = (key: string, text: string) => secure.setSecureItem(key, text);

/** Everything the plain key-value storage holds, as one text. */
async function plainStorage(): Promise<string> {
  const keys = await kv.getAllKeysAsync();
  const values = await Promise.all(keys.map((key) => kv.getItemAsync(key)));
  return JSON.stringify(values);
}

beforeEach(() => {
  // Has to come before the `require` calls below: they then load one new set of modules that share
  // their instances, so the base URL and the spies set here reach the code the token store uses.
  jest.resetModules();
  seen = [];
  replies = [];
  hold = undefined;
  now = NOW;
  // The mock reads `now` at each call, so a test moves time by assigning to it. Only `Date.now` is
  // replaced; `setTimeout` still runs in real time.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  ({ Token, decodeUserInfo } = require('../token') as typeof TokenModule);
  const api = require('../api') as typeof ApiModule;
  // The base URL is state of the freshly loaded module, so it has to be set again for each test.
  api.setServiceBaseUrl(origin);
  Api = api.Api;
  const { Logging } = require('../logging') as typeof LoggingModule;
  exception = jest.spyOn(Logging, 'exception').mockImplementation(() => undefined);
  secure = require('../../platform/secureStore') as typeof SecureStoreModule;
  kv = require('expo-sqlite/kv-store').default;
});

afterEach(() => {
  jest.restoreAllMocks();
});

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The last segment is the same for each token and does not depend on the claims, so two tokens
 * differ only in their payload.
 */
function jwt(claims: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

const CLAIMS = {
  sub: 'u1',
  given_name: 'Åsa',
  family_name: 'Nordström',
  email: 'asa@example.com',
  korvexAccountName: 'asa.n',
  myKorvexGuid: '0b1d6a0e-4f1c-4d0e-9a55-3c8f3d0c2b11',
};
const ACCESS = jwt(CLAIMS);
/**
 * Has no dots and therefore no payload to read an `exp` from: its expiry comes from the stated
 * lifetime alone.
 */
const REFRESH = 'r'.repeat(3000);

/**
 * Storage is compared as text, so the key order matters: `token` first, then `expiresOn`.
 */
const stored = (token: string, expiresOn: number) => JSON.stringify({ token, expiresOn });

const NEW_ACCESS = jwt({ ...CLAIMS, given_name: 'New' });
/**
 * `extra` overrides the defaults. Passing `expires_in: undefined` removes the lifetime altogether,
 * because JSON.stringify leaves out undefined values.
 */
const renewed = (extra: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: JSON.stringify({ access_token: NEW_ACCESS, expires_in: 60, ...extra }),
});

/** An access token that has run out, a valid refresh token and a cached vessel list. */
async function expiredWithRefresh(): Promise<void> {
  await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 1));
  await putSecure('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW + 60_000));
  // A witness for the end of a session: this entry disappears when the session is cleared and
  // survives when it is kept.
  await kv.setItemAsync('VESSELS_STORE_KEY', '[{"vessel_imo":"1"}]');
}

/** Signed in with a valid access token and a valid refresh token. */
async function signedIn(): Promise<void> {
  // Goes through `saveToken`, so the in-memory slot is filled as well; `expiredWithRefresh` writes
  // to storage only and leaves memory empty.
  await Token.saveToken({
    access_token: ACCESS,
    expires_in: 60,
    refresh_token: REFRESH,
    refresh_token_expires_in: 600,
  });
}

/** The failure a promise ends with, or undefined when it resolves. */
function failureOf(promise: Promise<unknown>): Promise<Error | undefined> {
  // Turns a rejection into a value and handles it at once, so a test can look at the failure first
  // and still await the same promise afterwards.
  return promise.then(
    () => undefined,
    (error: Error) => error,
  );
}

/** A gate that holds whatever awaits `opened` until `open` is called. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  // The executor runs synchronously, so `open` is assigned by the time the gate is returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * A real pause of 50 ms, for the places where there is no promise to await, such as a request on
 * its way to the local server. It does not move `now`.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('parseToken', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'token'],
    ['a number', 5],
    ['a list', [ACCESS]],
    ['no access token', { expires_in: 3600 }],
    ['an empty access token', { access_token: '', expires_in: 3600 }],
    ['an access token that is no text', { access_token: 123, expires_in: 3600 }],
    ['no lifetime', { access_token: ACCESS }],
    ['lifetime 0', { access_token: ACCESS, expires_in: 0 }],
    ['an empty lifetime', { access_token: ACCESS, expires_in: '' }],
  ])('gives nothing for %s', (_, json) => {
    expect(Token.parseToken(json)).toBeUndefined();
  });

  // The fraction is cut off, not rounded: 3600.9 counts as 3600 seconds and gives NOW + 3,600,000
  // ms. Text is read up to its first character that is no digit, so '120 seconds' gives 120.
  it.each<[unknown, number]>([
    [3600, NOW + 3_600_000],
    [3600.9, NOW + 3_600_000],
    ['3600', NOW + 3_600_000],
    ['3600.7', NOW + 3_600_000],
    ['120 seconds', NOW + 120_000],
  ])('reads the lifetime %p as whole seconds', (expiresIn, expiresOn) => {
    expect(Token.parseToken({ access_token: ACCESS, expires_in: expiresIn })?.accessToken).toEqual({
      token: ACCESS,
      expiresOn,
    });
  });

  it('gives an entry that is never valid for a lifetime that is no number', async () => {
    const parsed = Token.parseToken({ access_token: ACCESS, expires_in: 'soon' });
    expect(parsed?.accessToken.token).toBe(ACCESS);
    // Comparisons with NaN are false, so such an entry never passes as still valid. Unlike a
    // lifetime of 0 or an empty one, it does not make the whole answer unusable.
    expect(parsed?.accessToken.expiresOn).toBeNaN();
    await Token.saveToken({ access_token: ACCESS, expires_in: 'soon' });
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('takes the refresh token only with its lifetime', () => {
    const full = Token.parseToken({
      access_token: ACCESS,
      expires_in: 60,
      refresh_token: REFRESH,
      refresh_token_expires_in: '86400',
    });
    expect(full).toEqual({
      accessToken: { token: ACCESS, expiresOn: NOW + 60_000 },
      userInfo: expect.objectContaining({ displayName: 'Åsa Nordström' }),
      refreshToken: { token: REFRESH, expiresOn: NOW + 86_400_000 },
    });
    // Each of these lacks one usable half of the pair. The access token must still be accepted;
    // only the refresh token is dropped.
    for (const partial of [
      { refresh_token: REFRESH },
      { refresh_token: REFRESH, refresh_token_expires_in: 0 },
      { refresh_token: '', refresh_token_expires_in: 60 },
      { refresh_token_expires_in: 60 },
    ]) {
      const parsed = Token.parseToken({ access_token: ACCESS, expires_in: 60, ...partial });
      expect(parsed).toBeDefined();
      expect(parsed).not.toHaveProperty('refreshToken');
    }
  });

  // `exp` and `iat` are in seconds since the epoch; NOW is a whole second. Issued at NOW, on a
  // device clock that agrees with the service's.
  const EXP = NOW / 1000;
  // The earlier of the two limits wins. With `exp` 60 seconds after NOW and a lifetime of 10 ** 9
  // seconds the entry ends at NOW + 60,000; with `exp` 7200 seconds away and a lifetime of 3600 it
  // ends at NOW + 3,600,000. An `exp` given as text is ignored, not converted.
  it.each<[string, unknown, number, number]>([
    ['an earlier exp bounds a huge lifetime', EXP + 60, 10 ** 9, NOW + 60_000],
    ['a later exp leaves the lifetime', EXP + 7200, 3600, NOW + 3_600_000],
    ['an exp in the past gives an entry already run out', EXP - 1, 3600, NOW - 1000],
    ['an exp that is no number is no bound', String(EXP + 60), 3600, NOW + 3_600_000],
  ])('%s', (_, exp, expiresIn, expiresOn) => {
    const token = jwt({ ...CLAIMS, iat: EXP, exp });
    expect(Token.parseToken({ access_token: token, expires_in: expiresIn })?.accessToken).toEqual({
      token,
      expiresOn,
    });
  });

  it('bounds a refresh token by its exp too; an opaque one is no failure', () => {
    const refresh = jwt({ exp: EXP + 600 });
    const parsed = Token.parseToken({
      access_token: jwt({ ...CLAIMS, iat: EXP }),
      expires_in: 60,
      refresh_token: refresh,
      refresh_token_expires_in: 10 ** 9,
    });
    expect(parsed?.refreshToken).toEqual({ token: refresh, expiresOn: NOW + 600_000 });
    // Looking for an `exp` in a refresh token that is no JWT is an ordinary case, so it must not
    // reach the log as a failure.
    Token.parseToken({
      access_token: ACCESS,
      expires_in: 60,
      refresh_token: REFRESH,
      refresh_token_expires_in: 600,
    });
    expect(exception).not.toHaveBeenCalled();
  });

  it('hands out a token with a huge lifetime only until its exp', async () => {
    await Token.saveToken({ access_token: jwt({ iat: EXP, exp: EXP + 60 }), expires_in: 10 ** 9 });
    // The end is exclusive: at 59,999 ms the token is still handed out, at exactly 60,000 ms it is
    // not.
    now = NOW + 59_999;
    expect(await Token.getAccessToken()).not.toBeNull();
    now = NOW + 60_000;
    expect(await Token.getAccessToken()).toBeNull();
  });
});

describe("expiry judged on the service's clock", () => {
  const HOUR = 3_600_000;
  // The service's clock reads NOW (SERVICE in seconds) at the sign-in; the device's runs `lead`
  // ahead of it, behind when negative.
  const SERVICE = NOW / 1000;
  // Must not be mistaken for the time of issue. Measured from it, the device would seem a day
  // further ahead than it is, and the refresh token below would be kept for 32 hours instead of 8.
  const SIGNED_IN = SERVICE - 86_400;
  /** A token JSON as the service issues it at `at` (seconds on its clock): an hour to live. */
  const issued = (at: number, name: string, extra: Record<string, unknown> = {}) => ({
    // auth_time is the first sign-in's, a day before, on every token of the session.
    access_token: jwt({
      ...CLAIMS,
      given_name: name,
      iat: at,
      exp: at + 3600,
      auth_time: SIGNED_IN,
    }),
    expires_in: 3600,
    // A refresh token that is a JWT as well, with eight hours to live; its lifetime says more.
    refresh_token: jwt({ sub: name, iat: at, exp: at + 8 * 3600 }),
    refresh_token_expires_in: 10 ** 6,
    ...extra,
  });

  /** The token module as a new start of the app loads it, over the same storage. */
  function restarted(): typeof TokenModule.Token {
    let loaded!: typeof TokenModule;
    // The callback runs synchronously, so `loaded` is set on return. The isolated instance starts
    // with nothing in memory and has to judge the entries it reads from storage.
    jest.isolateModules(() => {
      loaded = require('../token');
    });
    return loaded.Token;
  }

  // The larger leads exceed the token's hour on purpose. Compared directly with a device clock two
  // hours ahead, the `exp` would already be past on arrival; with one two hours behind, the
  // refresh token would seem good for ten hours instead of eight.
  const CLOCKS: [string, number][] = [
    ['two hours behind', -2 * HOUR],
    ['five minutes behind', -5 * 60_000],
    ['five minutes ahead', 5 * 60_000],
    ['two hours ahead', 2 * HOUR],
  ];

  it.each(CLOCKS)(
    'with the device clock %s: the sign-in holds, a refresh renews, the run-out token is out',
    async (_, lead) => {
      now = NOW + lead;
      const first = issued(SERVICE, 'First');
      // The hand-off: the token is good for its hour, the refresh token for its eight.
      const saved = await Token.saveToken(first);
      // The expiry is stored in device time: the `exp` is an hour after the `iat`, and that hour
      // is counted from the device's own `now`, whatever the lead.
      expect(saved?.accessToken.expiresOn).toBe(now + HOUR);
      expect(saved?.refreshToken?.expiresOn).toBe(now + 8 * HOUR);
      expect(await Token.getAccessToken()).toBe(first.access_token);
      expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(
        stored(first.access_token, now + HOUR),
      );
      // A new start judges the stored entries as this one does.
      now += HOUR - 1;
      // One millisecond before the end. The restarted instance answers from storage, the running
      // one from memory, and neither may ask the service.
      expect(await restarted().getAccessToken()).toBe(first.access_token);
      expect(await Token.getAccessToken()).toBe(first.access_token);
      expect(seen).toEqual([]);

      // An hour on, by the service's clock: renewed, with the same auth_time.
      now += 1;
      // Service time has moved on by the same hour as `now`, so the lead is unchanged and the new
      // expiries are again counted from the moment of the answer.
      const second = issued(SERVICE + 3600, 'Second');
      replies.push({ status: 200, body: JSON.stringify(second) });
      expect(await Token.getAccessToken()).toBe(second.access_token);
      expect(seen).toHaveLength(1);
      const renewedAt = now;
      expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(
        stored(second.access_token, renewedAt + HOUR),
      );
      expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBe(
        stored(second.refresh_token, renewedAt + 8 * HOUR),
      );

      // Eight hours after the refresh both have run out: nothing is handed out or sent.
      now = renewedAt + 8 * HOUR;
      expect(await Token.getAccessToken()).toBeNull();
      expect(await restarted().hasSession()).toBe(false);
      expect(seen).toHaveLength(1);
    },
  );

  it.each(CLOCKS)(
    'with the device clock %s, a token the service had let run out counts as run out',
    async (_, lead) => {
      now = NOW + lead;
      // Issued with its exp a second before its iat; the lifetime says an hour.
      const expired = issued(SERVICE, 'Late', {
        access_token: jwt({ ...CLAIMS, iat: SERVICE, exp: SERVICE - 1, auth_time: SERVICE }),
      });
      // The `exp` lies one second before the `iat`, so the entry ended 1000 ms ago in device time
      // for each lead. `saveToken` still stores it and its refresh token, which is why the next
      // call asks the service once.
      expect((await Token.saveToken(expired))?.accessToken.expiresOn).toBe(now - 1000);
      replies.push({ status: 200, body: JSON.stringify(expired) });
      // The refresh answers the same: no usable token, the session ends.
      expect(await Token.getAccessToken()).toBeNull();
      expect(seen).toHaveLength(1);
      expect(await Token.hasSession()).toBe(false);
    },
  );

  // Where the device's lead is read from, for an answer arriving with the device two hours ahead.
  const AHEAD = 2 * HOUR;
  const serviceDate = new Date(NOW).toUTCString();
  // An `exp` can bound the lifetime only when the service's clock is known. With `iat` or Date the
  // token has 600 seconds left; with neither, the `exp` is set aside and the 3600 seconds of the
  // lifetime count. In the first row the wrong Date, an hour back, would put the `exp` 4200
  // seconds away, so the lifetime would win and the expected 600,000 ms would not come out.
  it.each<[string, 'sign-in' | 'refresh', Record<string, unknown>, Record<string, string>, number]>(
    [
      [
        "the access token's iat",
        'refresh',
        { iat: SERVICE, exp: SERVICE + 600 },
        // A Date header of another clock does not count beside the iat.
        { Date: new Date(NOW - HOUR).toUTCString() },
        600_000,
      ],
      [
        'the Date header, without an iat',
        'refresh',
        { exp: SERVICE + 600 },
        { Date: serviceDate },
        600_000,
      ],
      ['nothing: the lifetime alone', 'sign-in', { exp: SERVICE + 600 }, {}, 3_600_000],
      [
        'nothing, with an auth_time',
        'sign-in',
        { exp: SERVICE + 600, auth_time: SERVICE },
        {},
        3_600_000,
      ],
    ],
  )('reads the clock from %s', async (_, via, claims, headers, lifetime) => {
    now = NOW + AHEAD;
    const answer = { access_token: jwt({ ...CLAIMS, ...claims }), expires_in: 3600 };
    if (via === 'refresh') {
      // With no access entry and a valid refresh entry the store has to refresh, which is the path
      // on which response headers can be read. `saveToken` gets the JSON alone.
      await putSecure('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, now + 60_000));
      replies.push({ status: 200, body: JSON.stringify(answer), headers });
      expect(await Token.getAccessToken()).toBe(answer.access_token);
    } else {
      await Token.saveToken(answer);
    }
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(
      stored(answer.access_token, now + lifetime),
    );
  });
});

describe('saveToken', () => {
  it('writes both entries as JSON text, keys in order, to secure storage only', async () => {
    const parsed = await Token.saveToken({
      access_token: ACCESS,
      expires_in: 60,
      refresh_token: REFRESH,
      refresh_token_expires_in: 600,
    });
    expect(parsed?.userInfo?.email).toBe('asa@example.com');
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(
      `{"token":"${ACCESS}","expiresOn":${NOW + 60_000}}`,
    );
    expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBe(
      `{"token":"${REFRESH}","expiresOn":${NOW + 600_000}}`,
    );
    // Tokens are secrets: nothing of them readable in the plain key-value storage.
    const plain = await plainStorage();
    // Looks for a part of each token instead of the whole text, so that a token stored in pieces
    // would be found too.
    expect(plain).not.toContain(ACCESS.split('.')[1]);
    expect(plain).not.toContain(REFRESH.slice(0, 40));
    expect(await Token.getAccessToken()).toBe(ACCESS);
  });

  it('gives null and stores nothing for an unusable token JSON', async () => {
    expect(await Token.saveToken({ access_token: ACCESS, expires_in: 0 })).toBeNull();
    expect(await Token.saveToken({ access_token: ACCESS })).toBeNull();
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('keeps an earlier refresh token when the new JSON has none', async () => {
    await signedIn();
    await Token.saveToken({ access_token: jwt({ given_name: 'B' }), expires_in: 60 });
    // Saving an answer without a refresh token must leave the stored one alone; otherwise the
    // session could not be renewed once the new access token runs out.
    expect(await Token.getRefreshToken()).toBe(REFRESH);
  });
});

describe('getAccessToken: states', () => {
  it('gives null when signed out, asking nobody', async () => {
    expect(await Token.getAccessToken()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('reads a valid stored entry in a fresh process', async () => {
    // Written around the store, so its memory slot is still empty, as it is after the app starts.
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1000));
    expect(await Token.getAccessToken()).toBe(ACCESS);
    expect(seen).toEqual([]);
  });

  it('keeps the stored entry once read, so later requests do not open storage again', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1000));
    expect(await Token.getAccessToken()).toBe(ACCESS);
    // A spy without an implementation of its own still calls the real function; here it only
    // counts.
    const read = jest.spyOn(secure, 'getSecureItem');
    expect(await Token.getAccessToken()).toBe(ACCESS);
    expect(read).not.toHaveBeenCalled();
  });

  it('does not keep an entry whose read a logout overtook', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1000));
    const slow = gate();
    // Taken before the spy goes in, since the replacement would otherwise call itself.
    const open = secure.getSecureItem;
    const read = jest.spyOn(secure, 'getSecureItem').mockImplementation(async (key) => {
      const text = await open(key);
      await slow.opened;
      return text;
    });
    const pending = Token.getAccessToken();
    await tick();
    // The read has already seen the valid entry, but its answer is still held. Once released it
    // must not fill the memory slot, or the next call would hand out a token after the logout.
    await Token.clearToken();
    slow.open();
    await pending;
    read.mockRestore();
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('still hands out an entry that expires one millisecond from now', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1));
    expect(await Token.getAccessToken()).toBe(ACCESS);
  });

  it('gives null for an expired access token without refresh token, storage unchanged', async () => {
    // An entry whose `expiresOn` equals the current time has run out; one millisecond more, as in
    // the test above, and it is still valid.
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW));
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(stored(ACCESS, NOW));
    // Having nothing to refresh with does not count as a refusal by the service, so cached data
    // stays.
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe('[]');
    expect(seen).toEqual([]);
  });

  it('gives null when both have expired, clearing nothing', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 5));
    await putSecure('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW - 5));
    expect(await Token.getAccessToken()).toBeNull();
    expect(await Token.getRefreshToken()).toBeNull();
    expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBe(stored(REFRESH, NOW - 5));
    expect(seen).toEqual([]);
  });

  it('hands out the in-memory entry without reading storage while it is valid', async () => {
    await Token.saveToken({ access_token: ACCESS, expires_in: 60 });
    const read = jest.spyOn(secure, 'getSecureItem');
    expect(await Token.getAccessToken()).toBe(ACCESS);
    expect(read).not.toHaveBeenCalled();
    // The end of the in-memory entry. With no refresh token saved, the store can only answer null.
    now = NOW + 60_000;
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('takes a token that another tab stored over the expired one in memory, asking nobody', async () => {
    await signedIn();
    now = NOW + 60_000;
    // The other tab has refreshed: its refresh token is spent, so this one must not send it.
    const other = jwt({ ...CLAIMS, given_name: 'Other' });
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(other, NOW + 120_000));
    // Memory ran out at NOW + 60,000, so storage is read again before any refresh is considered;
    // the entry found there is good until NOW + 120,000.
    expect(await Token.getAccessToken()).toBe(other);
    expect(await Token.getAccessToken()).toBe(other);
    expect(seen).toEqual([]);
  });
});

describe('getAccessToken: refresh', () => {
  it('posts the refresh token as the whole text body and stores the answer', async () => {
    await expiredWithRefresh();
    replies.push({
      status: 200,
      body: JSON.stringify({
        access_token: NEW_ACCESS,
        expires_in: '3600',
        refresh_token: 'rotated',
        refresh_token_expires_in: 7200,
      }),
    });
    expect(await Token.getAccessToken()).toBe(NEW_ACCESS);
    expect(seen).toHaveLength(1);
    // The body is the bare refresh token, not JSON, and the expired access token is not sent along
    // as authorization.
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/mobile/authed', body: REFRESH });
    expect(seen[0].headers['content-type']).toBe('text/plain');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(stored(NEW_ACCESS, NOW + 3_600_000));
    expect(await Token.getRefreshToken()).toBe('rotated');
    // The user information comes from the renewed token, and reading it causes no second request,
    // as the count below shows.
    expect((await Token.getUserInfo())?.firstName).toBe('New');
    expect(seen).toHaveLength(1);
  });

  it('shares one refresh among concurrent callers', async () => {
    await expiredWithRefresh();
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    replies.push({
      status: 200,
      body: JSON.stringify({ access_token: NEW_ACCESS, expires_in: 60 }),
    });
    const callers = Promise.all([
      Token.getAccessToken(),
      Token.getUserInfo(),
      Token.getAccessToken(),
    ] as const);
    // Gives all three callers time to reach the refresh while its answer is held; released
    // earlier, a late caller might simply find the new token stored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    const [a, info, c] = await callers;
    expect(a).toBe(NEW_ACCESS);
    expect(c).toBe(NEW_ACCESS);
    expect(info?.firstName).toBe('New');
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('takes the refreshed token for a caller whose storage read began before the refresh ended', async () => {
    await expiredWithRefresh();
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    replies.push({
      status: 200,
      body: JSON.stringify({ access_token: NEW_ACCESS, expires_in: 60 }),
    });
    const first = Token.getAccessToken();
    await tick();
    // The second caller's read sees storage as it was and answers only after the refresh.
    const late = gate();
    const read = secure.getSecureItem;
    // Holds back one read only, so the second caller wakes up with the expired entry after the
    // refresh has finished. Acting on that stale text would post the old refresh token a second
    // time; it has to notice the newer token instead.
    jest.spyOn(secure, 'getSecureItem').mockImplementationOnce(async (key) => {
      const value = await read(key);
      await late.opened;
      return value;
    });
    const second = Token.getAccessToken();
    release();
    expect(await first).toBe(NEW_ACCESS);
    late.open();
    expect(await second).toBe(NEW_ACCESS);
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // What the service said, whether that ends the session, and the failure the caller gets (null
  // when the refresh completes without a token).
  const failed = (status: number) => `Request failed with status code ${status}`;
  // The rows separate a refusal from a passing trouble. 400, 401 and 403 end the session, as do
  // answers that succeed but hold no usable token. 429, 500, 503 and a dropped connection leave it
  // in place, so a user is not signed out because the service was busy.
  it.each<[string, 'clears' | 'keeps', string | null, Reply]>([
    ['status 503', 'keeps', failed(503), { status: 503, body: 'busy' }],
    ['status 500', 'keeps', failed(500), { status: 500, body: 'oops' }],
    ['status 429', 'keeps', failed(429), { status: 429 }],
    ['a dropped connection', 'keeps', 'socket hang up', 'drop'],
    ['status 400', 'clears', failed(400), { status: 400 }],
    ['status 401', 'clears', failed(401), { status: 401, body: '{"error":"invalid_grant"}' }],
    ['status 403', 'clears', failed(403), { status: 403 }],
    ['status 204', 'clears', null, { status: 204 }],
    ['status 200 with an empty body', 'clears', null, { status: 200, body: '' }],
    ['status 200 with JSON null', 'clears', null, { status: 200, body: 'null' }],
    [
      'a body that is not JSON',
      'clears',
      null,
      { status: 200, body: '<p>hi</p>', type: 'text/html' },
    ],
    ['a token JSON without lifetime', 'clears', null, renewed({ expires_in: undefined })],
    ['a token already past its exp', 'clears', null, renewed({ access_token: jwt({ exp: 1 }) })],
  ])('a refresh answered with %s %s the session', async (_, outcome, message, reply) => {
    await expiredWithRefresh();
    replies.push(reply);
    const pending = Token.getAccessToken();
    // Awaited through `failureOf` first, so a rejection is handled here; `pending` is awaited
    // again below only where it resolved.
    const failure = await failureOf(pending);
    if (message === null) {
      expect(failure).toBeUndefined();
      expect(await pending).toBeNull();
      expect(exception).not.toHaveBeenCalled();
    } else {
      expect(failure).toBeInstanceOf(Error);
      expect(failure?.name).toBe('auth');
      expect(failure?.message).toBe(message);
      expect(exception).toHaveBeenCalledTimes(1);
      // JSON.stringify skips an Error's own `stack`, as it is not enumerable, so the check below
      // adds it by hand.
      const logged = exception.mock.calls[0][0] as Error;
      expect(logged.message).toBe(message);
      // What goes to telemetry holds nothing of the request: no refresh token.
      expect(JSON.stringify({ ...logged, stack: logged.stack })).not.toContain(
        REFRESH.slice(0, 40),
      );
    }
    // Looked at right after the call: a cleared session is gone by then.
    if (outcome === 'clears') {
      expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBeNull();
      expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBeNull();
      expect(await kv.getAllKeysAsync()).toEqual([]);
      expect(await Token.hasSession()).toBe(false);
    } else {
      expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(stored(ACCESS, NOW - 1));
      expect(await Token.getRefreshToken()).toBe(REFRESH);
      expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe('[{"vessel_imo":"1"}]');
      expect(await Token.hasSession()).toBe(true);
    }
  });

  it('has the session gone for a caller right after a refused refresh, however slow storage is', async () => {
    await expiredWithRefresh();
    replies.push({ status: 401 });
    const remove = secure.deleteSecureItem;
    jest.spyOn(secure, 'deleteSecureItem').mockImplementation(async (key) => {
      // Each removal takes 50 ms. If the rejection did not wait for the clearing to finish,
      // `hasSession` could still find the refresh entry.
      await tick();
      return remove(key);
    });
    await expect(Token.getAccessToken()).rejects.toMatchObject({ name: 'auth' });
    expect(await Token.hasSession()).toBe(false);
  });

  it('tries the refresh again on the next request after one that got no answer', async () => {
    await expiredWithRefresh();
    replies.push('drop', {
      status: 200,
      body: JSON.stringify({ access_token: NEW_ACCESS, expires_in: 60 }),
    });
    await expect(Token.getAccessToken()).rejects.toMatchObject({ name: 'auth' });
    // The failed refresh must not stay behind as the shared one, or this call would get the same
    // rejection. The same refresh token is sent again, because no answer had ended the session.
    expect(await Token.getAccessToken()).toBe(NEW_ACCESS);
    expect(seen.map((r) => r.body)).toEqual([REFRESH, REFRESH]);
  });

  it('raises the auth error and keeps the session when the service cannot be reached', async () => {
    // A port that was just free: nothing listens there any more.
    const closed = await startReplyServer(() => 'drop');
    await closed.close();
    // Returns the instance already loaded for this test, so the token store's next request goes to
    // the closed port. `beforeEach` sets the address back.
    (require('../api') as typeof ApiModule).setServiceBaseUrl(closed.origin);
    await expiredWithRefresh();
    await expect(Token.getAccessToken()).rejects.toMatchObject({
      name: 'auth',
      message: expect.stringContaining('ECONNREFUSED'),
    });
    expect(exception).toHaveBeenCalledTimes(1);
    expect(await Token.getRefreshToken()).toBe(REFRESH);
    expect(await Token.hasSession()).toBe(true);
  });
});

describe('logout during a refresh', () => {
  /** Makes the store's first `method` call for `key` do its work, then answer only at `open`. */
  function slowOnce(method: 'getSecureItem' | 'setSecureItem', key: string) {
    const reached = gate();
    const answer = gate();
    const real = secure[method] as (...args: string[]) => Promise<unknown>;
    let done = false;
    jest.spyOn(secure, method).mockImplementation((async (...args: string[]) => {
      // Calls for other keys, and later ones for this key, go straight through. `done` is set
      // before the first await, so two overlapping calls cannot both be held.
      if (done || args[0] !== key) return real(...args);
      done = true;
      // A read that saw the entry before the logout, a write that lands after it.
      const result = method === 'getSecureItem' ? await real(...args) : undefined;
      reached.open();
      await answer.opened;
      return method === 'setSecureItem' ? real(...args) : result;
    }) as never);
    return { reached: reached.opened, open: answer.open };
  }

  async function expectSignedOut(): Promise<void> {
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    // Also covers the memory slot. A refresh entry left behind would cause a request here, and
    // with no reply queued its 500 would reject and fail the test.
    expect(await Token.getAccessToken()).toBeNull();
    expect(await Token.hasSession()).toBe(false);
  }

  it('while the request runs: its answer does not sign the user back in', async () => {
    await expiredWithRefresh();
    const release = gate();
    hold = release.opened;
    replies.push(renewed());
    const pending = Token.getAccessToken();
    // Lets the request reach the server before the logout; without it the logout could come before
    // the request, which is the case of the next test.
    await tick();
    await Token.clearToken();
    release.open();
    expect(await pending).toBeNull();
    await expectSignedOut();
  });

  it('while the refresh token is read: no refresh is sent', async () => {
    await expiredWithRefresh();
    const slow = slowOnce('getSecureItem', 'REFRESH_TOKEN_STORE_KEY');
    // Queued although it should stay unused: a refresh sent by mistake would succeed and show in
    // `seen` and in the stored entries.
    replies.push(renewed());
    const pending = Token.getAccessToken();
    await slow.reached;
    await Token.clearToken();
    slow.open();
    expect(await pending).toBeNull();
    expect(seen).toEqual([]);
    await expectSignedOut();
  });

  it.each<[string, string]>([
    ['the access entry', 'ACCESS_TOKEN_STORE_KEY'],
    ['the refresh entry', 'REFRESH_TOKEN_STORE_KEY'],
  ])('while %s of the new token is saved: the save is undone', async (_, key) => {
    await expiredWithRefresh();
    const slow = slowOnce('setSecureItem', key);
    replies.push(renewed({ refresh_token: 'rotated', refresh_token_expires_in: 600 }));
    const pending = Token.getAccessToken();
    await slow.reached;
    // The held write lands after this clearing has finished, so clearing alone cannot remove it.
    // The save itself has to notice the logout and take its entries out again, whichever of the
    // two writes was late.
    await Token.clearToken();
    slow.open();
    expect(await pending).toBeNull();
    await expectSignedOut();
    expect(seen).toHaveLength(1);
  });
});

describe('renewRefused', () => {
  it('renews once for every caller waiting, and no longer hands out the refused token', async () => {
    await signedIn();
    const release = gate();
    hold = release.opened;
    replies.push(renewed());
    // ACCESS has 60 seconds left by its expiry, so only the refusal tells the store to drop it.
    // The plain `getAccessToken` that joins in must wait for the renewal too, instead of returning
    // the token still in date.
    const callers = Promise.all([
      Token.renewRefused(ACCESS),
      Token.renewRefused(ACCESS),
      Token.getAccessToken(),
    ]);
    await tick();
    release.open();
    expect(await callers).toEqual([NEW_ACCESS, NEW_ACCESS, NEW_ACCESS]);
    expect(seen.map((r) => r.body)).toEqual([REFRESH]);
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBe(stored(NEW_ACCESS, NOW + 60_000));
  });

  it('gives the token someone renewed meanwhile, without a refresh of its own', async () => {
    await signedIn();
    await Token.saveToken({ access_token: NEW_ACCESS, expires_in: 60 });
    // The refused token is no longer the current one, so the refusal is out of date and the
    // current token is the answer.
    expect(await Token.renewRefused(ACCESS)).toBe(NEW_ACCESS);
    expect(seen).toEqual([]);
  });

  it('renews a refused token that a fresh process read from storage', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 60_000));
    await putSecure('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW + 60_000));
    replies.push(renewed());
    // Memory is empty here, so the refused token has to be compared with the entry read from
    // storage; otherwise the store would hand ACCESS straight back.
    expect(await Token.renewRefused(ACCESS)).toBe(NEW_ACCESS);
    expect(seen).toHaveLength(1);
  });

  it('ends the session when the refresh is refused too', async () => {
    await signedIn();
    await kv.setItemAsync('ALERTS_STORE_KEY', '[]');
    replies.push({ status: 401 });
    await expect(Token.renewRefused(ACCESS)).rejects.toMatchObject({
      name: 'auth',
      message: 'Request failed with status code 401',
    });
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    // The cached alerts go as well: a refused renewal clears as much as a refused refresh after an
    // expiry.
    expect(await kv.getAllKeysAsync()).toEqual([]);
    expect(await Token.hasSession()).toBe(false);
  });

  it('gives null without a refresh token, and the refused token stays unused', async () => {
    await Token.saveToken({ access_token: ACCESS, expires_in: 60 });
    expect(await Token.renewRefused(ACCESS)).toBeNull();
    // The expiry alone would still allow ACCESS for 60 seconds. The refusal has to be remembered,
    // or the next request would send the same token again.
    expect(await Token.getAccessToken()).toBeNull();
    expect(await Token.hasSession()).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('hasSession', () => {
  // One valid entry of either kind is enough, since a refresh token can still get an access token.
  // `expiresOn` equal to NOW counts as run out, NOW + 1 as valid.
  it.each<[string, [string, string][], boolean]>([
    ['signed out', [], false],
    ['a valid access entry', [['ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1)]], true],
    [
      'an expired access entry and a valid refresh entry',
      [
        ['ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW)],
        ['REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW + 1)],
      ],
      true,
    ],
    ['a valid refresh entry alone', [['REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW + 1)]], true],
    [
      'both expired',
      [
        ['ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 1)],
        ['REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW)],
      ],
      false,
    ],
  ])('%s: %p, asking nobody', async (_, entries, expected) => {
    for (const [key, text] of entries) await putSecure(key, text);
    expect(await Token.hasSession()).toBe(expected);
    expect(seen).toEqual([]);
  });
});

describe('corrupt and failing storage', () => {
  it('removes an access entry that is not JSON and goes on without it', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', '{"token":"abc",');
    expect(await Token.getAccessToken()).toBeNull();
    // The broken entry is removed, not just skipped, so later reads do not meet it again.
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBeNull();
  });

  it('removes a refresh entry that is not JSON', async () => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 1));
    await putSecure('REFRESH_TOKEN_STORE_KEY', 'not json');
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    // Nothing is sent: the text of a damaged refresh entry must not be posted as if it were the
    // token.
    expect(seen).toEqual([]);
  });

  // These parse as JSON but have the wrong shape. The expiry used is far in the future, so a row
  // cannot pass merely by having run out. In the last row a plain comparison would turn the text
  // into a number and accept it, so the type has to be checked.
  it.each<[string, string]>([
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['an entry without token', '{"expiresOn":99999999999999}'],
    ['an entry whose expiry is text', `{"token":"${ACCESS}","expiresOn":"99999999999999"}`],
  ])('treats %s as no valid token', async (_, text) => {
    await putSecure('ACCESS_TOKEN_STORE_KEY', text);
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('lets a failure of storage itself reach the caller', async () => {
    // Unlike a damaged entry, a failing read says nothing about the session, so the error is
    // passed on and not reported as being signed out.
    jest.spyOn(secure, 'getSecureItem').mockRejectedValue(new Error('keychain locked'));
    await expect(Token.getAccessToken()).rejects.toThrow('keychain locked');
  });
});

describe('clearToken', () => {
  it('forgets memory, both entries and the whole storage, but not the last-sync time', async () => {
    await signedIn();
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    await kv.setItemAsync('ALERTS_STORE_KEY', '[]');
    const synced = await Api.updateLastSync();
    await Token.clearToken();
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secureText('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secureText('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getAllKeysAsync()).toEqual([]);
    // The sync time survives although the key-value storage is empty, so it is not among the
    // entries the logout wipes.
    expect(await Api.getLastSync()).toBe(synced);
  });

  it('does not clear an empty storage', async () => {
    // Gives the instance this test's modules were loaded with; a spy on another instance would
    // never be called and would prove nothing.
    const storage = require('expo-sqlite/kv-store').default;
    const clearAsync = jest.spyOn(storage, 'clearAsync');
    await Token.clearToken();
    expect(clearAsync).not.toHaveBeenCalled();
  });
});

describe('user information', () => {
  it('maps the claims of the payload, read as UTF-8', () => {
    // 'Å' takes two bytes in UTF-8. Reading the decoded Base64 one character per byte would turn
    // it into two wrong characters, in `firstName` and in `displayName`.
    expect(decodeUserInfo(ACCESS)).toEqual({
      firstName: 'Åsa',
      lastName: 'Nordström',
      displayName: 'Åsa Nordström',
      email: 'asa@example.com',
      userName: 'asa.n',
      userId: '0b1d6a0e-4f1c-4d0e-9a55-3c8f3d0c2b11',
    });
    expect(exception).not.toHaveBeenCalled();
  });

  it('leaves no stray blank when a name claim is missing', () => {
    // Missing claims become empty text, not undefined, and the joined name has no blank left at
    // its end.
    expect(decodeUserInfo(jwt({ given_name: 'Åsa' }))).toMatchObject({
      displayName: 'Åsa',
      lastName: '',
      email: '',
    });
  });

  // The failure logged names what went wrong: an empty payload segment decodes to the empty text,
  // which is no JSON; it is not the segment that fails as Base64.
  it.each<[string, string, string]>([
    ['a token with a single "."', 'header.signature', 'SyntaxError'],
    ['a token without "."', 'opaque', 'SyntaxError'],
    ['a payload that is not Base64', 'a.%%%.b', 'InvalidCharacterError'],
    ['a payload that is not JSON', `a.${b64url('not json')}.b`, 'SyntaxError'],
    ['a payload that is a JSON list', `a.${b64url('[1,2]')}.b`, 'Error'],
  ])('gives null and logs for %s', (_, token, failure) => {
    expect(decodeUserInfo(token)).toBeNull();
    expect(exception).toHaveBeenCalledTimes(1);
    expect((exception.mock.calls[0][0] as Error).name).toBe(failure);
    // The parser's message would quote the payload; telemetry does not get it.
    expect((exception.mock.calls[0][0] as Error).message).not.toContain('not json');
  });

  it('gives null without logging for a value that is not text', () => {
    expect(decodeUserInfo(undefined)).toBeNull();
    expect(decodeUserInfo(42)).toBeNull();
    expect(exception).not.toHaveBeenCalled();
  });

  it('still serves requests with a token whose payload cannot be decoded', async () => {
    const parsed = await Token.saveToken({ access_token: 'header.signature', expires_in: 60 });
    // An unreadable payload costs only the user information. The token is still stored and handed
    // out, with its expiry taken from the stated lifetime.
    expect(parsed?.userInfo).toBeNull();
    expect(await Token.getAccessToken()).toBe('header.signature');
    expect(await Token.getUserInfo()).toBeNull();
  });

  it('gives null user information when signed out', async () => {
    expect(await Token.getUserInfo()).toBeNull();
  });
});

describe('createAuthError', () => {
  it('copies message and stack from the cause', () => {
    const cause = new Error('Network Error');
    // A new error named 'auth', the name callers can match on, that keeps the stack of the cause,
    // so a log still points to where the failure began.
    const error = Token.createAuthError(cause);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('auth');
    expect(error.message).toBe('Network Error');
    expect(error.stack).toBe(cause.stack);
  });

  it('has an empty message without a cause', () => {
    const error = Token.createAuthError();
    expect(error.name).toBe('auth');
    // Empty text, not 'undefined', so the message can be used as it is.
    expect(error.message).toBe('');
  });
});
