import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { SecureEntries } from './secureStore.types';
import { getAllKeys, getItem, removeItem, setItem } from './storage';

// The Keychain has refused values above about 2 KB, and a refresh token alone is longer. So
// the secure store holds one thing only: a random 256-bit key. Token entries are sealed with
// AES-GCM under it and kept in the application's key-value storage under their own keys, in the
// same form as the browser build writes: "v1:" + base64(12-byte IV ‖ cipher text ‖ 16-byte tag),
// with the entry's key bound in as additional data, so one entry cannot be passed off as another.

const TOKEN_SEAL_STORE_KEY = 'TOKEN_SEAL_STORE_KEY';
const KEY_BYTES = 32;
const FORMAT = 'v1:';
const IV_BYTES = 12;

// Where the release before this one kept the tokens, in the clear, in the secure store.
const PLAIN_ENTRIES = ['ACCESS_TOKEN_STORE_KEY', 'REFRESH_TOKEN_STORE_KEY'];

// The install marker has a database of its own, which only an uninstall removes: logout clears the
// whole application storage, and a marker kept there would let a later start take the app for a
// fresh install and throw away the key the tokens of the next sign-in are sealed under.
const INSTALL_DATABASE = 'vantrel-install';
const INSTALLED_STORE_KEY = 'INSTALLED_STORE_KEY';

let installChecked: Promise<void> | undefined;
let sealKey: Uint8Array | undefined;
let keyBeingMade: Promise<Uint8Array> | undefined;

function parseKey(text: string | null): Uint8Array | undefined {
  if (text === null || !/^[0-9a-f]{64}$/.test(text)) return undefined;
  return hexToBytes(text);
}

async function storedKey(): Promise<Uint8Array | undefined> {
  sealKey ??= parseKey(await SecureStore.getItemAsync(TOKEN_SEAL_STORE_KEY));
  return sealKey;
}

function keyForSealing(): Promise<Uint8Array> {
  // Two first writes at once must not each make a key: the entry of one would be lost.
  keyBeingMade ??= (async () => {
    const existing = await storedKey();
    if (existing) return existing;
    const made = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    await SecureStore.setItemAsync(TOKEN_SEAL_STORE_KEY, bytesToHex(made));
    sealKey = made;
    return made;
  })().finally(() => {
    keyBeingMade = undefined;
  });
  return keyBeingMade;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x1000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x1000));
  }
  return globalThis.btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(globalThis.atob(text), (char) => char.charCodeAt(0));
}

// Hermes has TextEncoder but not, in every release, TextDecoder. The bytes have passed the
// authentication tag, so they are the UTF-8 that was sealed.
function fromUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += (byte < 16 ? '%0' : '%') + byte.toString(16);
  return decodeURIComponent(escaped);
}

async function seal(name: string, value: string): Promise<void> {
  const key = await keyForSealing();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const sealed = gcm(key, iv, encoder.encode(name)).encrypt(encoder.encode(value));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv, 0);
  out.set(sealed, IV_BYTES);
  await setItem(name, FORMAT + toBase64(out));
}

function open(name: string, stored: string, key: Uint8Array | undefined): string | null {
  if (!key || !stored.startsWith(FORMAT)) return null;
  try {
    const bytes = fromBase64(stored.slice(FORMAT.length));
    const iv = bytes.subarray(0, IV_BYTES);
    return fromUtf8(gcm(key, iv, new TextEncoder().encode(name)).decrypt(bytes.subarray(IV_BYTES)));
  } catch {
    return null;
  }
}

// The iOS Keychain outlives the app: after an uninstall and a new install, the key and the plain
// token entries of the earlier install are still there, and must not sign the new install in.
// The first start of this build after the release that kept the tokens in the clear looks the
// same from the Keychain, and must keep the user signed in. The two differ in the app's own
// storage, which goes with the app: a signed-in user of that release has the cached fleet lists
// there (or other entries), while a new install starts with it empty. So: no marker and an empty
// storage is a fresh install, whose leftovers are deleted; no marker and some storage is an
// upgrade, whose plain entries are sealed and then deleted. Either way the marker is written last,
// so that an interrupted first start does all of it again.
async function settleInstall(): Promise<void> {
  const marker = new SQLiteStorage(INSTALL_DATABASE);
  if ((await marker.getItemAsync(INSTALLED_STORE_KEY)) !== null) return;
  if ((await getAllKeys()).length > 0) {
    for (const name of PLAIN_ENTRIES) {
      const plain = await SecureStore.getItemAsync(name);
      if (plain !== null) await seal(name, plain);
      await SecureStore.deleteItemAsync(name);
    }
  } else {
    await SecureStore.deleteItemAsync(TOKEN_SEAL_STORE_KEY);
    for (const name of PLAIN_ENTRIES) await SecureStore.deleteItemAsync(name);
  }
  await marker.setItemAsync(INSTALLED_STORE_KEY, new Date().toISOString());
}

function installSettled(): Promise<void> {
  // Once a process, before its first token operation; a failure is tried again by the next one.
  installChecked ??= settleInstall().catch((error: unknown) => {
    installChecked = undefined;
    throw error;
  });
  return installChecked;
}

export const getSecureItem: SecureEntries['getSecureItem'] = async (name) => {
  await installSettled();
  const stored = await getItem(name);
  if (stored === null) return null;
  const opened = open(name, stored, await storedKey());
  if (opened !== null) return opened;
  // Altered, or sealed under a key that is gone: it can never be read, so it goes, unless a write
  // has replaced it meanwhile.
  if ((await getItem(name)) === stored) await removeItem(name);
  return null;
};

export const setSecureItem: SecureEntries['setSecureItem'] = async (name, value) => {
  await installSettled();
  await seal(name, value);
};

export const deleteSecureItem: SecureEntries['deleteSecureItem'] = async (name) => {
  await installSettled();
  await removeItem(name);
};

// The phone's key comes from its keychain on the first use, quickly; nothing is read ahead.
export const readKeyAhead: SecureEntries['readKeyAhead'] = () => undefined;
