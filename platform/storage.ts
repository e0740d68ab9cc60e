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

export const clear: KeyValueStorage['clear'] = async () => {
  await KvStore.clearAsync();
};

// The phone's store answers from a local database in a few milliseconds; nothing is read ahead.
export const readAhead: KeyValueStorage['readAhead'] = () => undefined;
