// Token entries as an earlier start of the app left them on the phone. They are sealed by a copy
// of platform/secureStore of its own, over the same stand-ins of the phone's storage (jest.setup),
// so the copy under test has not met the key yet: its first read of an entry fetches the key from
// the Keychain stand-in, as a new start of the app does. That first read is the only one a process
// makes, and the only place a locked Keychain can show.

type SecureStoreModule = typeof import('../platform/secureStore');

/** Seals each entry (name → stored text) as an earlier start of the app would have. */
export async function storeAsEarlierStart(entries: Record<string, string>): Promise<void> {
  // A copy loaded in isolation shares a stand-in only once the registry holds it.
  require('expo-secure-store');
  require('expo-sqlite/kv-store');
  let earlier!: SecureStoreModule;
  jest.isolateModules(() => {
    earlier = require('../platform/secureStore');
  });
  for (const [name, text] of Object.entries(entries)) await earlier.setSecureItem(name, text);
}
