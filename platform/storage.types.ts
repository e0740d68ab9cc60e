/** The application's persistent key-value storage of strings. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /** Removes every entry but those named by `keepWhenCleared`. */
  clear(): Promise<void>;
  /** Names an entry that `clear` leaves in place. */
  keepWhenCleared(key: string): void;
  /** Begins reading entries that are about to be asked for; their reads may then be quicker. */
  readAhead(keys: string[]): void;
}
