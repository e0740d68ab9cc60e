// How the browser keeps the tokens: the key-value store holds the token entries under their own
// keys, sealed with AES-GCM under a key that cannot leave WebCrypto; opened, they are the same
// JSON a phone keeps in its keychain. Logout empties the store.
import type { Page } from '@playwright/test';

import { expect, LOGIN_BUTTON, signIn, test } from './fixtures';

const TOKEN_KEYS = ['ACCESS_TOKEN_STORE_KEY', 'REFRESH_TOKEN_STORE_KEY'] as const;
const JWT = /eyJ[\w-]+\.[\w-]+/;

interface Kept {
  /** The app's key-value store, as written. */
  entries: Record<string, string>;
  /** The token entries opened with the kept key. */
  opened: Record<string, string>;
  key: { present: boolean; extractable?: boolean; algorithm?: unknown; usages?: string[] };
  exported: boolean;
  localStorage: string;
}

function readKept(page: Page): Promise<Kept> {
  return page.evaluate(async (tokenKeys) => {
    function all(db: string, store: string): Promise<Map<string, unknown>> {
      return new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const found = new Map<string, unknown>();
          const names = Array.from(open.result.objectStoreNames);
          if (!names.includes(store)) {
            open.result.close();
            resolve(found);
            return;
          }
          const cursor = open.result.transaction(store).objectStore(store).openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(found);
              return;
            }
            found.set(String(at.key), at.value);
            at.continue();
          };
        };
      });
    }
    const entries = Object.fromEntries(await all('vantrel', 'kv')) as Record<string, string>;
    const key = (await all('vantrel-keys', 'keys')).get('token-key') as CryptoKey | undefined;
    const opened: Record<string, string> = {};
    let exported = false;
    if (key) {
      for (const name of tokenKeys) {
        const sealed = entries[name];
        if (typeof sealed !== 'string' || !sealed.startsWith('v1:')) continue;
        const bytes = Uint8Array.from(atob(sealed.slice(3)), (c) => c.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes.subarray(0, 12),
            additionalData: new TextEncoder().encode(name),
          },
          key,
          bytes.subarray(12),
        );
        opened[name] = new TextDecoder().decode(plain);
      }
      exported = await crypto.subtle.exportKey('raw', key).then(
        () => true,
        () => false,
      );
    }
    return {
      entries,
      opened,
      key: key
        ? {
            present: true,
            extractable: key.extractable,
            algorithm: key.algorithm,
            usages: [...key.usages].sort(),
          }
        : { present: false },
      exported,
      localStorage: JSON.stringify({ ...localStorage }),
    };
  }, TOKEN_KEYS);
}

const ENTRY = /^\{"token":"([^"]+)","expiresOn":(\d+)\}$/;

test('token entries are sealed in the store, open to the same JSON, and go at logout', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  await expect(page.getByText('Fleet Status', { exact: true })).toBeVisible();
  const signedIn = Date.now();

  const kept = await readKept(page);
  expect(Object.keys(kept.entries)).toEqual(expect.arrayContaining([...TOKEN_KEYS]));
  for (const name of TOKEN_KEYS) {
    expect(kept.entries[name]).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
  }
  // Nothing readable of a token anywhere the page keeps text.
  expect(JSON.stringify(kept.entries)).not.toMatch(JWT);
  expect(kept.localStorage).not.toMatch(JWT);
  expect(kept.key).toEqual({
    present: true,
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
    usages: ['decrypt', 'encrypt'],
  });
  expect(kept.exported).toBe(false);

  // Opened, each entry is the StoredToken JSON, keys in order; the access token is the one the
  // service takes.
  const [, access, accessExpiry] = ENTRY.exec(kept.opened.ACCESS_TOKEN_STORE_KEY) ?? [];
  const [, refresh, refreshExpiry] = ENTRY.exec(kept.opened.REFRESH_TOKEN_STORE_KEY) ?? [];
  expect(access).toMatch(JWT);
  expect(refresh).toBeTruthy();
  expect(Number(accessExpiry)).toBeGreaterThan(signedIn);
  expect(Number(refreshExpiry)).toBeGreaterThan(signedIn);
  expect((await devserver.api('GET', '/vessels', access)).status).toBe(200);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
  await expect.poll(async () => (await readKept(page)).entries).toEqual({});
  // The key stays: it opens nothing any more, and the next sign-in seals under it again.
  expect((await readKept(page)).key.present).toBe(true);
});
