import { clear as clearStore, createStore, del, delMany, get, keys, set } from 'idb-keyval';

import type { KeyValueStorage } from './storage.types';

// The application's persistent key-value storage of strings, in IndexedDB: localStorage holds
// only 5 MiB, less than a large fleet's cached lists.

let store: ReturnType<typeof createStore> | undefined;
function kv(): ReturnType<typeof createStore> {
  // Opened on first use, so that merely loading the module touches no database.
  return (store ??= createStore('vantrel', 'kv'));
}

// Values read ahead at the start, each handed to the first read of its key. A write or removal
// of the key drops it, so a read never returns less than this page last wrote. They go after a
// while: a read that comes later reads anew rather than getting what another tab has changed.
const ahead = new Map<string, Promise<unknown>>();
const AHEAD_KEPT_MS = 5000;

/**
 * Reads the entries the start is about to ask for, in this order, while the page is still busy
 * loading the app's code. Each comes as soon as it is read: the first need not wait for a large
 * one after it. A failed read ahead is read again when it is asked for.
 */
export const readAhead: KeyValueStorage['readAhead'] = (names) => {
  try {
    for (const key of names) {
      const value = get<unknown>(key, kv());
      // Never asked for, a failure is nobody's.
      value.catch(() => undefined);
      ahead.set(key, value);
    }
  } catch {
    // A page without IndexedDB (no store, so nothing was set): each read fails when it is
    // asked for, where it is handled.
    return;
  }
  setTimeout(() => ahead.clear(), AHEAD_KEPT_MS);
};

function read(key: string): Promise<unknown> {
  const early = ahead.get(key);
  if (!early) return get<unknown>(key, kv());
  ahead.delete(key);
  return early.catch(() => get<unknown>(key, kv()));
}

export const getItem: KeyValueStorage['getItem'] = async (key) => {
  const value = await read(key);
  return typeof value === 'string' ? value : null;
};

export const setItem: KeyValueStorage['setItem'] = (key, value) => {
  ahead.delete(key);
  return set(key, value, kv());
};

export const removeItem: KeyValueStorage['removeItem'] = (key) => {
  ahead.delete(key);
  return del(key, kv());
};

export const getAllKeys: KeyValueStorage['getAllKeys'] = async () => {
  const all = await keys(kv());
  return all.map(String);
};

// Entries that outlast `clear`: the user's own changes, kept for the same user's next sign-in.
const keptWhenCleared = new Set<string>();

export const keepWhenCleared: KeyValueStorage['keepWhenCleared'] = (key) => {
  keptWhenCleared.add(key);
};

export const clear: KeyValueStorage['clear'] = async () => {
  ahead.clear();
  if (keptWhenCleared.size === 0) return clearStore(kv());
  const all = (await keys(kv())).map(String);
  await delMany(
    all.filter((key) => !keptWhenCleared.has(key)),
    kv(),
  );
};
