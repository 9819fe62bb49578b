/**
 * Where the device copy lives in key-value storage:
 * - `records`: a snapshot of every record, with the number of the last write it includes;
 * - `outbox`: a snapshot of the pending local changes, with the same kind of number;
 * - `journal/<seq>`: one entry per write since the snapshots, each written by one storage call,
 *   so a write is either whole or absent; loading replays the entries newer than each snapshot;
 * - `damaged/...`: originals of stored texts that could not be read, kept for repair.
 */
export type StorageLayout = {
  records: string;
  outbox: string;
  journalPrefix: string;
  damagedPrefix: string;
  journalKey(seq: number): string;
  /** The write number of a journal key, or null for a key of another form. */
  journalSeq(key: string): number | null;
  damagedKey(originalKey: string, at: Date): string;
};

export function createStorageLayout(prefix: string): StorageLayout {
  const journalPrefix = `${prefix}journal/`;
  const damagedPrefix = `${prefix}damaged/`;
  return {
    records: `${prefix}records`,
    outbox: `${prefix}outbox`,
    journalPrefix,
    damagedPrefix,
    // Padded so that the keys also sort in write order for a person reading the storage.
    journalKey: (seq) => `${journalPrefix}${String(seq).padStart(12, '0')}`,
    journalSeq(key) {
      const digits = key.slice(journalPrefix.length);
      return /^\d{1,15}$/.test(digits) ? Number(digits) : null;
    },
    damagedKey: (originalKey, at) =>
      `${damagedPrefix}${at.toISOString()}/${originalKey.startsWith(prefix) ? originalKey.slice(prefix.length) : originalKey}`,
  };
}
