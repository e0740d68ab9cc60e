import * as SecureStore from 'expo-secure-store';

// Token entries live in the Keychain (iOS) or in Keystore-encrypted storage (Android), apart from
// the application's plain key-value storage.

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
