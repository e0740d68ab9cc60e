// The browser's token entries: sealed with WebCrypto's AES-GCM (Node's own here) under a key kept
// in IndexedDB (an in-memory IndexedDB here), the entry's name bound in as additional data.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createStore, get } from 'idb-keyval';

type SecureStoreModule = typeof import('../secureStore.web');

interface Kv {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
}

const ACCESS = 'ACCESS_TOKEN_STORE_KEY';
const REFRESH = 'REFRESH_TOKEN_STORE_KEY';
const ENTRY = '{"token":"Zoë — 船 😀","expiresOn":1}';

let kv: Kv;

// A browser's structured clone copies a CryptoKey, as IndexedDB needs to keep one; Node's (up to
// release 20) makes a plain object of it. A key cannot be changed, so the in-memory database may
// keep the object itself.
const clone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKey ? value : clone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = clone;
});

/** The module as a new page of the app loads it; the storage and the key database stay. */
function start(): SecureStoreModule {
  let loaded!: SecureStoreModule;
  jest.isolateModules(() => {
    loaded = require('../secureStore.web');
  });
  return loaded;
}

function unpack(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text.slice(3)), (c) => c.charCodeAt(0));
}

/** Opens the stored text with the page's key, `name` given as the additional data. */
async function openAs(name: string, text: string): Promise<string> {
  const key = (await get<CryptoKey>('token-key', createStore('vantrel-keys', 'keys')))!;
  const bytes = unpack(text);
  const opened = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
    key,
    bytes.subarray(12),
  );
  return new TextDecoder().decode(opened);
}

beforeEach(() => {
  // A new browser for each test: no key made yet, nothing stored.
  globalThis.indexedDB = new IDBFactory();
  jest.resetModules();
  kv = require('expo-sqlite/kv-store').default;
});

it('seals an entry that the next page opens, with its name as additional data and no other', async () => {
  await start().setSecureItem(ACCESS, ENTRY);
  const stored = (await kv.getItemAsync(ACCESS))!;
  expect(stored).toMatch(/^v1:[A-Za-z0-9+/]+={0,2}$/);
  expect(stored).not.toContain('token');

  expect(await start().getSecureItem(ACCESS)).toBe(ENTRY);
  expect(await openAs(ACCESS, stored)).toBe(ENTRY);
  await expect(openAs(REFRESH, stored)).rejects.toThrow();
  await expect(openAs('', stored)).rejects.toThrow();
});

it.each([
  ['moved to another entry', REFRESH, (text: string) => text],
  ['with a flipped bit', ACCESS, (text: string) => flip(text, 20)],
  ['of another format', ACCESS, (text: string) => 'v2:' + text.slice(3)],
])('an entry %s does not open, and goes', async (_, name, alter) => {
  const store = start();
  await store.setSecureItem(ACCESS, ENTRY);
  await kv.setItemAsync(name, alter((await kv.getItemAsync(ACCESS))!));

  expect(await store.getSecureItem(name)).toBeNull();
  expect(await kv.getItemAsync(name)).toBeNull();
  if (name !== ACCESS) expect(await store.getSecureItem(ACCESS)).toBe(ENTRY);
});

it('two pages that make the first key at once both seal under the one kept', async () => {
  const [one, two] = [start(), start()];
  await Promise.all([one.setSecureItem(ACCESS, 'access'), two.setSecureItem(REFRESH, 'refresh')]);
  const next = start();
  expect(await next.getSecureItem(ACCESS)).toBe('access');
  expect(await next.getSecureItem(REFRESH)).toBe('refresh');
});

/** The sealed text with one bit of its byte `at` flipped. */
function flip(text: string, at: number): string {
  const bytes = unpack(text);
  bytes[at] ^= 1;
  return 'v1:' + btoa(String.fromCharCode(...bytes));
}
