/*
 * Builds the operations through which a sync engine reads and changes the device copy. Each one
 * does its work inside a single `run` call, loads the state there, and numbers what it writes from
 * `state.lastSeq`. Saves that storage refused are not in that state but in `copy.unstored()`, so
 * several operations have to look in both places. Replacing or clearing the whole copy goes
 * through `replaceWith` and `clearWith` instead of `write`.
 */
import { emptyState, type StoredChange } from './deviceState';
import { Outbox } from './outbox';
import type { PersistedCopy } from './persistedCopy';
import type { RecordTable } from './RecordTable';
import type { ModelMap, StoredRecord, SyncPort } from './types';
import { validateRecord } from './validateRecord';

/** Whether two records hold the same fields with the same values. */
function sameRecord(a: Readonly<StoredRecord> | undefined, b: Readonly<StoredRecord>): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  // The counts catch a field that only `a` has, which a pass over b's keys would miss. Values are
  // compared as JSON text, so two separate arrays with equal items count as the same.
  return (
    Object.keys(a).length === keys.length &&
    keys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]))
  );
}

/** What a sync engine does with the copy: its outbox, the cloud's records, and the hand-overs. */
export function createCopySyncPort<M extends ModelMap>(copy: PersistedCopy<M>): SyncPort<M> {
  const { run, loaded, write, modelSchema, tableOf, pendingOf, outboxOf, tell, now } = copy;
  return {
    pendingChanges() {
      return run(async () => {
        const state = await loaded();
        return await pendingOf(state);
      });
    },

    markSent(seqs) {
      return run(async () => {
        const state = await loaded();
        const wanted = new Set(seqs);
        // Refused saves have no stored entry, so they are dropped from memory without a write.
        copy.setUnstored(copy.unstored().filter((change) => !wanted.has(change.seq)));
        const sent = (await outboxOf(state))
          .filter((change) => wanted.has(change.seq))
          .map((c) => c.seq);
        // Numbers the outbox does not hold cause no write: [1, 3, 99] over an outbox of 1, 2 and 3
        // writes [1, 3], and [99] writes nothing.
        if (sent.length === 0) return;
        await write(state, { type: 'sent', seq: state.lastSeq + 1, seqs: sent });
      });
    },

    applyRemote(model, records, removed = []) {
      return run(async () => {
        const type = modelSchema(model);
        // All records are checked before anything is written, so one bad record refuses the whole
        // batch.
        const checked = records.map((record) => validateRecord(type, record));
        const state = await loaded();
        // A record with a local change still to send, stored or refused, must not be overwritten
        // by the cloud's older answer.
        const pending = new Set(
          [...(await outboxOf(state)), ...copy.unstored()]
            .filter((change) => change.model === model)
            .map((c) => c.record.id),
        );
        const stored = state.models.get(model);
        const taken = checked.filter((record) => !pending.has(record.id));
        const changed = taken.filter((record) => !sameRecord(stored?.get(record.id), record));
        const gone = removed.filter((id) => !pending.has(id) && stored?.has(id));
        // The ids returned include records that were already equal, because the copy agrees with
        // the cloud on those too. With r1 unchanged, r2 new and r3 pending, the result is [r1, r2]
        // and only r2 is written.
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
      return run(async () => {
        modelSchema(model);
        const state = await loaded();
        const records = tableOf(state, model);
        const pending = new Set(
          (await outboxOf(state))
            .filter((change) => change.model === model)
            .map((c) => c.record.id),
        );
        const sent: string[] = [];
        // The set matters: `pending` is not updated in the loop, so an id given twice would
        // otherwise be written twice.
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
      return run(async () => {
        modelSchema(model);
        const state = await loaded();
        // Done before the early return below, since a refused new record is in neither the table
        // nor the outbox.
        copy.setUnstored(
          copy
            .unstored()
            .map((change) =>
              change.model === model && change.record.id === from
                ? { ...change, record: { ...change.record, id: to } }
                : change,
            ),
        );
        // A record removed here may still have its deletion to send: that follows it too.
        const followed =
          state.models.get(model)?.has(from) ||
          (await outboxOf(state)).some(
            (change) => change.model === model && change.record.id === from,
          );
        if (from === to || !followed) return;
        await write(state, { type: 'rekey', seq: state.lastSeq + 1, model, from, to });
        tell('remote');
      });
    },

    restoreChanges(model, changes, uniqueField) {
      return run(async () => {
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
          // The copy wins over what is restored, by id and by unique value. Among the changes
          // themselves the first to claim a value keeps it, as `taken` grows during the loop.
          if (records.has(record.id) || (uniqueField !== undefined && taken.has(value))) continue;
          await write(state, {
            type: 'save',
            seq: state.lastSeq + 1,
            model,
            kind: change.kind,
            record,
            at: change.at,
          });
          // A deletion leaves its date free for an answer given after it.
          if (uniqueField !== undefined && change.kind !== 'delete') taken.add(value);
          restored.push(change);
        }
        // Answers that come back to the copy from outside the screens, as the cloud's do; the
        // engine that put them back sends them in the same run.
        if (restored.length > 0) tell('remote');
        return restored;
      });
    },

    keepAsLocal(model, kept, uniqueField, extra) {
      return run(async () => {
        const type = modelSchema(model);
        const state = await loaded();
        // The new state is built beside the current one, which stays as it is until `replaceWith`.
        // Numbering goes on from `lastSeq`, so no earlier write number is used again.
        const fresh = emptyState(copy.schema, state.lastSeq);
        for (const [name, table] of state.models) {
          for (const record of table.all()) tableOf(fresh, name).set(record.id, record);
        }
        const records = tableOf(fresh, model);
        const pending = await pendingOf(state);
        // For a record with several pending changes the last one sets the time, as later entries
        // overwrite earlier ones in the map.
        const madeAt = new Map(pending.map((change) => [change.record.id, change.at]));
        const at = now().toISOString();
        const changes: StoredChange[] = pending.filter((change) => change.model !== model);
        const add = (record: Readonly<StoredRecord>, when: string) => {
          fresh.lastSeq += 1;
          changes.push({ seq: fresh.lastSeq, model, kind: 'create', record, at: when });
        };
        // Each record becomes one create, replacing its earlier pending changes. With `lastSeq` 7
        // and two records, the creates get 8 and 9.
        for (const record of records.all()) add(record, madeAt.get(record.id) ?? at);
        // What storage refused, then what was set aside, where the copy has nothing newer.
        const taken = new Set(records.all().map((record) => record[uniqueField]));
        // A deletion kept aside has nothing to bring back.
        const others = [
          ...copy.unstored().filter((change) => change.model === model),
          ...kept.filter((change) => change.model === model),
        ].filter((change) => change.kind !== 'delete');
        // Refused saves come before `kept` in this list, so they win when both hold the same id or
        // unique value.
        for (const change of others) {
          const record = validateRecord(type, change.record);
          if (records.has(record.id) || taken.has(record[uniqueField])) continue;
          records.set(record.id, record);
          taken.add(record[uniqueField]);
          // A time that cannot be read back would make the stored change unreadable.
          add(record, Number.isNaN(Date.parse(change.at)) ? at : change.at);
        }
        fresh.outbox = Outbox.of(changes);
        await copy.replaceWith(fresh, extra, false);
      });
    },

    clearKeeping(keep) {
      return run(async () => {
        const state = await loaded();
        // `keep` sees the pending changes before anything is cleared; if it throws, the clearing
        // is not reached.
        await copy.clearWith(keep(await pendingOf(state)));
      });
    },
  };
}
