import { systemClock } from '../clock';
import { randomId } from '../randomId';
import { createSerialQueue } from '../serialQueue';

import { createStorageLayout } from './createStorageLayout';
import { DatastoreError } from './DatastoreError';
import {
  applyToOutbox,
  applyToRecords,
  emptyState,
  outboxSnapshotText,
  recordsSnapshotText,
  type DeviceState,
  type JournalEntry,
  type StoredChange,
} from './deviceState';
import { loadDeviceCopy, type DamagedEntry } from './loadDeviceCopy';
import type { RecordTable } from './RecordTable';
import type {
  ChangeOrigin,
  DamageNote,
  DatastoreDeps,
  ModelMap,
  ModelSchema,
  OutboxChange,
} from './types';
import { validateRecord } from './validateRecord';

export const DEFAULT_KEY_PREFIX = '@verdalo/datastore/';

/**
 * The device copy in memory and in storage, under the operations of the record store and of its
 * sync port: loaded at the first operation, each write stored as one journal entry before it is
 * applied in memory, folded into new snapshots every `compactAfter` entries, and replaced whole
 * in one storage write. Operations run one at a time in the order called (`run`).
 */
export function createPersistedCopy<M extends ModelMap>(deps: DatastoreDeps) {
  const {
    schema,
    storage,
    randomUUID = randomId,
    now = systemClock,
    keyPrefix = DEFAULT_KEY_PREFIX,
    compactAfter = 50,
    onDamage,
  } = deps;
  const layout = createStorageLayout(keyPrefix);
  const queue = createSerialQueue();
  let current: DeviceState | null = null;
  /** Originals of damaged texts, written aside with the next snapshot. */
  let damagedToKeep: (DamagedEntry & { keptUnder: string })[] = [];
  let compactionQueued = false;
  /**
   * Saves that storage refused (full), kept in memory only for the sync engine: the answer is
   * not in the copy (no query shows it as saved), yet a signed-in device still sends it.
   */
  let unstored: StoredChange[] = [];
  const listeners = new Set<(origin: ChangeOrigin) => void>();

  function tell(origin: ChangeOrigin) {
    for (const listener of [...listeners]) {
      try {
        listener(origin);
      } catch {
        // A listener's fault is its own; the write has been stored.
      }
    }
  }

  function modelSchema(name: string): ModelSchema {
    const model = Object.prototype.hasOwnProperty.call(schema.models, name)
      ? schema.models[name]
      : undefined;
    if (!model) throw new DatastoreError('unknownModel', `No record type ${name}`);
    return model;
  }

  const check = (model: string, value: unknown) => validateRecord(modelSchema(model), value);

  async function compact(state: DeviceState): Promise<boolean> {
    const kept = damagedToKeep;
    try {
      await storage.multiSet([
        ...kept.map((entry) => [entry.keptUnder, entry.text] as const),
        [layout.records, recordsSnapshotText(state, schema)],
        [layout.outbox, outboxSnapshotText(state)],
      ]);
    } catch {
      // The journal still holds every write; the next compaction tries again.
      return false;
    }
    damagedToKeep = [];
    const folded = state.journalKeys;
    state.journalKeys = [];
    try {
      await storage.multiRemove(folded);
    } catch {
      // Entries older than the snapshots are skipped at load; they go with the next compaction.
      state.journalKeys = [...folded, ...state.journalKeys];
    }
    return true;
  }

  async function loaded(): Promise<DeviceState> {
    if (current) return current;
    const { state, damaged } = await loadDeviceCopy(schema, storage, layout, check);
    current = state;
    const at = now();
    damagedToKeep = damaged.map((entry) => ({
      ...entry,
      keptUnder: layout.damagedKey(entry.key, at),
    }));
    if (damaged.length > 0) {
      const notes = damagedToKeep.map(({ key, problem, keptUnder }) => ({
        key,
        problem,
        keptUnder,
      }));
      const keptAside = await compact(state);
      try {
        onDamage?.(
          notes.map((note): DamageNote => (keptAside ? note : { ...note, keptUnder: null })),
        );
      } catch {
        // A failing listener must not take the recovered records away from the app.
      }
    } else if (state.journalKeys.length >= compactAfter) {
      await compact(state);
    }
    return state;
  }

  /** Writes one journal entry, and only once it is stored applies it to the copy in memory. */
  async function write(state: DeviceState, entry: JournalEntry): Promise<void> {
    const key = layout.journalKey(entry.seq);
    await storage.setItem(key, JSON.stringify(entry));
    applyToRecords(state, entry);
    applyToOutbox(state, entry);
    state.lastSeq = entry.seq;
    state.journalKeys.push(key);
    if (state.journalKeys.length >= compactAfter && !compactionQueued) {
      compactionQueued = true;
      void queue.run(async () => {
        compactionQueued = false;
        if (current === state) await compact(state);
      });
    }
  }

  /**
   * Replaces the whole copy by `fresh`, stored as new snapshots in one write with `extra`:
   * nothing changes when that write fails. `dropDamaged`: the originals kept for repair go too.
   */
  async function replaceWith(
    fresh: DeviceState,
    extra: readonly (readonly [string, string])[],
    dropDamaged: boolean,
  ): Promise<void> {
    const keys = await storage.getAllKeys();
    // The snapshots first: they alone hide everything older, whatever the removal leaves.
    await storage.multiSet([
      ...extra,
      [layout.records, recordsSnapshotText(fresh, schema)],
      [layout.outbox, outboxSnapshotText(fresh)],
    ]);
    current = fresh;
    unstored = [];
    if (dropDamaged) damagedToKeep = [];
    const journal = keys.filter((key) => key.startsWith(layout.journalPrefix));
    const damaged = dropDamaged ? keys.filter((key) => key.startsWith(layout.damagedPrefix)) : [];
    try {
      await storage.multiRemove([...journal, ...damaged]);
    } catch {
      // Already hidden by the new snapshots; the next compaction removes them.
      fresh.journalKeys = journal;
    }
    tell('remote');
  }

  return {
    schema,
    now,
    randomUUID,
    /** Runs one operation after those called before it. */
    run: <T>(operation: () => Promise<T>) => queue.run(operation),
    loaded,
    write,
    replaceWith,
    modelSchema,
    tell,
    listen(listener: (origin: ChangeOrigin) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** The saves storage refused, still to be sent. */
    unstored: () => unstored,
    setUnstored(next: StoredChange[]) {
      unstored = next;
    },

    /** Empties the copy, stored in one write with `extra`; the damaged originals go too. */
    async clearWith(extra: readonly (readonly [string, string])[]): Promise<void> {
      const state = await loaded();
      await replaceWith(emptyState(schema, state.lastSeq), extra, true);
    },

    /** The stored pending changes and those storage refused, in the order they were made. */
    pendingOf(state: DeviceState): OutboxChange<M>[] {
      return [...state.outbox, ...unstored]
        .sort((a, b) => a.seq - b.seq)
        .map((change) => ({ ...change }) as OutboxChange<M>);
    },

    /** The records of a type the schema has: emptyState made a table for each. */
    tableOf(state: DeviceState, model: string): RecordTable {
      const table = state.models.get(model);
      if (!table) throw new DatastoreError('unknownModel', `No record type ${model}`);
      return table;
    },
  };
}

export type PersistedCopy<M extends ModelMap> = ReturnType<typeof createPersistedCopy<M>>;
