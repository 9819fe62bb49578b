import type { Datastore, KeptChange, OutboxChange } from '@/platform/datastore/types';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { DayModels } from '@/store/Day';

import {
  readRefused,
  readUnreadable,
  refusedText,
  unreadableText,
  withUnreadable,
  type RefusedChange,
  type UnreadableRecord,
} from './keptAside';
import {
  emptySyncState,
  readParked,
  type ParkedChanges,
  type SyncKeys,
  type SyncState,
} from './syncState';

/** Runs storage work only while the run that asks still may (see the engine's generations). */
export type Guard = <T>(work: () => Promise<T>) => Promise<T>;

export type KeptAsideDeps = {
  storage: KeyValueStorage;
  keys: SyncKeys;
  datastore: Datastore<DayModels>;
  appVersion: string | null;
  /** Tells the crash reports of one record refused or unreadable. */
  report(message: string): void;
};

/**
 * What the engine keeps on the device beside the copy: the changes the cloud refused, the
 * records it sent that this device cannot read, and each signed-out user's unsent changes.
 */
export function createKeptAsideStore({
  storage,
  keys,
  datastore,
  appVersion,
  report,
}: KeptAsideDeps) {
  const port = datastore.sync;

  /** Stores what is left under a key, or removes the key when nothing is. */
  async function keepOrRemove(key: string, count: number, text: string) {
    if (count === 0) await storage.removeItem(key);
    else await storage.setItem(key, text);
  }

  async function refusedChanges(): Promise<RefusedChange[]> {
    return readRefused(await storage.getItem(keys.refused));
  }

  async function unreadableRecords(): Promise<UnreadableRecord[]> {
    return readUnreadable(await storage.getItem(keys.unreadable));
  }

  /**
   * Puts refused changes of one model back among those to send: the record as the copy holds
   * it, or the change itself where the copy has none, unless it has a record of the same
   * `uniqueField` value (the account holds one record per date, per key).
   */
  async function putBack<K extends keyof DayModels & string>(
    model: K,
    changes: readonly RefusedChange[],
    uniqueField: keyof DayModels[K] & string,
  ) {
    const held = new Set((await datastore.query(model)).map((record) => record.id));
    const ofModel = changes.filter((change) => change.model === model);
    await port.resend(
      model,
      ofModel.filter((change) => held.has(change.record.id)).map((change) => change.record.id),
    );
    await port.restoreChanges(
      model,
      ofModel.filter((change) => !held.has(change.record.id)),
      uniqueField,
    );
  }

  return {
    refusedChanges,
    unreadableRecords,

    async keepRefused(owner: string, change: OutboxChange<DayModels>, reason: string) {
      const kept = await refusedChanges();
      kept.push({
        model: change.model,
        kind: change.kind,
        record: change.record,
        at: change.at,
        owner,
        reason,
        appVersion,
      });
      await storage.setItem(keys.refused, refusedText(kept));
    },

    /**
     * Under a newer app, the changes refused before go back among those to send: the record as
     * the device now holds it, or the change itself when the copy no longer has it.
     */
    async restoreRefused(user: string, guard: Guard) {
      const kept = await refusedChanges();
      const again = kept.filter(
        (change) =>
          (change.owner === null || change.owner === user) && change.appVersion !== appVersion,
      );
      if (again.length === 0) return;
      await guard(async () => {
        await putBack('Day', again, 'date');
        await putBack('Setting', again, 'key');
        const rest = kept.filter((change) => !again.includes(change));
        await keepOrRemove(keys.refused, rest.length, refusedText(rest));
      });
    },

    unreadableOf(owner: string, value: unknown, why: string, model = 'Day'): UnreadableRecord {
      const id = (value as { id?: unknown } | null)?.id;
      return {
        owner,
        model,
        id: typeof id === 'string' ? id : null,
        problem: why,
        value,
        appVersion,
      };
    },

    /** Keeps records this device cannot read out of the way, and reports each. */
    async setAside(records: readonly UnreadableRecord[]) {
      const kept = await unreadableRecords();
      await storage.setItem(keys.unreadable, unreadableText(withUnreadable(kept, records)));
      for (const record of records) {
        report(`The cloud sent a ${record.model} this device cannot read: ${record.problem}`);
      }
    },

    /**
     * Under a newer app, the records set aside are read again: they are forgotten here, and the
     * next pull is a full one, which brings them back.
     */
    async rereadUnreadable(
      user: string,
      state: SyncState,
      saveState: (state: SyncState) => Promise<void>,
    ): Promise<SyncState> {
      const kept = await unreadableRecords();
      const again = kept.filter(
        (record) => record.owner === user && record.appVersion !== appVersion,
      );
      if (again.length === 0) return state;
      const next = { ...state, lastSync: null, settingsSync: null };
      await saveState(next);
      const rest = kept.filter((record) => !again.includes(record));
      await keepOrRemove(keys.unreadable, rest.length, unreadableText(rest));
      return next;
    },

    /** Clears the copy, keeping its pending changes aside under `owner` and resetting the state. */
    async parkAndClear(owner: string, state: SyncState) {
      const key = keys.parked(owner);
      const before = readParked(await storage.getItem(key));
      await port.clearKeeping((pending) => {
        const entries: [string, string][] = [[keys.state, JSON.stringify(emptySyncState())]];
        if (pending.length > 0 || before.changes.length > 0) {
          const parked: ParkedChanges = {
            changes: [
              ...before.changes,
              ...pending.map(({ model, kind, record, at }): KeptChange<DayModels> => ({
                model,
                kind,
                record,
                at,
              })),
            ],
            versions: { ...before.versions, ...state.versions },
          };
          entries.push([key, JSON.stringify(parked)]);
        }
        return entries;
      });
    },

    /** Puts back what this user could not send before signing out on this device. */
    async restoreParked(
      user: string,
      state: SyncState,
      guard: Guard,
      saveState: (state: SyncState) => Promise<void>,
    ): Promise<SyncState> {
      const key = keys.parked(user);
      const text = await storage.getItem(key);
      if (text === null) return state;
      const parked = readParked(text);
      // Newest first wins a date or a key: a record written since on this device is newer.
      const latest = new Map<string, KeptChange<DayModels>>();
      for (const change of parked.changes) latest.set(change.record.id, change);
      const changes = [...latest.values()];
      const restored = await guard(async () => [
        ...(await port.restoreChanges('Day', changes, 'date')),
        ...(await port.restoreChanges('Setting', changes, 'key')),
      ]);
      const versions = { ...state.versions };
      for (const change of restored) {
        const version = parked.versions[change.record.id];
        if (version !== undefined) versions[change.record.id] = version;
      }
      const next = { ...state, versions };
      await saveState(next);
      await storage.removeItem(key);
      return next;
    },

    /**
     * Keeps the copy, and what was parked for `owner`, as the device's own: pending again for
     * whoever signs in next.
     */
    async keepAsLocal(owner: string) {
      const key = keys.parked(owner);
      const parked = readParked(await storage.getItem(key));
      // The settings first: the days' write, the last, resets the state with it.
      await port.keepAsLocal('Setting', parked.changes, 'key', []);
      await port.keepAsLocal('Day', parked.changes, 'date', [
        [keys.state, JSON.stringify(emptySyncState())],
      ]);
      await storage.removeItem(key);
    },

    /** Clears the copy and everything kept for `owner`, whose account is gone. */
    async forgetAccount(owner: string) {
      // Answers written signed out joined the account at its sign-in: they go with it.
      await port.clearKeeping(() => [[keys.state, JSON.stringify(emptySyncState())]]);
      await storage.removeItem(keys.parked(owner));
      // What the cloud refused or sent unreadable for the account goes with it too.
      const refused = await refusedChanges();
      const unreadable = await unreadableRecords();
      const othersRefused = refused.filter((change) => change.owner !== owner);
      const othersUnreadable = unreadable.filter((record) => record.owner !== owner);
      if (othersRefused.length < refused.length) {
        await keepOrRemove(keys.refused, othersRefused.length, refusedText(othersRefused));
      }
      if (othersUnreadable.length < unreadable.length) {
        await keepOrRemove(
          keys.unreadable,
          othersUnreadable.length,
          unreadableText(othersUnreadable),
        );
      }
    },
  };
}

export type KeptAsideStore = ReturnType<typeof createKeptAsideStore>;
