import { applyToRecords, emptyState, type DeviceState } from './deviceState';
import type { StorageLayout } from './createStorageLayout';
import { Outbox, type DamagedEntry } from './outbox';
import {
  outboxSnapshotThrough,
  readJournalEntry,
  readOutboxSnapshot,
  readRecordsSnapshot,
  type RecordCheck,
} from './readStoredCopy';
import { problemOf } from '../problemOf';
import type { KeyValueStorage } from '../storage/types';
import type { Schema } from './types';

export type LoadedCopy = { state: DeviceState; damaged: DamagedEntry[] };

/**
 * Reads the device copy: the two snapshots, then every journal entry newer than each of them.
 * Damaged parts are skipped and listed, and whatever else can be read is kept: records out of a
 * broken snapshot are rebuilt from the pending changes, which hold every local write not yet sent.
 * Otherwise the pending changes are left unread (`Outbox.read` reads them when first needed).
 * Fails only when storage itself cannot be read.
 */
export async function loadDeviceCopy(
  schema: Schema,
  storage: KeyValueStorage,
  layout: StorageLayout,
  check: RecordCheck,
): Promise<LoadedCopy> {
  const keys = await storage.getAllKeys();
  const recordsText = await storage.getItem(layout.records);
  const outboxText = await storage.getItem(layout.outbox);
  const state = emptyState(schema);
  const damaged: DamagedEntry[] = [];

  let recordsThrough = 0;
  let recordsReadable = true;
  if (recordsText !== null) {
    try {
      const snapshot = readRecordsSnapshot(recordsText, check);
      recordsThrough = snapshot.through;
      for (const { model, record } of snapshot.records)
        state.models.get(model)?.set(record.id, record);
      if (snapshot.problems.length > 0) {
        damaged.push({
          key: layout.records,
          text: recordsText,
          problem: snapshot.problems.join('; '),
        });
      }
    } catch (error) {
      recordsReadable = false;
      damaged.push({ key: layout.records, text: recordsText, problem: problemOf(error) });
    }
  }

  let outboxThrough = 0;
  if (outboxText !== null) {
    const through = outboxSnapshotThrough(outboxText);
    state.outbox = Outbox.unread({
      key: layout.outbox,
      text: outboxText,
      read: (text) => readOutboxSnapshot(text, check),
    });
    // Read now when its start is not as written here, or when the records depend on it.
    if (through === undefined || !recordsReadable) {
      damaged.push(...state.outbox.read());
      outboxThrough = state.outbox.readThrough;
    } else {
      outboxThrough = through;
    }
  }

  if (!recordsReadable) {
    for (const change of state.outbox.list()) applyToRecords(state, { type: 'save', ...change });
    recordsThrough = outboxThrough;
  }

  const journal = keys
    .filter((key) => key.startsWith(layout.journalPrefix))
    .map((key) => ({ key, seq: layout.journalSeq(key) }))
    .sort((a, b) => (a.seq ?? -1) - (b.seq ?? -1));
  let lastSeq = Math.max(recordsThrough, outboxThrough);
  for (const { key, seq } of journal) {
    state.journalKeys.push(key);
    const text = await storage.getItem(key);
    if (text === null) continue;
    try {
      if (seq === null) throw new Error('the journal key has no write number');
      const entry = readJournalEntry(text, check);
      if (entry.seq !== seq) throw new Error(`the journal entry under ${seq} says ${entry.seq}`);
      if (entry.seq > recordsThrough) applyToRecords(state, entry);
      state.outbox.apply(entry);
      lastSeq = Math.max(lastSeq, seq);
    } catch (error) {
      damaged.push({ key, text, problem: problemOf(error) });
      if (seq !== null) lastSeq = Math.max(lastSeq, seq);
    }
  }
  state.lastSeq = lastSeq;
  return { state, damaged };
}
