import { systemClock } from '../clock';
import { compileConditions } from './compileConditions';
import type { RecordTable } from './RecordTable';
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
import { createSerialQueue } from '../serialQueue';
import { randomId } from '../randomId';
import { createStorageLayout } from './createStorageLayout';
import type {
  ChangeOrigin,
  Datastore,
  DatastoreDeps,
  DamageNote,
  ModelMap,
  ModelSchema,
  OutboxChange,
  StoredRecord,
} from './types';
import { validateRecord } from './validateRecord';

export const DEFAULT_KEY_PREFIX = '@verdalo/datastore/';

/** Whether two records hold the same fields with the same values. */
function sameRecord(a: Readonly<StoredRecord> | undefined, b: Readonly<StoredRecord>): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return (
    Object.keys(a).length === keys.length &&
    keys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]))
  );
}

/**
 * The device's copy of the record store, kept whole in memory and persisted as snapshots plus a
 * journal of the writes since (see storageLayout.ts). Operations run one at a time in the order
 * called, so a query always sees every write that was started before it.
 */
export function createDatastore<M extends ModelMap>(deps: DatastoreDeps): Datastore<M> {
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

  /** The stored pending changes and those storage refused, in the order they were made. */
  function pendingOf(state: DeviceState): OutboxChange<M>[] {
    return [...state.outbox, ...unstored]
      .sort((a, b) => a.seq - b.seq)
      .map((change) => ({ ...change }) as OutboxChange<M>);
  }

  /** The records of a type the schema has: emptyState made a table for each. */
  function tableOf(state: DeviceState, model: string): RecordTable {
    const table = state.models.get(model);
    if (!table) throw new DatastoreError('unknownModel', `No record type ${model}`);
    return table;
  }

  function checkLimit(limit: number | undefined): number {
    if (limit === undefined) return Infinity;
    if (!Number.isInteger(limit) || limit < 1) {
      throw new DatastoreError('invalidQuery', `A query limit is a whole number from 1 up`);
    }
    return limit;
  }

  function newId(records: RecordTable): string {
    const id = randomUUID();
    if (typeof id !== 'string' || id.length === 0 || records.has(id)) {
      throw new DatastoreError('invalidId', `The id source gave an unusable id: ${String(id)}`);
    }
    return id;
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

  async function clearWith(extra: readonly (readonly [string, string])[]): Promise<void> {
    const state = await loaded();
    await replaceWith(emptyState(schema, state.lastSeq), extra, true);
  }

  return {
    query(model, where = [], options = {}) {
      return queue.run(async () => {
        const matches = compileConditions(modelSchema(model), where);
        const limit = checkLimit(options.limit);
        const state = await loaded();
        return tableOf(state, model).select(where, matches, limit) as readonly Readonly<
          M[typeof model]
        >[];
      });
    },

    count(model, where = []) {
      return queue.run(async () => {
        const matches = compileConditions(modelSchema(model), where);
        const state = await loaded();
        return tableOf(state, model).count(where, matches);
      });
    },

    save(model, input) {
      return queue.run(async () => {
        const type = modelSchema(model);
        const state = await loaded();
        const records = tableOf(state, model);
        const given: unknown = input.id;
        if (given !== undefined && (typeof given !== 'string' || !records.has(given))) {
          throw new DatastoreError('notFound', `No ${model} record with id ${String(given)}`);
        }
        const id = given === undefined ? newId(records) : given;
        const record = validateRecord(type, { ...input, id });
        const change: StoredChange = {
          seq: state.lastSeq + 1,
          model,
          kind: given === undefined ? 'create' : 'update',
          record,
          at: now().toISOString(),
        };
        try {
          await write(state, { type: 'save', ...change });
        } catch (error) {
          if (type.syncable) {
            // Its number is taken, so that no later write of this run reuses it.
            state.lastSeq = change.seq;
            unstored.push(change);
            tell('local');
          }
          throw error;
        }
        tell('local');
        return record as Readonly<M[typeof model]>;
      });
    },

    clear() {
      return queue.run(() => clearWith([]));
    },

    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    sync: {
      pendingChanges() {
        return queue.run(async () => {
          const state = await loaded();
          return pendingOf(state);
        });
      },

      markSent(seqs) {
        return queue.run(async () => {
          const state = await loaded();
          const wanted = new Set(seqs);
          unstored = unstored.filter((change) => !wanted.has(change.seq));
          const sent = state.outbox.filter((change) => wanted.has(change.seq)).map((c) => c.seq);
          if (sent.length === 0) return;
          await write(state, { type: 'sent', seq: state.lastSeq + 1, seqs: sent });
        });
      },

      applyRemote(model, records, removed = []) {
        return queue.run(async () => {
          const type = modelSchema(model);
          const checked = records.map((record) => validateRecord(type, record));
          const state = await loaded();
          const pending = new Set(
            [...state.outbox, ...unstored]
              .filter((change) => change.model === model)
              .map((c) => c.record.id),
          );
          const stored = state.models.get(model);
          const taken = checked.filter((record) => !pending.has(record.id));
          const changed = taken.filter((record) => !sameRecord(stored?.get(record.id), record));
          const gone = removed.filter((id) => !pending.has(id) && stored?.has(id));
          const ids = [...taken.map((record) => record.id), ...gone];
          if (changed.length === 0 && gone.length === 0) return ids;
          await write(state, {
            type: 'remote',
            seq: state.lastSeq + 1,
            model,
            records: changed,
            ...(gone.length > 0 ? { removed: gone } : {}),
          });
          tell('remote');
          return ids;
        });
      },

      resend(model, ids) {
        return queue.run(async () => {
          modelSchema(model);
          const state = await loaded();
          const records = tableOf(state, model);
          const pending = new Set(
            state.outbox.filter((change) => change.model === model).map((c) => c.record.id),
          );
          const sent: string[] = [];
          for (const id of new Set(ids)) {
            const record = records.get(id);
            if (!record || pending.has(id)) continue;
            await write(state, {
              type: 'save',
              seq: state.lastSeq + 1,
              model,
              kind: 'create',
              record,
              at: now().toISOString(),
            });
            sent.push(id);
          }
          return sent;
        });
      },

      rekey(model, from, to) {
        return queue.run(async () => {
          modelSchema(model);
          const state = await loaded();
          unstored = unstored.map((change) =>
            change.model === model && change.record.id === from
              ? { ...change, record: { ...change.record, id: to } }
              : change,
          );
          if (from === to || !state.models.get(model)?.has(from)) return;
          await write(state, { type: 'rekey', seq: state.lastSeq + 1, model, from, to });
          tell('remote');
        });
      },

      restoreChanges(model, changes, uniqueField) {
        return queue.run(async () => {
          const type = modelSchema(model);
          const state = await loaded();
          const records = state.models.get(model) as RecordTable;
          const taken = new Set(
            uniqueField === undefined ? [] : records.all().map((r) => r[uniqueField]),
          );
          const restored: (typeof changes)[number][] = [];
          for (const change of changes) {
            if (change.model !== model) continue;
            const record = validateRecord(type, change.record);
            const value = uniqueField === undefined ? undefined : record[uniqueField];
            if (records.has(record.id) || (uniqueField !== undefined && taken.has(value))) continue;
            await write(state, {
              type: 'save',
              seq: state.lastSeq + 1,
              model,
              kind: change.kind,
              record,
              at: change.at,
            });
            if (uniqueField !== undefined) taken.add(value);
            restored.push(change);
          }
          // Answers that come back to the copy from outside the screens, as the cloud's do; the
          // engine that put them back sends them in the same run.
          if (restored.length > 0) tell('remote');
          return restored;
        });
      },

      keepAsLocal(model, kept, uniqueField, extra) {
        return queue.run(async () => {
          const type = modelSchema(model);
          const state = await loaded();
          const fresh = emptyState(schema, state.lastSeq);
          for (const [name, table] of state.models) {
            for (const record of table.all()) tableOf(fresh, name).set(record.id, record);
          }
          const records = tableOf(fresh, model);
          const pending = pendingOf(state);
          const madeAt = new Map(pending.map((change) => [change.record.id, change.at]));
          const at = now().toISOString();
          fresh.outbox = pending.filter((change) => change.model !== model);
          const add = (record: Readonly<StoredRecord>, when: string) => {
            fresh.lastSeq += 1;
            fresh.outbox.push({ seq: fresh.lastSeq, model, kind: 'create', record, at: when });
          };
          for (const record of records.all()) add(record, madeAt.get(record.id) ?? at);
          // What storage refused, then what was set aside, where the copy has nothing newer.
          const taken = new Set(records.all().map((record) => record[uniqueField]));
          const others = [
            ...unstored.filter((change) => change.model === model),
            ...kept.filter((change) => change.model === model),
          ];
          for (const change of others) {
            const record = validateRecord(type, change.record);
            if (records.has(record.id) || taken.has(record[uniqueField])) continue;
            records.set(record.id, record);
            taken.add(record[uniqueField]);
            // A time that cannot be read back would make the stored change unreadable.
            add(record, Number.isNaN(Date.parse(change.at)) ? at : change.at);
          }
          await replaceWith(fresh, extra, false);
        });
      },

      clearKeeping(keep) {
        return queue.run(async () => {
          const state = await loaded();
          await clearWith(keep(pendingOf(state)));
        });
      },
    },
  };
}
