import { problemOf } from '../problemOf';

import type { JournalEntry, StoredChange } from './deviceState';

/** A stored text that could not be read whole; its original is to be kept aside. */
export type DamagedEntry = { key: string; text: string; problem: string };

/** The pending changes as stored: the snapshot's text, and how to read it. */
export type StoredOutbox = {
  key: string;
  text: string;
  read(text: string): { through: number; changes: StoredChange[]; problems: string[] };
};

/** The effect of a journal entry on the pending changes. */
function applyEntry(changes: StoredChange[], entry: JournalEntry): StoredChange[] {
  if (entry.type === 'save') {
    const { type: _type, ...change } = entry;
    changes.push(change);
    return changes;
  }
  if (entry.type === 'sent' || entry.type === 'forget') {
    const sent = new Set(entry.seqs);
    return changes.filter((change) => !sent.has(change.seq));
  }
  if (entry.type === 'rekey') {
    return changes.map((change) =>
      change.model === entry.model && change.record.id === entry.from
        ? { ...change, record: { ...change.record, id: entry.to } }
        : change,
    );
  }
  return changes;
}

/**
 * The local changes that wait for the cloud. A log that never synced holds one per answer, and
 * reading them back (each record checked) was most of a restart: loaded from storage, they stay
 * unread text until something needs them (a sync, a removal, the next snapshot), and the writes
 * made meanwhile wait in order to be applied over them.
 */
export class Outbox {
  private changes: StoredChange[] | undefined;
  private stored: StoredOutbox | undefined;
  /** The last write the read snapshot includes: older journal entries are already in it. */
  private through = 0;
  /** Journal entries newer than the loaded snapshot or made since, applied once it is read. */
  private waiting: JournalEntry[] = [];

  private constructor(changes: StoredChange[] | undefined, stored?: StoredOutbox) {
    this.changes = changes;
    this.stored = stored;
  }

  static of(changes: StoredChange[] = []): Outbox {
    return new Outbox(changes);
  }

  /** The changes of a stored snapshot, read at the first `read`. */
  static unread(stored: StoredOutbox): Outbox {
    return new Outbox(undefined, stored);
  }

  get isRead(): boolean {
    return this.changes !== undefined;
  }

  /** Once read: the last write the snapshot included, 0 when it could not be read. */
  get readThrough(): number {
    return this.through;
  }

  /**
   * Reads the stored snapshot if not done yet; gives what of it could not be read (nothing
   * when it was read before). What cannot be read is left out, as at a load.
   */
  read(): DamagedEntry[] {
    if (this.changes) return [];
    const { key, text, read } = this.stored as StoredOutbox;
    const damaged: DamagedEntry[] = [];
    let through = 0;
    let changes: StoredChange[] = [];
    try {
      const snapshot = read(text);
      through = snapshot.through;
      changes = snapshot.changes;
      if (snapshot.problems.length > 0) {
        damaged.push({ key, text, problem: snapshot.problems.join('; ') });
      }
    } catch (error) {
      damaged.push({ key, text, problem: problemOf(error) });
    }
    for (const entry of this.waiting) if (entry.seq > through) changes = applyEntry(changes, entry);
    this.changes = changes;
    this.through = through;
    this.stored = undefined;
    this.waiting = [];
    return damaged;
  }

  /** The pending changes, oldest first; only once read. */
  list(): readonly StoredChange[] {
    if (!this.changes) throw new Error('The pending changes were not read yet');
    return this.changes;
  }

  /** Applies a journal entry, unless the snapshot read already includes it. */
  apply(entry: JournalEntry): void {
    if (!this.changes) this.waiting.push(entry);
    else if (entry.seq > this.through) this.changes = applyEntry(this.changes, entry);
  }
}
