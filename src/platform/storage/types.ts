/** Texts kept on the device under string keys, surviving restarts of the app. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Several entries written together: a failure leaves none of them. Entries are written in the
   * order given, so that where a crash can cut the write short (the browser), what must be kept
   * goes first.
   */
  multiSet(entries: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};
