import KvStore from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './storage.types';

// The application's persistent key-value storage of strings. SQLite holds entries of tens of MB
// (a large fleet's cached lists), which AsyncStorage on Android cannot read back.

export const getItem: KeyValueStorage['getItem'] = (key) => KvStore.getItemAsync(key);

export const setItem: KeyValueStorage['setItem'] = (key, value) => KvStore.setItemAsync(key, value);

export const removeItem: KeyValueStorage['removeItem'] = async (key) => {
  await KvStore.removeItemAsync(key);
};

export const getAllKeys: KeyValueStorage['getAllKeys'] = () => KvStore.getAllKeysAsync();

// Entries that outlast `clear`: the user's own changes, kept for the same user's next sign-in.
const keptWhenCleared = new Set<string>();

export const keepWhenCleared: KeyValueStorage['keepWhenCleared'] = (key) => {
  keptWhenCleared.add(key);
};

export const clear: KeyValueStorage['clear'] = async () => {
  const keys = await KvStore.getAllKeysAsync();
  if (!keys.some((key) => keptWhenCleared.has(key))) {
    await KvStore.clearAsync();
    return;
  }
  for (const key of keys) if (!keptWhenCleared.has(key)) await KvStore.removeItemAsync(key);
};

// The phone's store answers from a local database in a few milliseconds; nothing is read ahead.
export const readAhead: KeyValueStorage['readAhead'] = () => undefined;
