import { clear as clearStore, createStore, del, get, keys, set } from 'idb-keyval';

// The application's persistent key-value storage of strings, in IndexedDB: localStorage holds
// only 5 MiB, less than a large fleet's cached lists.

let store: ReturnType<typeof createStore> | undefined;
function kv(): ReturnType<typeof createStore> {
  // Opened on first use, so that merely loading the module touches no database.
  return (store ??= createStore('vantrel', 'kv'));
}

export async function getItem(key: string): Promise<string | null> {
  const value = await get<unknown>(key, kv());
  return typeof value === 'string' ? value : null;
}

export function setItem(key: string, value: string): Promise<void> {
  return set(key, value, kv());
}

export function removeItem(key: string): Promise<void> {
  return del(key, kv());
}

export async function getAllKeys(): Promise<string[]> {
  const all = await keys(kv());
  return all.map(String);
}

export function clear(): Promise<void> {
  return clearStore(kv());
}
