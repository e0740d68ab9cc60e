/** The application's persistent key-value storage of strings. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
  /** Begins reading entries that are about to be asked for; their reads may then be quicker. */
  readAhead(keys: string[]): void;
}
