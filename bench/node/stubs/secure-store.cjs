/**
 * Keeps the values in a Map of this process, so they end with it; an absent key reads as null.
 */
const entries = new Map();
module.exports = {
  getItemAsync: async (key) => (entries.has(key) ? entries.get(key) : null),
  setItemAsync: async (key, value) => void entries.set(key, value),
  deleteItemAsync: async (key) => void entries.delete(key),
};
