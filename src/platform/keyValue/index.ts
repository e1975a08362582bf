/** The device key-value store: text values under text keys. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** Removes every entry (sign-out). */
  clear(): Promise<void>;
  /**
   * Calls the listener whenever `clear` is called on this store, before the storage call settles.
   * The state persistence uses it to forget what it has already written, so that the next change
   * writes the complete copy again.
   */
  onClear(listener: () => void): () => void;
};
