/*
 * Breaks the storage beneath the tokens and the cached lists, then checks what the caller gets,
 * what stays stored, what is sent and what telemetry is told. `replies` sets the service's answer
 * by method and URL, and `requests` records what reached it. Each test starts with freshly loaded
 * modules, so entries written by `signedIn` must be read from storage, as after a restart. A test
 * puts its entries in place first, then makes a store method fail, then calls `Token` or `Api`.
 */
import type * as SecureStoreModule from '../../platform/secureStore';
import type * as ApiModule from '../api';
import type * as LoggingModule from '../logging';
import type * as TokenModule from '../token';
import { type ReplyServer, startReplyServer } from '../../test-utils/replyServer';
import { storeAsEarlierStart } from '../../test-utils/tokens';

// Storage that holds rubbish, is full or fails, and where the tokens end up on a phone. The
// phone's secure store and kv store are the in-memory stand-ins of the jest setup; the token
// entries are sealed into the kv store by the real platform/secureStore; the service is a real
// local HTTP server.

interface Reply {
  status: number;
  body: string;
}

let server: ReplyServer;
let origin: string;
let requests: { method: string; url: string; body: string; authorization?: string }[] = [];
let replies: Record<string, Reply> = {};

beforeAll(async () => {
  server = await startReplyServer(({ method, url, body, headers }) => {
    requests.push({ method, url, body, authorization: headers.authorization });
    // A request no test planned for gets a 404 at once instead of hanging, and it still shows up
    // in `requests`.
    return replies[`${method} ${url}`] ?? { status: 404, body: '{}' };
  });
  origin = server.origin;
});

afterAll(() => server.close());

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
function jwt(claims: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}
const ACCESS = jwt({ given_name: 'Ana', family_name: 'Ruiz', email: 'ana@example.com' });
/**
 * The extra claim makes this token's text differ from `ACCESS`, so a test can tell a renewed token
 * from the old one.
 */
const NEW_ACCESS = jwt({ given_name: 'Ana', family_name: 'Ruiz', n: 2 });
const REFRESH = 'rt-' + 'Q'.repeat(2000);
const NEW_REFRESH = 'rt-' + 'Z'.repeat(2000);
const VESSELS = [{ vessel_imo: '9074729', vessel_name: 'Nordic Star', kpiList: [] }];
const ALERTS = [
  { id: 7, vessel_imo: '9074729', description1: '<b>x</b>', sent_date: '2026-12-21T00:00:00' },
];

/**
 * `expiresOn` is a point in time in milliseconds, compared with `Date.now()`, unlike the
 * `expires_in` of a sign-in answer, which is a duration in seconds.
 */
const stored = (token: string, expiresOn: number) => JSON.stringify({ token, expiresOn });

type Store = Record<string, (...args: any[]) => any>;

let Api: typeof ApiModule.Api;
let Token: typeof TokenModule.Token;
let exception: jest.SpyInstance;
let secure: Store;
let kv: Store;
// The token entries as the token store reads them, through the copy of the app under test.
let tokens: typeof SecureStoreModule;

beforeEach(() => {
  // The reset must come before the requires below. A module loaded earlier would keep its tokens
  // in memory, and its stores would be other objects than the ones the tests spy on.
  jest.resetModules();
  requests = [];
  replies = {
    'GET /mobile/v1.6/vessels': { status: 200, body: JSON.stringify(VESSELS) },
    'GET /mobile/v1.6/alerts': { status: 200, body: JSON.stringify(ALERTS) },
    'POST /mobile/authed': {
      status: 200,
      body: JSON.stringify({
        access_token: NEW_ACCESS,
        expires_in: 3600,
        refresh_token: NEW_REFRESH,
        refresh_token_expires_in: 86400,
      }),
    },
  };
  const api = require('../api') as typeof ApiModule;
  api.setServiceBaseUrl(origin);
  Api = api.Api;
  Token = (require('../token') as typeof TokenModule).Token;
  const { Logging } = require('../logging') as typeof LoggingModule;
  exception = jest.spyOn(Logging, 'exception').mockImplementation(() => undefined);
  // Taken from the same module registry as the app code, so a spy set on `kv` or `secure` is met
  // by the code under test.
  secure = require('expo-secure-store');
  kv = require('expo-sqlite/kv-store').default;
  tokens = require('../../platform/secureStore') as typeof SecureStoreModule;
});

// `Date.now` is a global that the module reset does not renew, so a mocked clock would otherwise
// run on into the next test.
afterEach(() => jest.restoreAllMocks());

async function settle(): Promise<void> {
  // Lets anything a failure still sets off once the caller has its answer reach telemetry.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Signed in by an earlier start of the app: both token entries stored, the key not yet read. */
async function signedIn(accessExpiresOn = Date.now() + 3_600_000): Promise<void> {
  // Passing `Date.now() - 1` gives an access token that has just run out beside a refresh token
  // good for a day, so the next use has to renew it.
  await storeAsEarlierStart({
    ACCESS_TOKEN_STORE_KEY: stored(ACCESS, accessExpiresOn),
    REFRESH_TOKEN_STORE_KEY: stored(REFRESH, Date.now() + 86_400_000),
  });
}

async function tokenEntry(name: string): Promise<{ token: unknown } | null> {
  const text = await tokens.getSecureItem(name);
  return text === null ? null : JSON.parse(text);
}

function failing(message: string): Error {
  // The name lets a test tell this error passed on as it is from one wrapped under the name
  // `auth`.
  const error = new Error(message);
  error.name = 'StorageError';
  return error;
}

describe('token entries that are not valid JSON', () => {
  it.each([
    ['cut off', '{"token":"abc","expiresOn":17'],
    ['an HTML page', '<html>'],
    ['empty braces', '{'],
    ['a lone surrogate', '\uD800'],
  ])('an access entry %s is removed and the refresh token renews it', async (_, text) => {
    await signedIn();
    // Overwrites the access entry alone. The refresh entry stays valid, which is why exactly one
    // renewal request is expected.
    await storeAsEarlierStart({ ACCESS_TOKEN_STORE_KEY: text });
    expect(await Token.getAccessToken()).toBe(NEW_ACCESS);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /mobile/authed']);
    expect((await tokenEntry('ACCESS_TOKEN_STORE_KEY'))!.token).toBe(NEW_ACCESS);
    expect(exception).not.toHaveBeenCalled();
  });

  it('both entries broken: no token, both removed, nothing sent, nothing else cleared', async () => {
    await storeAsEarlierStart({
      ACCESS_TOKEN_STORE_KEY: 'not json',
      REFRESH_TOKEN_STORE_KEY: '{"token":',
    });
    // A witness: if broken token entries led to clearing the whole store, this list would be gone
    // too.
    await kv.setItemAsync('VESSELS_STORE_KEY', JSON.stringify(VESSELS));
    expect(await Token.getAccessToken()).toBeNull();
    expect(await tokens.getSecureItem('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await tokens.getSecureItem('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).not.toBeNull();
    expect(requests).toEqual([]);
  });

  // These texts all parse, so catching a parse error is not enough: the token must be text and the
  // time a number. The numeric token has a time far in the future, so it is turned down for its
  // type and not for its age. With no refresh entry stored, nothing can renew it.
  it.each([
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '["abc", 1]'],
    ['a token that is no text', '{"token":5,"expiresOn":99999999999999}'],
    ['a time that is no number', '{"token":"abc","expiresOn":"tomorrow"}'],
  ])('an access entry holding %s counts as no valid token', async (_, text) => {
    await storeAsEarlierStart({ ACCESS_TOKEN_STORE_KEY: text });
    expect(await Token.getAccessToken()).toBeNull();
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({
      name: 'auth',
      message: '',
    });
    expect(requests).toEqual([]);
  });
});

describe('cache entries that are not valid JSON', () => {
  it.each(['VESSELS_STORE_KEY', 'ALERTS_STORE_KEY'] as const)(
    '%s broken: the unforced load fails with the parse failure; a forced load repairs it',
    async (key) => {
      await signedIn();
      await kv.setItemAsync(key, '[{"vessel_imo":"90');
      // The method is called without `Api` in front of it, so it must not rely on `this`.
      const load = key === 'VESSELS_STORE_KEY' ? Api.getVessels : Api.getAlerts;
      // Turns the outcome into a value. A load that wrongly succeeds gives undefined and fails the
      // `SyntaxError` check.
      const failure = await load(undefined, false).then(
        () => undefined,
        (error: unknown) => error as Error,
      );
      expect(failure).toBeInstanceOf(SyntaxError);
      expect(failure!.name).not.toBe('auth');
      expect(requests).toEqual([]);
      // The entry stays until a forced load overwrites it.
      expect(await kv.getItemAsync(key)).toBe('[{"vessel_imo":"90');
      expect(await load(undefined, true)).toHaveLength(1);
      expect(await load(undefined, false)).toHaveLength(1);
      // One request for both loads: the forced one fetched and overwrote the broken entry, the
      // unforced one read the repaired cache.
      expect(requests).toHaveLength(1);
    },
  );

  it.each([
    ['not a number', 'yesterday', 0],
    ['empty', '', 0],
    ['a number', '1766300000000', 1766300000000],
  ])('a last-sync entry that is %s (%p) reads as %p', async (_, text, expected) => {
    // `Number('yesterday')` is NaN, which would make every later comparison of times false, so
    // such text has to read as 0.
    await kv.setItemAsync('LASTSYNC_STORE_KEY', text);
    expect(await Api.getLastSync()).toBe(expected);
  });

  it('a cached JSON null counts as no cache: the list is fetched', async () => {
    await signedIn();
    // This parses without an error, so the result itself must be checked, or the caller would get
    // null in place of a list.
    await kv.setItemAsync('VESSELS_STORE_KEY', 'null');
    expect(await Api.getVessels(undefined, false)).toHaveLength(1);
    expect(requests.map((r) => r.url)).toEqual(['/mobile/v1.6/vessels']);
  });
});

describe('storage that fails', () => {
  // The sealed entries live in the kv store; the Keychain holds their key, read once a process.
  describe.each([
    ['the sealed entry in the kv store', () => kv, 'database is locked'],
    ['the key in the Keychain', () => secure, 'Keychain is locked'],
  ])('a failing read of %s', (_, store, message) => {
    // The table gives the store as a function because it is built while the tests are collected,
    // before `beforeEach` has assigned `kv` and `secure`.
    it('reaches the caller unchanged', async () => {
      await signedIn();
      jest.spyOn(store(), 'getItemAsync').mockRejectedValue(failing(message));
      await expect(Token.getAccessToken()).rejects.toMatchObject({ name: 'StorageError', message });
    });

    it('fails a fleet request with the auth error carrying its text', async () => {
      await signedIn();
      jest.spyOn(store(), 'getItemAsync').mockRejectedValue(failing(message));
      // The same failure that `Token` passes on unchanged arrives here named `auth`, with its
      // message kept, and is reported once.
      await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({
        name: 'auth',
        message,
      });
      expect(requests).toEqual([]);
      expect(exception).toHaveBeenCalledTimes(1);
    });
  });

  // At the first sign-in both are written: the new key to the Keychain, then the sealed entry.
  it.each([
    ['the sealed entry to the kv store', () => kv, 'database or disk is full'],
    ['the new key to the Keychain', () => secure, 'Keychain is locked'],
  ])(
    'a failing write of %s at sign-in fails the save and keeps no token',
    async (_, store, message) => {
      // Only the first write fails, so the reads below work and show what the failed save left
      // behind.
      jest.spyOn(store(), 'setItemAsync').mockRejectedValueOnce(failing(message));
      await expect(
        Token.saveToken({ access_token: ACCESS, expires_in: 3600 }),
      ).rejects.toMatchObject({ message });
      // The token was in hand when the write failed, yet it must not be served from memory either.
      expect(await Token.getAccessToken()).toBeNull();
      expect(await tokens.getSecureItem('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    },
  );

  it('a failing token write during a refresh fails it, but the session stays for the next try', async () => {
    // The access token has run out, so this call renews it. The service answers with new tokens,
    // and it is storing them that fails.
    await signedIn(Date.now() - 1);
    await kv.setItemAsync('VESSELS_STORE_KEY', JSON.stringify(VESSELS));
    // Set after the entries above are written, as it hits whichever write comes next.
    jest.spyOn(kv, 'setItemAsync').mockRejectedValueOnce(failing('database or disk is full'));
    await expect(Token.getAccessToken()).rejects.toMatchObject({
      name: 'auth',
      message: 'database or disk is full',
    });
    // The old refresh token is still stored, so a later call can try the renewal again.
    expect((await tokenEntry('REFRESH_TOKEN_STORE_KEY'))!.token).toBe(REFRESH);
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe(JSON.stringify(VESSELS));
    expect(exception).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'database or disk is full' }),
    );
  });

  it('a failing clear of storage at sign-out is reported to the caller, and the memory is empty', async () => {
    await signedIn();
    await Token.saveToken({ access_token: ACCESS, expires_in: 3600 });
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    jest.spyOn(kv, 'clearAsync').mockRejectedValueOnce(failing('database is locked'));
    await expect(Token.clearToken()).rejects.toMatchObject({ message: 'database is locked' });
    // Null although the kv store refused the clear: a sign-out that fails still leaves no access
    // token to hand out.
    expect(await Token.getAccessToken()).toBeNull();
  });

  // The cache only speeds up the next start: a write that fails gives the fetched list anyway
  // and sends the failure to telemetry, rather than an error and no fleet.
  it.each([
    ['vessels', 'VESSELS_STORE_KEY'],
    ['alerts', 'ALERTS_STORE_KEY'],
    ['alerts', 'LASTSYNC_STORE_KEY'],
  ])('storage full while caching: the %s fetched are still given (%s)', async (what, key) => {
    await signedIn();
    // Kept before the spy replaces it; calling `kv.setItemAsync` inside the mock would call the
    // mock again without end.
    const real = kv.setItemAsync;
    jest.spyOn(kv, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
      // Only the entry under test fails. The last-sync row of the table uses the alerts load,
      // since that load writes the entry.
      if (k === key) throw failing('database or disk is full');
      return real(k, v);
    });
    const load = what === 'vessels' ? Api.getVessels : Api.getAlerts;
    expect(await load(undefined, true)).toHaveLength(1);
    expect(exception).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'database or disk is full' }),
    );
  });

  it('storage full while caching does not corrupt what was cached before', async () => {
    await signedIn();
    await kv.setItemAsync('VESSELS_STORE_KEY', JSON.stringify(VESSELS));
    jest.spyOn(kv, 'setItemAsync').mockRejectedValue(failing('database or disk is full'));
    // Whether this load succeeds is not the point here; only the entry it leaves is checked.
    await Api.getVessels(undefined, true).catch(() => undefined);
    expect(JSON.parse(await kv.getItemAsync('VESSELS_STORE_KEY'))).toEqual(VESSELS);
    expect(await Api.getVessels(undefined, false)).toHaveLength(1);
  });
});

describe('where the tokens live on a phone', () => {
  const TOKENS = [ACCESS, NEW_ACCESS, REFRESH, NEW_REFRESH];
  // The short pieces catch a token that was cut: `eyJ` is how `b64url` of a header such as
  // `{"alg"` begins, and the `rt-` pieces are the starts of the two refresh tokens.
  const TOKEN_LIKE = [...TOKENS, 'eyJ', 'rt-QQQQ', 'rt-ZZZZ'];
  const ENTRIES = ['ACCESS_TOKEN_STORE_KEY', 'REFRESH_TOKEN_STORE_KEY'];
  const SEALED = /^v1:[A-Za-z0-9+/]+={0,2}$/;

  /** The kv store's rows other than the two sealed token entries, as one text. */
  async function kvText(): Promise<string> {
    const keys: string[] = await kv.getAllKeysAsync();
    const others = keys.filter((k) => !ENTRIES.includes(k));
    // The key goes into the text as well, so a token used as part of a key would be found too.
    const rows = await Promise.all(others.map(async (k) => `${k}=${await kv.getItemAsync(k)}`));
    return rows.join('\n');
  }

  it('sign-in, a fleet load and a refresh keep the tokens sealed in the kv store, only the key in secure storage', async () => {
    // The access token lasts 1 second and the refresh token a day, so moving the clock on by 5000
    // ms below ends the first and not the second.
    const saved = await Token.saveToken({
      access_token: ACCESS,
      expires_in: 1,
      refresh_token: REFRESH,
      refresh_token_expires_in: 86400,
    });
    expect(saved).not.toBeNull();
    expect(await tokenEntry('ACCESS_TOKEN_STORE_KEY')).toEqual({
      token: ACCESS,
      expiresOn: expect.any(Number),
    });
    expect((await tokenEntry('REFRESH_TOKEN_STORE_KEY'))!.token).toBe(REFRESH);

    await Api.getVessels(undefined, true);
    await Api.getAlerts(undefined, true);
    // The access token runs out: the next request renews it.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await Api.getVessels(undefined, true);
    expect(requests.map((r) => r.method + ' ' + r.url)).toContain('POST /mobile/authed');
    // The last request is the fleet load itself, so the renewal was finished before it was sent.
    expect(requests.at(-1)!.authorization).toBe(`Bearer ${NEW_ACCESS}`);
    expect((await tokenEntry('REFRESH_TOKEN_STORE_KEY'))!.token).toBe(NEW_REFRESH);

    const text = await kvText();
    // Proves the searched text holds the cached rows; on an empty text the checks below would pass
    // without meaning.
    expect(text).toContain('VESSELS_STORE_KEY');
    for (const secret of TOKEN_LIKE) expect(text).not.toContain(secret);
    // The sealed text is random base64, which may hold a short piece like "eyJ" by chance.
    for (const name of ENTRIES) {
      const sealed = await kv.getItemAsync(name);
      expect(sealed).toMatch(SEALED);
      for (const secret of TOKENS) expect(sealed).not.toContain(secret);
      expect(await secure.getItemAsync(name)).toBeNull();
    }
    // 64 hex digits, which is a key of 32 bytes.
    expect(await secure.getItemAsync('TOKEN_SEAL_STORE_KEY')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('no failure sent to telemetry carries a token, whatever failed', async () => {
    await signedIn(Date.now() - 1);
    // The reply echoes the refresh token, so an error that took the response body along would
    // carry it to telemetry.
    replies['POST /mobile/authed'] = { status: 500, body: `{"echo":"${REFRESH}"}` };
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({ name: 'auth' });
    // A new sign-in gives a valid access token, so the next load gets as far as the vessels
    // request.
    await Token.saveToken({ access_token: ACCESS, expires_in: 3600 });
    replies['GET /mobile/v1.6/vessels'] = { status: 401, body: `{"token":"${ACCESS}"}` };
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({ name: 'auth' });
    // A 200 whose body is valid JSON but a text instead of a list. An error quoting the unexpected
    // value would show the token.
    replies['GET /mobile/v1.6/vessels'] = { status: 200, body: `"${ACCESS}"` };
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({ name: 'auth' });
    await settle();

    // At least one report for each of the three failures; with none, the loop below would check
    // nothing.
    expect(exception.mock.calls.length).toBeGreaterThanOrEqual(3);
    for (const [error] of exception.mock.calls) {
      // An error's name, message and stack are not enumerable own properties, so neither the
      // spread nor `JSON.stringify` would include them. The spread adds whatever else was attached
      // to the error.
      const seen = JSON.stringify({
        ...(error as object),
        name: (error as Error).name,
        message: (error as Error).message,
        stack: (error as Error).stack,
      });
      for (const secret of TOKEN_LIKE) expect(seen).not.toContain(secret);
    }
  });
});
