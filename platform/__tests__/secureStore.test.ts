import { waitFor } from '@testing-library/react-native';

// The phone's token entries: sealed in the kv store under one key held by the secure store. The
// Keychain / Keystore and SQLite are the in-memory stand-ins of the jest setup; a "restart" loads
// the app's modules afresh while the stand-ins keep what was stored, as the phone does.

type SecureStoreModule = typeof import('../secureStore');
type TokenModule = typeof import('../../services/token');

/**
 * require() returns an untyped module, so this interface and Kv give the tests the few
 * asynchronous calls they make on the two stores. Neither describes the whole module.
 */
interface Store {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}
interface Kv {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  getAllKeysAsync(): Promise<string[]>;
}

const ACCESS = 'ACCESS_TOKEN_STORE_KEY';
const REFRESH = 'REFRESH_TOKEN_STORE_KEY';
const SEAL_KEY = 'TOKEN_SEAL_STORE_KEY';
/**
 * Checks the form only: the prefix, the base64 alphabet and at most two padding signs. Whether the
 * text opens is left to the reads.
 */
const SEALED = /^v1:[A-Za-z0-9+/]+={0,2}$/;

/**
 * Both are assigned anew before each test. Assertions made through them count only as long as the
 * module under test works on these same two objects.
 */
let secure: Store;
let kv: Kv;

/**
 * Each call evaluates the module again, so nothing it kept in memory, such as a key already read,
 * carries over. The callback runs synchronously, which is why `loaded` is set by the time it is
 * returned.
 */
function start(): SecureStoreModule {
  let loaded!: SecureStoreModule;
  jest.isolateModules(() => {
    loaded = require('../secureStore');
  });
  return loaded;
}

/**
 * The same restart one layer up: the token service is loaded afresh together with the modules it
 * imports.
 */
function startToken(): TokenModule['Token'] {
  let loaded!: TokenModule;
  jest.isolateModules(() => {
    loaded = require('../../services/token');
  });
  return loaded.Token;
}

/**
 * The token, prefix included, has exactly `length` characters: for 3000, 750 repeats give 3000
 * characters, cut to 2997, plus the 3 of "rt-". The JSON around it makes the entry longer. It is
 * all ASCII, so its length in characters is also its length in bytes.
 */
function refreshEntry(length: number): string {
  const token = 'rt-' + 'Qx9_'.repeat(Math.ceil(length / 4)).slice(0, length - 3);
  return JSON.stringify({ token, expiresOn: Date.now() + 86_400_000 });
}

/**
 * Drops the three characters of the version prefix without checking them, then turns each
 * character atob returns into one byte.
 */
function unpack(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text.slice(3)), (c) => c.charCodeAt(0));
}

beforeEach(() => {
  // A new phone for each test: new stand-ins, nothing stored.
  jest.resetModules();
  // Has to follow the reset: required earlier, these would still be the previous test's stores
  // with their contents.
  secure = require('expo-secure-store');
  kv = require('expo-sqlite/kv-store').default;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sealed entries', () => {
  it('keeps a 3,000-character token and a non-ASCII one; the secure store only sees the key', async () => {
    // Set before the first write, since that is when the key is stored; a later spy would miss it.
    const writes = jest.spyOn(secure, 'setItemAsync');
    const store = start();
    const long = refreshEntry(3000);
    // These characters take two, three and four bytes in UTF-8, so an encoding with one byte per
    // character would not bring them back.
    const accents = JSON.stringify({ token: 'Zoë — 船 😀', expiresOn: 1 });
    await store.setSecureItem(REFRESH, long);
    await store.setSecureItem(ACCESS, accents);

    expect(await store.getSecureItem(REFRESH)).toBe(long);
    expect(await store.getSecureItem(ACCESS)).toBe(accents);
    // A fresh module has no key in memory, so this read succeeds only if the key was really
    // stored.
    expect(await start().getSecureItem(REFRESH)).toBe(long);
    // One key, 32 bytes as hex, written once.
    expect(writes.mock.calls).toEqual([[SEAL_KEY, expect.stringMatching(/^[0-9a-f]{64}$/)]]);
    expect(await secure.getItemAsync(REFRESH)).toBeNull();
    expect(await secure.getItemAsync(ACCESS)).toBeNull();
  });

  it('writes "v1:" + base64 of a 12-byte IV, the cipher text and a 16-byte tag, never the plain text', async () => {
    const store = start();
    const value = refreshEntry(3000);
    await store.setSecureItem(REFRESH, value);
    const first = (await kv.getItemAsync(REFRESH))!;
    expect(first).toMatch(SEALED);
    expect(first).not.toContain('rt-Qx9_');
    // GCM cipher text is as long as its plain text, so only the IV and the tag add to the length.
    expect(unpack(first)).toHaveLength(12 + value.length + 16);

    // A fresh IV each time: the same value never seals to the same text.
    await store.setSecureItem(REFRESH, value);
    expect(await kv.getItemAsync(REFRESH)).not.toBe(first);
  });

  // The entry sealed below has 29 bytes of plain text, 57 sealed: IV at 0 to 11, cipher text at 12
  // to 40, tag at 41 to 56. Bytes 4, 20 and -1 (56) thus hit one part each. Cut to 30 characters,
  // 27 of base64 remain, or 20 bytes, fewer than the 28 of IV and tag alone.
  it.each([
    ['a flipped bit of the cipher text', (text: string) => flip(text, 20)],
    ['a flipped bit of the tag', (text: string) => flip(text, -1)],
    ['a flipped bit of the IV', (text: string) => flip(text, 4)],
    ['cut short', (text: string) => text.slice(0, 30)],
    ['not base64', () => 'v1:***'],
    ['another format', (text: string) => 'v2:' + text.slice(3)],
    ['plain JSON', () => '{"token":"abc","expiresOn":1}'],
  ])('an entry %s reads as absent and is removed', async (_, alter) => {
    const store = start();
    await store.setSecureItem(ACCESS, '{"token":"abc","expiresOn":1}');
    // Written straight to the kv store, so the module gets no notice of the change and meets it on
    // the next read.
    await kv.setItemAsync(ACCESS, alter((await kv.getItemAsync(ACCESS))!));

    expect(await store.getSecureItem(ACCESS)).toBeNull();
    expect(await kv.getItemAsync(ACCESS)).toBeNull();
  });

  it.each([
    ['gone', () => secure.deleteItemAsync(SEAL_KEY)],
    ['replaced', () => secure.setItemAsync(SEAL_KEY, 'ab'.repeat(32))],
    ['cut to 31 bytes', () => secure.setItemAsync(SEAL_KEY, 'ab'.repeat(31))],
  ])(
    'entries sealed under a key that is %s read as absent after a restart and are removed',
    async (_, lose) => {
      await start().setSecureItem(ACCESS, '{"token":"abc","expiresOn":1}');
      await lose();
      const store = start();

      expect(await store.getSecureItem(ACCESS)).toBeNull();
      expect(await kv.getItemAsync(ACCESS)).toBeNull();
      // The next write works again.
      await store.setSecureItem(ACCESS, '{"token":"def","expiresOn":1}');
      expect(await start().getSecureItem(ACCESS)).toBe('{"token":"def","expiresOn":1}');
    },
  );

  it('an entry does not open under another key name', async () => {
    const store = start();
    await store.setSecureItem(ACCESS, '{"token":"abc","expiresOn":1}');
    // Key and bytes are both right here; only the name differs. It is authenticated with the entry
    // as additional data, so the tag does not match.
    await kv.setItemAsync(REFRESH, (await kv.getItemAsync(ACCESS))!);

    expect(await store.getSecureItem(REFRESH)).toBeNull();
    expect(await kv.getItemAsync(REFRESH)).toBeNull();
    expect(await store.getSecureItem(ACCESS)).toBe('{"token":"abc","expiresOn":1}');
  });

  it('an unreadable entry that a write replaces while it is being opened stays replaced', async () => {
    await start().setSecureItem(ACCESS, '{"token":"abc","expiresOn":1}');
    await kv.setItemAsync(ACCESS, flip((await kv.getItemAsync(ACCESS))!, 20));
    // A new start: its read of the entry waits for the key from the Keychain, and a token
    // refresh writes the entry meanwhile.
    let keyRead!: () => void;
    const keychain = secure.getItemAsync.bind(secure);
    jest.spyOn(secure, 'getItemAsync').mockImplementationOnce(async (name) => {
      await new Promise<void>((resolve) => (keyRead = resolve));
      return keychain(name);
    });
    const store = start();
    const read = store.getSecureItem(ACCESS);
    await waitFor(() => expect(keyRead).toBeDefined());
    await store.setSecureItem(ACCESS, '{"token":"def","expiresOn":1}');
    keyRead();

    expect(await read).toBeNull();
    expect(await start().getSecureItem(ACCESS)).toBe('{"token":"def","expiresOn":1}');
  });

  it('two first writes at once seal under one key', async () => {
    const store = start();
    // Neither write finds a key yet. Had each made its own, the one stored last would win and the
    // other entry could not be opened after the restart below.
    await Promise.all([store.setSecureItem(ACCESS, 'a'), store.setSecureItem(REFRESH, 'r')]);
    const again = start();
    expect(await again.getSecureItem(ACCESS)).toBe('a');
    expect(await again.getSecureItem(REFRESH)).toBe('r');
  });

  it('deleting an entry removes it from the kv store', async () => {
    const store = start();
    await store.setSecureItem(ACCESS, 'a');
    await store.deleteSecureItem(ACCESS);
    expect(await kv.getItemAsync(ACCESS)).toBeNull();
    expect(await store.getSecureItem(ACCESS)).toBeNull();
  });
});

describe('the browser build reads the same sealed text', () => {
  // The browser seals with WebCrypto's AES-GCM: the same layout, the entry's name as additional
  // data. Given the phone's raw key, each side opens what the other sealed.
  async function webKey(): Promise<CryptoKey> {
    // The key exists only once an entry has been sealed, so callers write first. Each pair of hex
    // digits gives a byte, "ab" being 171, and 64 digits make the 32 bytes of an AES-256 key.
    const hex = (await secure.getItemAsync(SEAL_KEY))!;
    const raw = Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }

  it('opens on the phone what WebCrypto sealed, and the other way round', async () => {
    const store = start();
    const value = refreshEntry(3000);
    await store.setSecureItem(REFRESH, value);
    const key = await webKey();

    const bytes = unpack((await kv.getItemAsync(REFRESH))!);
    // WebCrypto expects the tag at the end of the cipher text, and encrypt returns it there, so
    // everything after the IV is passed as one piece.
    const opened = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, 12),
        additionalData: new TextEncoder().encode(REFRESH),
      },
      key,
      bytes.subarray(12),
    );
    expect(new TextDecoder().decode(opened)).toBe(value);

    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(ACCESS) },
        key,
        new TextEncoder().encode('{"token":"Zoë 😀","expiresOn":1}'),
      ),
    );
    const out = new Uint8Array(12 + sealed.length);
    out.set(iv, 0);
    out.set(sealed, 12);
    await kv.setItemAsync(ACCESS, 'v1:' + btoa(String.fromCharCode(...out)));
    expect(await store.getSecureItem(ACCESS)).toBe('{"token":"Zoë 😀","expiresOn":1}');
  });
});

describe('the first start', () => {
  // An entry as it looks unsealed, with an hour left so that expiry cannot be the reason a token
  // reads as null.
  function plainEntry(token: string): string {
    return JSON.stringify({ token, expiresOn: Date.now() + 3_600_000 });
  }

  // The kv store stays empty here while the secure store has entries; that combination stands for
  // a new install.
  it('after a new install deletes what an earlier install left in the Keychain: signed out', async () => {
    await secure.setItemAsync(SEAL_KEY, 'cd'.repeat(32));
    await secure.setItemAsync(ACCESS, plainEntry('old-access'));
    await secure.setItemAsync(REFRESH, plainEntry('old-refresh'));
    const Token = startToken();

    expect(await Token.getAccessToken()).toBeNull();
    expect(await Token.getRefreshToken()).toBeNull();
    for (const name of [SEAL_KEY, ACCESS, REFRESH])
      expect(await secure.getItemAsync(name)).toBeNull();

    // Later starts of the same install do not take the new sign-in for leftovers.
    await Token.saveToken({ access_token: 'new-access', expires_in: 3600 });
    expect(await startToken().getAccessToken()).toBe('new-access');
  });

  it('after the release with plain token entries keeps the user signed in, the tokens now sealed', async () => {
    // Rows in the kv store are what sets this start apart from a new install. They have to survive
    // the move of the tokens untouched.
    await kv.setItemAsync('VESSELS_STORE_KEY', '[]');
    await kv.setItemAsync('LASTSYNC_STORE_KEY', '1700000000000');
    await secure.setItemAsync(ACCESS, plainEntry('kept-access'));
    await secure.setItemAsync(REFRESH, plainEntry('kept-refresh'));
    const Token = startToken();

    expect(await Token.getAccessToken()).toBe('kept-access');
    expect(await Token.getRefreshToken()).toBe('kept-refresh');
    expect(await secure.getItemAsync(ACCESS)).toBeNull();
    expect(await secure.getItemAsync(REFRESH)).toBeNull();
    expect(await kv.getItemAsync(ACCESS)).toMatch(SEALED);
    expect(await kv.getItemAsync(REFRESH)).toMatch(SEALED);
    expect(await kv.getItemAsync('VESSELS_STORE_KEY')).toBe('[]');
    expect(await startToken().getAccessToken()).toBe('kept-access');
  });

  it('a logout does not make the next start look like a new install', async () => {
    const Token = startToken();
    await Token.saveToken({ access_token: 'first', expires_in: 3600 });
    await Token.clearToken();
    // No row is left, just as on a new install, so the second sign-in must still be there after
    // the restart.
    expect(await kv.getAllKeysAsync()).toEqual([]);
    await Token.saveToken({
      access_token: 'second',
      expires_in: 3600,
      refresh_token: 'second-refresh',
      refresh_token_expires_in: 86400,
    });

    const restarted = startToken();
    expect(await restarted.getAccessToken()).toBe('second');
    expect(await restarted.getRefreshToken()).toBe('second-refresh');
  });

  it('a storage failure in the check reaches the caller, and the next operation tries again', async () => {
    await secure.setItemAsync(ACCESS, plainEntry('old-access'));
    jest.spyOn(secure, 'deleteItemAsync').mockRejectedValueOnce(new Error('Keychain is locked'));
    const store = start();

    await expect(store.getSecureItem(ACCESS)).rejects.toThrow('Keychain is locked');
    // Null shows that the check ran again: had the failure been taken as done, the leftover would
    // still be in the secure store.
    expect(await store.getSecureItem(ACCESS)).toBeNull();
    expect(await secure.getItemAsync(ACCESS)).toBeNull();
  });
});

/** The sealed text with one bit of its byte `at` flipped (counted from the end when negative). */
function flip(text: string, at: number): string {
  const bytes = unpack(text);
  // Flips the lowest bit. With 57 bytes, -1 means index 56, the last byte of the tag.
  bytes[at < 0 ? bytes.length + at : at] ^= 1;
  return 'v1:' + btoa(String.fromCharCode(...bytes));
}
