import type { StorageArea } from '../storage/browserStorage';

export type QuotaStorageArea = StorageArea & {
  /** Characters stored, keys included, as a browser counts them against the quota. */
  used(): number;
  /** Leaves room for `characters` more and no more, as a page near its quota has. */
  fillTo(room: number): void;
  entries(): Record<string, string>;
};

/**
 * A browser storage area with a quota: a write that would pass it throws as the browser's does,
 * and changes nothing. Filler keys, used to bring the storage near its quota, start with "filler/".
 */
export function createQuotaStorageArea(
  quota: number,
  initial: Record<string, string> = {},
): QuotaStorageArea {
  const entries = new Map(Object.entries(initial));
  const size = (key: string, value: string) => key.length + value.length;
  const used = () => [...entries].reduce((total, [key, value]) => total + size(key, value), 0);
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      const before = entries.get(key);
      const after = used() - (before === undefined ? 0 : size(key, before)) + size(key, value);
      if (after > quota) {
        throw Object.assign(new Error(`Setting the value of '${key}' exceeded the quota.`), {
          name: 'QuotaExceededError',
        });
      }
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
    used,
    fillTo(room) {
      for (const key of [...entries.keys()]) if (key.startsWith('filler/')) entries.delete(key);
      const free = quota - used() - room;
      if (free > 'filler/0'.length) entries.set('filler/0', 'x'.repeat(free - 'filler/0'.length));
    },
    entries: () => Object.fromEntries(entries),
  };
}
