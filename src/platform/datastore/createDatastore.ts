import { compileConditions } from './compileConditions';
import { createCopySyncPort } from './copySyncPort';
import { DatastoreError } from './DatastoreError';
import type { StoredChange } from './deviceState';
import { createPersistedCopy } from './persistedCopy';
import type { RecordTable } from './RecordTable';
import type { Datastore, DatastoreDeps, ModelMap } from './types';
import { validateRecord } from './validateRecord';

export { DEFAULT_KEY_PREFIX } from './persistedCopy';

function checkLimit(limit: number | undefined): number {
  if (limit === undefined) return Infinity;
  if (!Number.isInteger(limit) || limit < 1) {
    throw new DatastoreError('invalidQuery', `A query limit is a whole number from 1 up`);
  }
  return limit;
}

/**
 * The device's copy of the record store, kept whole in memory and persisted as snapshots plus a
 * journal of the writes since (persistedCopy.ts). Operations run one at a time in the order
 * called, so a query always sees every write that was started before it. The sync engine's side
 * of it is copySyncPort.ts.
 */
export function createDatastore<M extends ModelMap>(deps: DatastoreDeps): Datastore<M> {
  const copy = createPersistedCopy<M>(deps);
  const { run, loaded, write, modelSchema, tableOf, tell, now } = copy;

  function newId(records: RecordTable): string {
    const id = copy.randomUUID();
    if (typeof id !== 'string' || id.length === 0 || records.has(id)) {
      throw new DatastoreError('invalidId', `The id source gave an unusable id: ${String(id)}`);
    }
    return id;
  }

  return {
    query(model, where = [], options = {}) {
      return run(async () => {
        const matches = compileConditions(modelSchema(model), where);
        const limit = checkLimit(options.limit);
        const state = await loaded();
        return tableOf(state, model).select(where, matches, limit) as readonly Readonly<
          M[typeof model]
        >[];
      });
    },

    count(model, where = []) {
      return run(async () => {
        const matches = compileConditions(modelSchema(model), where);
        const state = await loaded();
        return tableOf(state, model).count(where, matches);
      });
    },

    save(model, input) {
      return run(async () => {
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
            copy.setUnstored([...copy.unstored(), change]);
            tell('local');
          }
          throw error;
        }
        tell('local');
        return record as Readonly<M[typeof model]>;
      });
    },

    remove(model, id) {
      return run(async () => {
        modelSchema(model);
        const state = await loaded();
        const record = typeof id === 'string' ? tableOf(state, model).get(id) : undefined;
        if (!record)
          throw new DatastoreError('notFound', `No ${model} record with id ${String(id)}`);
        const seq = state.lastSeq + 1;
        const pending = await copy.pendingOf(state);
        const own = pending.filter((change) => change.model === model && change.record.id === id);
        // Only the oldest pending change of a type can be on its way to the cloud (a push sends
        // them one at a time, in order), or have reached it with its reply lost.
        const oldest = pending.find((change) => change.model === model);
        const neverLeft =
          own.some((change) => change.kind === 'create') && !own.some((c) => c === oldest);
        if (neverLeft) {
          const seqs = own.map((change) => change.seq);
          const stored = new Set(state.outbox.list().map((change) => change.seq));
          await write(state, {
            type: 'forget',
            seq,
            model,
            id,
            seqs: seqs.filter((n) => stored.has(n)),
          });
          copy.setUnstored(copy.unstored().filter((change) => !seqs.includes(change.seq)));
        } else {
          const at = now().toISOString();
          await write(state, { type: 'save', seq, model, kind: 'delete', record, at });
        }
        tell('local');
      });
    },

    clear() {
      return run(() => copy.clearWith([]));
    },

    onChange: (listener) => copy.listen(listener),

    sync: createCopySyncPort(copy),
  };
}
