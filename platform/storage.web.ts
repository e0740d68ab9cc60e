import { clear as clearStore, createStore, del, get, keys, set } from 'idb-keyval';

import type { KeyValueStorage } from './storage.types';

// The application's persistent key-value storage of strings, in IndexedDB: localStorage holds
// only 5 MiB, less than a large fleet's cached lists.

let store: ReturnType<typeof createStore> | undefined;
function kv(): ReturnType<typeof createStore> {
  // Opened on first use, so that merely loading the module touches no database.
  return (store ??= createStore('vantrel', 'kv'));
}

export const getItem: KeyValueStorage['getItem'] = async (key) => {
  const value = await get<unknown>(key, kv());
  return typeof value === 'string' ? value : null;
};

export const setItem: KeyValueStorage['setItem'] = (key, value) => set(key, value, kv());

export const removeItem: KeyValueStorage['removeItem'] = (key) => del(key, kv());

export const getAllKeys: KeyValueStorage['getAllKeys'] = async () => {
  const all = await keys(kv());
  return all.map(String);
};

export const clear: KeyValueStorage['clear'] = () => clearStore(kv());
