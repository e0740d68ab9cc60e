import { createStore, get, update } from 'idb-keyval';

import type { SecureEntries } from './secureStore.types';
import { getItem, removeItem, setItem } from './storage';

// A browser has no keychain. Token entries go to the application's key-value storage under their
// own keys, encrypted with AES-GCM under a key that WebCrypto created non-extractable: the page can
// use it, but neither script nor anyone reading the IndexedDB files can get its bytes out. The key
// sits in its own database, so clearing the application's storage leaves it in place.

const KEY_NAME = 'token-key';
const FORMAT = 'v1:';
const IV_BYTES = 12;

let keyStore: ReturnType<typeof createStore> | undefined;
let cryptoKey: Promise<CryptoKey> | undefined;

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  // Only secure contexts (https, localhost) have WebCrypto; tokens are not kept in the clear.
  if (!api) throw new Error('Secure storage needs a secure (https) page.');
  return api;
}

// The key as read ahead at the start, for the first entry opened. A key once stored is never
// replaced, so an early read of it cannot be out of date; one that found none reads again.
let keyAhead: Promise<CryptoKey | undefined> | undefined;

export const readKeyAhead: SecureEntries['readKeyAhead'] = () => {
  try {
    keyStore ??= createStore('vantrel-keys', 'keys');
    keyAhead ??= get<CryptoKey>(KEY_NAME, keyStore).catch(() => undefined);
  } catch {
    // A page without IndexedDB: opening an entry fails when it is asked for, where it is handled.
  }
};

async function loadKey(): Promise<CryptoKey> {
  keyStore ??= createStore('vantrel-keys', 'keys');
  const early = keyAhead;
  keyAhead = undefined;
  const existing = (early && (await early)) || (await get<CryptoKey>(KEY_NAME, keyStore));
  if (existing) return existing;
  const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile; everyone uses the first one stored.
  let kept: CryptoKey = made;
  await update<CryptoKey>(
    KEY_NAME,
    (current) => {
      kept = current ?? made;
      return kept;
    },
    keyStore,
  );
  return kept;
}

function key(): Promise<CryptoKey> {
  cryptoKey ??= loadKey().catch((error: unknown) => {
    cryptoKey = undefined;
    throw error;
  });
  return cryptoKey;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return globalThis.btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = globalThis.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's key is bound into the cipher text, so one entry cannot be passed off as another.
function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

export const setSecureItem: SecureEntries['setSecureItem'] = async (name, value) => {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(name) },
    await key(),
    new TextEncoder().encode(value),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(sealed), IV_BYTES);
  await setItem(name, FORMAT + toBase64(out));
};

export const getSecureItem: SecureEntries['getSecureItem'] = async (name) => {
  const stored = await getItem(name);
  if (stored === null) return null;
  const api = subtle();
  const secret = await key();
  try {
    if (!stored.startsWith(FORMAT)) throw new Error('unknown format');
    const bytes = fromBase64(stored.slice(FORMAT.length));
    const opened = await api.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: additionalData(name) },
      secret,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(opened);
  } catch {
    // Written under a key that is gone, or altered: it can never be read, so it goes.
    await removeItem(name);
    return null;
  }
};

export const deleteSecureItem: SecureEntries['deleteSecureItem'] = (name) => removeItem(name);
