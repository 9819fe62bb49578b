import { Outbox } from './outbox';
import { RecordTable } from './RecordTable';
import type { ChangeKind, Schema, StoredRecord } from './types';

/** One local change as the outbox keeps it. */
export type StoredChange = {
  seq: number;
  model: string;
  kind: ChangeKind;
  record: Readonly<StoredRecord>;
  at: string;
};

/** One write of the device copy, as the journal keeps it until the next snapshot. */
export type JournalEntry =
  | ({ type: 'save' } & StoredChange)
  | {
      type: 'remote';
      seq: number;
      model: string;
      records: readonly Readonly<StoredRecord>[];
      /** Ids the cloud has deleted. */
      removed?: readonly string[];
    }
  | { type: 'sent'; seq: number; seqs: readonly number[] }
  /** The cloud keeps the record `from` under the id `to`: the device follows it. */
  | { type: 'rekey'; seq: number; model: string; from: string; to: string }
  /**
   * A record removed before it ever left the device: it goes with its pending changes (`seqs`),
   * and nothing is left for the cloud.
   */
  | { type: 'forget'; seq: number; model: string; id: string; seqs: readonly number[] };

/** The whole device copy in memory: what every query reads. */
export type DeviceState = {
  /** Records of each type by id, in the order in which they were created, with their indexes. */
  models: Map<string, RecordTable>;
  outbox: Outbox;
  /** Number of the last write, in a snapshot or in the journal. */
  lastSeq: number;
  /** Storage keys of the journal entries written since the last snapshot. */
  journalKeys: string[];
};

export function emptyState(schema: Schema, lastSeq = 0): DeviceState {
  return {
    models: new Map(
      Object.entries(schema.models).map(([name, model]) => [name, new RecordTable(model)]),
    ),
    outbox: Outbox.of(),
    lastSeq,
    journalKeys: [],
  };
}

/** The effect of a journal entry on the records. */
export function applyToRecords(state: DeviceState, entry: JournalEntry): void {
  if (entry.type === 'sent') return;
  const records = state.models.get(entry.model);
  if (!records) return;
  if (entry.type === 'rekey') {
    const moved = records.get(entry.from);
    if (!moved) return;
    // Frozen like every stored record: the indexes hold records by their values.
    const record = Object.freeze({ ...moved, id: entry.to });
    if (records.has(entry.to)) {
      // In the place of the record it joins.
      records.delete(entry.from);
      records.set(entry.to, record);
      return;
    }
    // In its own place: the records keep their order of creation.
    const all = [...records.entries()];
    records.clear();
    for (const [id, kept] of all) {
      if (id === entry.from) records.set(entry.to, record);
      else records.set(id, kept);
    }
    return;
  }
  if (entry.type === 'forget' || (entry.type === 'save' && entry.kind === 'delete')) {
    records.delete(entry.type === 'forget' ? entry.id : entry.record.id);
    return;
  }
  const written = entry.type === 'save' ? [entry.record] : entry.records;
  for (const record of written) records.set(record.id, record);
  if (entry.type === 'remote') for (const id of entry.removed ?? []) records.delete(id);
}

export const LAYOUT_FORMAT = 1;

export function recordsSnapshotText(state: DeviceState, schema: Schema): string {
  const models: Record<string, readonly Readonly<StoredRecord>[]> = {};
  for (const [name, records] of state.models) models[name] = records.all();
  return JSON.stringify({
    format: LAYOUT_FORMAT,
    schemaVersion: schema.version,
    through: state.lastSeq,
    models,
  });
}

/** The snapshot of the pending changes, which must have been read. */
export function outboxSnapshotText(state: DeviceState): string {
  return JSON.stringify({
    format: LAYOUT_FORMAT,
    through: state.lastSeq,
    changes: state.outbox.list(),
  });
}
