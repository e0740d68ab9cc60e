import type * as ApiModule from '../api';
import type * as LoggingModule from '../logging';
import type * as TokenModule from '../token';
import { type ReplyServer, startReplyServer } from '../../test-utils/replyServer';

// Storage that holds rubbish, is full or fails, and where the tokens end up on a phone. The
// phone's secure store and kv store are the in-memory stand-ins of the jest setup; the service is
// a real local HTTP server.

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
const NEW_ACCESS = jwt({ given_name: 'Ana', family_name: 'Ruiz', n: 2 });
const REFRESH = 'rt-' + 'Q'.repeat(2000);
const NEW_REFRESH = 'rt-' + 'Z'.repeat(2000);
const VESSELS = [{ vessel_imo: '9074729', vessel_name: 'Nordic Star', kpiList: [] }];
const ALERTS = [
  { id: 7, vessel_imo: '9074729', description1: '<b>x</b>', sent_date: '2026-12-21T00:00:00' },
];

const stored = (token: string, expiresOn: number) => JSON.stringify({ token, expiresOn });

type Store = Record<string, (...args: any[]) => any>;

let Api: typeof ApiModule.Api;
let Token: typeof TokenModule.Token;
let exception: jest.SpyInstance;
let secure: Store;
let kv: Store;

beforeEach(() => {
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
  secure = require('expo-secure-store');
  kv = require('expo-sqlite/kv-store').default;
});

afterEach(() => jest.restoreAllMocks());

async function settle(): Promise<void> {
  // Storage clearing after a failed refresh runs in the background.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function signedIn(accessExpiresOn = Date.now() + 3_600_000): Promise<void> {
  await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, accessExpiresOn));
  await secure.setItemAsync('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, Date.now() + 86_400_000));
}

function failing(message: string): Error {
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
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', text);
    expect(await Token.getAccessToken()).toBe(NEW_ACCESS);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /mobile/authed']);
    expect(JSON.parse(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).token).toBe(NEW_ACCESS);
    expect(exception).not.toHaveBeenCalled();
  });

  it('both entries broken: no token, both removed, nothing sent, nothing else cleared', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', 'not json');
    await secure.setItemAsync('REFRESH_TOKEN_STORE_KEY', '{"token":');
    await kv.setItemAsync('VESSELS_STORE_KEY', JSON.stringify(VESSELS));
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).not.toBeNull();
    expect(requests).toEqual([]);
  });

  it.each([
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '["abc", 1]'],
    ['a token that is no text', '{"token":5,"expiresOn":99999999999999}'],
    ['a time that is no number', '{"token":"abc","expiresOn":"tomorrow"}'],
  ])('an access entry holding %s counts as no valid token', async (_, text) => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', text);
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
      const load = key === 'VESSELS_STORE_KEY' ? Api.getVessels : Api.getAlerts;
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
      expect(requests).toHaveLength(1);
    },
  );

  it.each([
    ['not a number', 'yesterday', 0],
    ['empty', '', 0],
    ['a number', '1766300000000', 1766300000000],
  ])('a last-sync entry that is %s (%p) reads as %p', async (_, text, expected) => {
    await kv.setItemAsync('LASTSYNC_STORE_KEY', text);
    expect(await Api.getLastSync()).toBe(expected);
  });

  it('a cached JSON null counts as no cache: the list is fetched', async () => {
    await signedIn();
    await kv.setItemAsync('VESSELS_STORE_KEY', 'null');
    expect(await Api.getVessels(undefined, false)).toHaveLength(1);
    expect(requests.map((r) => r.url)).toEqual(['/mobile/v1.6/vessels']);
  });
});

describe('storage that fails', () => {
  it('a failing read of the token entry reaches the caller unchanged', async () => {
    await signedIn();
    jest.spyOn(secure, 'getItemAsync').mockRejectedValue(failing('Keychain is locked'));
    await expect(Token.getAccessToken()).rejects.toMatchObject({
      name: 'StorageError',
      message: 'Keychain is locked',
    });
  });

  it('a failing read of the token entry fails a fleet request with the auth error carrying its text', async () => {
    await signedIn();
    jest.spyOn(secure, 'getItemAsync').mockRejectedValue(failing('Keychain is locked'));
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({
      name: 'auth',
      message: 'Keychain is locked',
    });
    expect(requests).toEqual([]);
    expect(exception).toHaveBeenCalledTimes(1);
  });

  it('a failing token write at sign-in fails the save and keeps no token in memory', async () => {
    jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(failing('No space left on device'));
    await expect(Token.saveToken({ access_token: ACCESS, expires_in: 3600 })).rejects.toMatchObject(
      {
        message: 'No space left on device',
      },
    );
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('a failing token write during a refresh fails it, but the session stays for the next try', async () => {
    await signedIn(Date.now() - 1);
    await kv.setItemAsync('VESSELS_STORE_KEY', JSON.stringify(VESSELS));
    jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(failing('No space left on device'));
    await expect(Token.getAccessToken()).rejects.toMatchObject({
      name: 'auth',
      message: 'No space left on device',
    });
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).not.toBeNull();
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe(JSON.stringify(VESSELS));
    expect(exception).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'No space left on device' }),
    );
  });

  it('a failing clear of storage at sign-out is reported to the caller, and the memory is empty', async () => {
    await signedIn();
    await Token.saveToken({ access_token: ACCESS, expires_in: 3600 });
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    jest.spyOn(kv, 'clearAsync').mockRejectedValueOnce(failing('database is locked'));
    await expect(Token.clearToken()).rejects.toMatchObject({ message: 'database is locked' });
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
    const real = kv.setItemAsync;
    jest.spyOn(kv, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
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
    await Api.getVessels(undefined, true).catch(() => undefined);
    expect(JSON.parse(await kv.getItemAsync('VESSELS_STORE_KEY'))).toEqual(VESSELS);
    expect(await Api.getVessels(undefined, false)).toHaveLength(1);
  });
});

describe('where the tokens live on a phone', () => {
  const TOKEN_LIKE = [ACCESS, NEW_ACCESS, REFRESH, NEW_REFRESH, 'eyJ', 'rt-QQQQ', 'rt-ZZZZ'];

  async function kvText(): Promise<string> {
    const keys: string[] = await kv.getAllKeysAsync();
    const rows = await Promise.all(keys.map(async (k) => `${k}=${await kv.getItemAsync(k)}`));
    return rows.join('\n');
  }

  it('sign-in, a fleet load and a refresh put the tokens in secure storage and none in the kv store', async () => {
    const saved = await Token.saveToken({
      access_token: ACCESS,
      expires_in: 1,
      refresh_token: REFRESH,
      refresh_token_expires_in: 86400,
    });
    expect(saved).not.toBeNull();
    expect(JSON.parse(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY'))).toEqual({
      token: ACCESS,
      expiresOn: expect.any(Number),
    });
    expect(JSON.parse(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).token).toBe(REFRESH);

    await Api.getVessels(undefined, true);
    await Api.getAlerts(undefined, true);
    // The access token runs out: the next request renews it.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await Api.getVessels(undefined, true);
    expect(requests.map((r) => r.method + ' ' + r.url)).toContain('POST /mobile/authed');
    expect(requests.at(-1)!.authorization).toBe(`Bearer ${NEW_ACCESS}`);
    expect(JSON.parse(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).token).toBe(
      NEW_REFRESH,
    );

    const text = await kvText();
    expect(text).toContain('VESSELS_STORE_KEY');
    for (const secret of TOKEN_LIKE) expect(text).not.toContain(secret);
    expect(await kv.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBeNull();
  });

  it('no failure sent to telemetry carries a token, whatever failed', async () => {
    await signedIn(Date.now() - 1);
    replies['POST /mobile/authed'] = { status: 500, body: `{"echo":"${REFRESH}"}` };
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({ name: 'auth' });
    await Token.saveToken({ access_token: ACCESS, expires_in: 3600 });
    replies['GET /mobile/v1.6/vessels'] = { status: 401, body: `{"token":"${ACCESS}"}` };
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({ name: 'auth' });
    replies['GET /mobile/v1.6/vessels'] = { status: 200, body: `"${ACCESS}"` };
    await expect(Api.getVessels(undefined, true)).rejects.toMatchObject({ name: 'auth' });
    await settle();

    expect(exception.mock.calls.length).toBeGreaterThanOrEqual(3);
    for (const [error] of exception.mock.calls) {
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
