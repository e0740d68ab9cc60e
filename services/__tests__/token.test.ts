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
    seen.push(request);
    if (hold) await hold;
    return replies.shift() ?? { status: 500, body: 'no reply set' };
  });
  origin = server.origin;
});

afterAll(() => server.close());

const NOW = 1_750_000_000_000;
let now = NOW;

let Token: typeof TokenModule.Token;
let decodeUserInfo: typeof TokenModule.decodeUserInfo;
let Api: typeof ApiModule.Api;
let exception: jest.SpyInstance;
let secure: {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
};
let kv: {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  getAllKeysAsync(): Promise<string[]>;
};

beforeEach(() => {
  jest.resetModules();
  seen = [];
  replies = [];
  hold = undefined;
  now = NOW;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  ({ Token, decodeUserInfo } = require('../token') as typeof TokenModule);
  const api = require('../api') as typeof ApiModule;
  api.setServiceBaseUrl(origin);
  Api = api.Api;
  const { Logging } = require('../logging') as typeof LoggingModule;
  exception = jest.spyOn(Logging, 'exception').mockImplementation(() => undefined);
  secure = require('expo-secure-store');
  kv = require('expo-sqlite/kv-store').default;
});

afterEach(() => {
  jest.restoreAllMocks();
});

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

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
const REFRESH = 'r'.repeat(3000);

const stored = (token: string, expiresOn: number) => JSON.stringify({ token, expiresOn });

async function settle(): Promise<void> {
  // clearToken runs in the background after a failed refresh; let its storage steps finish.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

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
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBe(
      `{"token":"${ACCESS}","expiresOn":${NOW + 60_000}}`,
    );
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBe(
      `{"token":"${REFRESH}","expiresOn":${NOW + 600_000}}`,
    );
    // Tokens are secrets: nothing of them in the plain key-value storage.
    expect(await kv.getAllKeysAsync()).toEqual([]);
    expect(await Token.getAccessToken()).toBe(ACCESS);
  });

  it('gives null and stores nothing for an unusable token JSON', async () => {
    expect(await Token.saveToken({ access_token: ACCESS, expires_in: 0 })).toBeNull();
    expect(await Token.saveToken({ access_token: ACCESS })).toBeNull();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('keeps an earlier refresh token when the new JSON has none', async () => {
    await Token.saveToken({
      access_token: ACCESS,
      expires_in: 60,
      refresh_token: REFRESH,
      refresh_token_expires_in: 600,
    });
    await Token.saveToken({ access_token: jwt({ given_name: 'B' }), expires_in: 60 });
    expect(await Token.getRefreshToken()).toBe(REFRESH);
  });
});

describe('getAccessToken: states', () => {
  it('gives null when signed out, asking nobody', async () => {
    expect(await Token.getAccessToken()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('reads a valid stored entry in a fresh process', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1000));
    expect(await Token.getAccessToken()).toBe(ACCESS);
    expect(seen).toEqual([]);
  });

  it('still hands out an entry that expires one millisecond from now', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW + 1));
    expect(await Token.getAccessToken()).toBe(ACCESS);
  });

  it('gives null for an expired access token without refresh token, storage unchanged', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW));
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBe(stored(ACCESS, NOW));
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe('[]');
    expect(seen).toEqual([]);
  });

  it('gives null when both have expired, clearing nothing', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 5));
    await secure.setItemAsync('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW - 5));
    expect(await Token.getAccessToken()).toBeNull();
    expect(await Token.getRefreshToken()).toBeNull();
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBe(stored(REFRESH, NOW - 5));
    expect(seen).toEqual([]);
  });

  it('keeps using the in-memory entry when it expires (no second read of storage)', async () => {
    await Token.saveToken({ access_token: ACCESS, expires_in: 60 });
    const getItem = jest.spyOn(secure, 'getItemAsync');
    expect(await Token.getAccessToken()).toBe(ACCESS);
    expect(getItem).not.toHaveBeenCalledWith('ACCESS_TOKEN_STORE_KEY');
    now = NOW + 60_000;
    expect(await Token.getAccessToken()).toBeNull();
    expect(getItem).not.toHaveBeenCalledWith('ACCESS_TOKEN_STORE_KEY');
  });
});

describe('getAccessToken: refresh', () => {
  const NEW_ACCESS = jwt({ ...CLAIMS, given_name: 'New' });

  async function expiredWithRefresh(): Promise<void> {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 1));
    await secure.setItemAsync('REFRESH_TOKEN_STORE_KEY', stored(REFRESH, NOW + 60_000));
    await kv.setItemAsync('VESSELS_STORE_KEY', '[{"vessel_imo":"1"}]');
  }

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
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/mobile/authed', body: REFRESH });
    expect(seen[0].headers['content-type']).toBe('text/plain');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBe(
      stored(NEW_ACCESS, NOW + 3_600_000),
    );
    expect(await Token.getRefreshToken()).toBe('rotated');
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The second caller's read sees storage as it was and answers only after the refresh.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    const read = secure.getItemAsync.bind(secure);
    jest.spyOn(secure, 'getItemAsync').mockImplementationOnce(async (key) => {
      const value = await read(key);
      await late;
      return value;
    });
    const second = Token.getAccessToken();
    release();
    expect(await first).toBe(NEW_ACCESS);
    answer();
    expect(await second).toBe(NEW_ACCESS);
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['status 204', { status: 204 }],
    ['status 200 with an empty body', { status: 200, body: '' }],
  ])('clears storage and gives null on %s', async (_, reply) => {
    await expiredWithRefresh();
    replies.push(reply);
    expect(await Token.getAccessToken()).toBeNull();
    await settle();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getAllKeysAsync()).toEqual([]);
    expect(exception).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['a body that is not JSON', { status: 200, body: '<html>hi</html>', type: 'text/html' }],
    ['a token JSON without lifetime', { status: 200, body: JSON.stringify({ access_token: 'x' }) }],
  ])('gives null and keeps the refresh token for %s', async (_, reply) => {
    await expiredWithRefresh();
    replies.push(reply);
    expect(await Token.getAccessToken()).toBeNull();
    await settle();
    expect(await Token.getRefreshToken()).toBe(REFRESH);
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).not.toBeNull();
  });

  it.each<[string, Reply, string]>([
    [
      'status 401',
      { status: 401, body: '{"error":"invalid_grant"}' },
      'Request failed with status code 401',
    ],
    ['status 500', { status: 500, body: 'oops' }, 'Request failed with status code 500'],
    ['a dropped connection', 'drop', 'socket hang up'],
  ])('raises the auth error, logs and clears everything on %s', async (_, reply, message) => {
    await expiredWithRefresh();
    replies.push(reply);
    const failure = await Token.getAccessToken().then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.name).toBe('auth');
    expect(failure?.message).toBe(message);
    expect(exception).toHaveBeenCalledTimes(1);
    const logged = exception.mock.calls[0][0] as Error;
    expect(logged.message).toBe(message);
    // What goes to telemetry holds nothing of the request: no refresh token.
    expect(JSON.stringify({ ...logged, stack: logged.stack })).not.toContain(REFRESH.slice(0, 40));
    await settle();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getAllKeysAsync()).toEqual([]);
  });

  it('raises the auth error when the service cannot be reached', async () => {
    // A port that was just free: nothing listens there any more.
    const closed = await startReplyServer(() => 'drop');
    await closed.close();
    (require('../api') as typeof ApiModule).setServiceBaseUrl(closed.origin);
    await expiredWithRefresh();
    await expect(Token.getAccessToken()).rejects.toMatchObject({
      name: 'auth',
      message: expect.stringContaining('ECONNREFUSED'),
    });
    expect(exception).toHaveBeenCalledTimes(1);
  });

  it('does not sign the user back in when logout happens during the refresh', async () => {
    await expiredWithRefresh();
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    replies.push({
      status: 200,
      body: JSON.stringify({ access_token: NEW_ACCESS, expires_in: 60 }),
    });
    const pending = Token.getAccessToken();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await Token.clearToken();
    release();
    expect(await pending).toBeNull();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await Token.getAccessToken()).toBeNull();
  });
});

describe('corrupt and failing storage', () => {
  it('removes an access entry that is not JSON and goes on without it', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', '{"token":"abc",');
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
  });

  it('removes a refresh entry that is not JSON', async () => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', stored(ACCESS, NOW - 1));
    await secure.setItemAsync('REFRESH_TOKEN_STORE_KEY', 'not json');
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(seen).toEqual([]);
  });

  it.each<[string, string]>([
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['an entry without token', '{"expiresOn":99999999999999}'],
    ['an entry whose expiry is text', `{"token":"${ACCESS}","expiresOn":"99999999999999"}`],
  ])('treats %s as no valid token', async (_, text) => {
    await secure.setItemAsync('ACCESS_TOKEN_STORE_KEY', text);
    expect(await Token.getAccessToken()).toBeNull();
  });

  it('lets a failure of storage itself reach the caller', async () => {
    jest.spyOn(secure, 'getItemAsync').mockRejectedValue(new Error('keychain locked'));
    await expect(Token.getAccessToken()).rejects.toThrow('keychain locked');
  });
});

describe('clearToken', () => {
  it('forgets memory, both entries and the whole storage, but not the last-sync time', async () => {
    await Token.saveToken({
      access_token: ACCESS,
      expires_in: 60,
      refresh_token: REFRESH,
      refresh_token_expires_in: 600,
    });
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    await kv.setItemAsync('ALERTS_STORE_KEY', '[]');
    const synced = await Api.updateLastSync();
    await Token.clearToken();
    expect(await Token.getAccessToken()).toBeNull();
    expect(await secure.getItemAsync('ACCESS_TOKEN_STORE_KEY')).toBeNull();
    expect(await secure.getItemAsync('REFRESH_TOKEN_STORE_KEY')).toBeNull();
    expect(await kv.getAllKeysAsync()).toEqual([]);
    expect(await Api.getLastSync()).toBe(synced);
  });

  it('does not clear an empty storage', async () => {
    const storage = require('expo-sqlite/kv-store').default;
    const clearAsync = jest.spyOn(storage, 'clearAsync');
    await Token.clearToken();
    expect(clearAsync).not.toHaveBeenCalled();
  });
});

describe('user information', () => {
  it('maps the claims of the payload, read as UTF-8', () => {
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
    const error = Token.createAuthError(cause);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('auth');
    expect(error.message).toBe('Network Error');
    expect(error.stack).toBe(cause.stack);
  });

  it('has an empty message without a cause', () => {
    const error = Token.createAuthError();
    expect(error.name).toBe('auth');
    expect(error.message).toBe('');
  });
});
