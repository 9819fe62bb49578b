import type { KeyValueStorage } from './types';

/** What the browser's `localStorage` offers that the app uses. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * Key-value storage over a browser storage area. The area's calls are synchronous and each one
 * is whole, but several of them are not: `multiSet` writes its entries in the order given, in one
 * pass, and when one fails (the page's storage is full) puts back the values the earlier ones
 * replaced before it fails, so a write of several keys is all or nothing. The callers order their
 * entries so that what must be kept comes first: a pass cut short by a crash leaves a prefix.
 */
export function createBrowserStorage(area: () => StorageArea | undefined): KeyValueStorage {
  const storageArea = (): StorageArea => {
    const found = area();
    if (!found) throw new Error('This browser keeps no storage for the page');
    return found;
  };
  // Every call answers a promise, rejected rather than thrown, like the phone's storage.
  const run = <T>(work: (store: StorageArea) => T): Promise<T> => {
    try {
      return Promise.resolve(work(storageArea()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };

  function setAll(store: StorageArea, entries: readonly (readonly [string, string])[]) {
    const replaced: { key: string; before: string | null }[] = [];
    try {
      for (const [key, value] of entries) {
        const before = store.getItem(key);
        store.setItem(key, value);
        replaced.push({ key, before });
      }
    } catch (error) {
      try {
        undo(store, replaced);
      } catch {
        // Only another page of the app filling the storage meanwhile can stop the undo.
      }
      throw error;
    }
  }

  /**
   * Puts the earlier values back, last written first: each step returns the storage to a state
   * it held a moment before, which fitted, so the undo itself never runs out of room.
   */
  function undo(store: StorageArea, replaced: readonly { key: string; before: string | null }[]) {
    for (const { key, before } of [...replaced].reverse()) {
      if (before === null) store.removeItem(key);
      else store.setItem(key, before);
    }
  }

  return {
    getItem: (key) => run((store) => store.getItem(key)),
    setItem: (key, value) => run((store) => store.setItem(key, value)),
    removeItem: (key) => run((store) => store.removeItem(key)),
    multiSet: (entries) => run((store) => setAll(store, entries)),
    multiRemove: (keys) =>
      run((store) => {
        for (const key of keys) store.removeItem(key);
      }),
    getAllKeys: () =>
      run((store) => {
        const keys: string[] = [];
        for (let index = 0; index < store.length; index += 1) {
          const key = store.key(index);
          if (key !== null) keys.push(key);
        }
        return keys;
      }),
  };
}
