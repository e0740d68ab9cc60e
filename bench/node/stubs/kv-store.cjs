// An in-memory key-value store with the interface of expo-sqlite/kv-store.
const entries = new Map();

const Storage = {
  // `has` decides rather than the value, so a stored empty string comes back as itself and null
  // means an absent key.
  getItemAsync: async (key) => (entries.has(key) ? entries.get(key) : null),
  setItemAsync: async (key, value) => void entries.set(key, value),
  removeItemAsync: async (key) => entries.delete(key),
  getAllKeysAsync: async () => [...entries.keys()],
  clearAsync: async () => entries.clear(),
  getItemSync: (key) => (entries.has(key) ? entries.get(key) : null),
  setItemSync: (key, value) => void entries.set(key, value),
};

module.exports = Storage;
// Set on the store object itself, so a plain `require` and a default import reach the same
// entries.
module.exports.default = Storage;
module.exports.__esModule = true;
