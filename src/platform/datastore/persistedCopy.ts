import { systemClock } from '../clock';
import { randomId } from '../randomId';
import { createSerialQueue } from '../serialQueue';

import { createStorageLayout } from './createStorageLayout';
import { DatastoreError } from './DatastoreError';
import {
  applyToRecords,
  emptyState,
  outboxSnapshotText,
  recordsSnapshotText,
  type DeviceState,
  type JournalEntry,
  type StoredChange,
} from './deviceState';
import { loadDeviceCopy } from './loadDeviceCopy';
import type { DamagedEntry } from './outbox';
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

  /** Notes damaged originals to write aside with the next snapshots, under their new keys. */
  function toKeepAside(damaged: readonly DamagedEntry[]) {
    const at = now();
    const entries = damaged.map((entry) => ({
      ...entry,
      keptUnder: layout.damagedKey(entry.key, at),
    }));
    damagedToKeep = [...damagedToKeep, ...entries];
    return entries;
  }

  /** Tells `onDamage` what was found damaged, and whether its original was kept aside. */
  function tellDamage(entries: readonly DamageNote[], keptAside: boolean) {
    try {
      onDamage?.(
        entries.map(({ key, problem, keptUnder }): DamageNote => ({
          key,
          problem,
          keptUnder: keptAside ? keptUnder : null,
        })),
      );
    } catch {
      // A failing listener must not take the recovered records away from the app.
    }
  }

  /** New snapshots of the copy, with the damaged originals set aside; the journal folded. */
  async function compact(state: DeviceState): Promise<boolean> {
    // The outbox's snapshot is written from its changes: read them if the load did not.
    const late = toKeepAside(state.outbox.read());
    const kept = damagedToKeep;
    let written = true;
    try {
      await storage.multiSet([
        ...kept.map((entry) => [entry.keptUnder, entry.text] as const),
        [layout.records, recordsSnapshotText(state, schema)],
        [layout.outbox, outboxSnapshotText(state)],
      ]);
    } catch {
      // The journal still holds every write; the next compaction tries again.
      written = false;
    }
    if (late.length > 0) tellDamage(late, written);
    if (!written) return false;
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

  /** Keeps damaged originals aside now, with new snapshots of what could be read. */
  async function keepAside(state: DeviceState, damaged: readonly DamagedEntry[]): Promise<void> {
    const entries = toKeepAside(damaged);
    tellDamage(entries, await compact(state));
  }

  /** The stored pending changes, read first if the load left them unread. */
  async function outboxOf(state: DeviceState): Promise<readonly StoredChange[]> {
    const damaged = state.outbox.read();
    if (damaged.length > 0) await keepAside(state, damaged);
    return state.outbox.list();
  }

  async function loaded(): Promise<DeviceState> {
    if (current) return current;
    const { state, damaged } = await loadDeviceCopy(schema, storage, layout, check);
    current = state;
    if (damaged.length > 0) await keepAside(state, damaged);
    else if (state.journalKeys.length >= compactAfter) await compact(state);
    return state;
  }

  /** Writes one journal entry, and only once it is stored applies it to the copy in memory. */
  async function write(state: DeviceState, entry: JournalEntry): Promise<void> {
    const key = layout.journalKey(entry.seq);
    await storage.setItem(key, JSON.stringify(entry));
    applyToRecords(state, entry);
    state.outbox.apply(entry);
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

    outboxOf,

    /** The stored pending changes and those storage refused, in the order they were made. */
    async pendingOf(state: DeviceState): Promise<OutboxChange<M>[]> {
      return [...(await outboxOf(state)), ...unstored]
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
