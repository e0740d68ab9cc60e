/** Token entries, kept where other applications and other origins cannot read them. */
export interface SecureEntries {
  /** The entry's text; null when there is none, or it can no longer be read. */
  getSecureItem(name: string): Promise<string | null>;
  setSecureItem(name: string, value: string): Promise<void>;
  deleteSecureItem(name: string): Promise<void>;
  /** Begins reading what opening an entry needs, before the first entry is asked for. */
  readKeyAhead(): void;
}
