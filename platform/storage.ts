import KvStore from 'expo-sqlite/kv-store';

// The application's persistent key-value storage of strings. SQLite holds entries of tens of MB
// (a large fleet's cached lists), which AsyncStorage on Android cannot read back.

export function getItem(key: string): Promise<string | null> {
  return KvStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return KvStore.setItemAsync(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await KvStore.removeItemAsync(key);
}

export function getAllKeys(): Promise<string[]> {
  return KvStore.getAllKeysAsync();
}

export async function clear(): Promise<void> {
  await KvStore.clearAsync();
}
