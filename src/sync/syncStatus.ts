import type { Clock } from '@/platform/clock';
import type { NetworkState } from '@/platform/datastore/presenceTypes';
import type { ModelMap, SyncPort } from '@/platform/datastore/types';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { Timers } from '@/platform/timers';

import type { SyncOutcome } from './engineState';

/** Where the device copy stands with the cloud, as a page may show it. */
export type SyncStatus = {
  /** When a sync last completed with the cloud, on this device's clock; null before the first. */
  lastSyncedAt: Date | null;
  /** Records changed on this device that the cloud has not received yet. */
  pending: number;
  /** The device has no network, or the last try could not reach the cloud. */
  offline: boolean;
  /** How the last sync run ended; undefined before the first of this run of the app. */
  lastOutcome: SyncOutcome | undefined;
};

export type SyncStatusBoard = {
  read(): SyncStatus;
  /** Hears every change of the status; returns the function that stops listening. */
  listen(listener: (status: SyncStatus) => void): () => void;
  /** Told by the sync engine at the end of each run. */
  runEnded(outcome: SyncOutcome): void;
};

export type SyncStatusDeps<M extends ModelMap> = {
  datastore: { sync: Pick<SyncPort<M>, 'pendingChanges'>; onChange(listener: () => void): unknown };
  storage: KeyValueStorage;
  network: NetworkState;
  now: Clock;
  /** Delays the recount after a change, so that a burst of writes is counted once. */
  timers: Timers;
  /** Storage key of the moment of the last completed sync, kept across launches. */
  storageKey: string;
};

/** The longest a change of the device copy waits before the records waiting are counted again. */
export const recountDelayMs = 250;

/**
 * The sync engine's status: the engine reports the end of each run, the device copy its changes
 * (from which the pending count is read) and the network its coming and going.
 */
export function createSyncStatus<M extends ModelMap>(deps: SyncStatusDeps<M>): SyncStatusBoard {
  const { datastore, storage, network, now, timers, storageKey } = deps;
  let status: SyncStatus = {
    lastSyncedAt: null,
    pending: 0,
    offline: !network.isOnline(),
    lastOutcome: undefined,
  };
  const listeners = new Set<(status: SyncStatus) => void>();
  const ignore = () => undefined;

  function update(patch: Partial<SyncStatus>) {
    const next = { ...status, ...patch };
    const same =
      next.pending === status.pending &&
      next.offline === status.offline &&
      next.lastOutcome === status.lastOutcome &&
      next.lastSyncedAt?.getTime() === status.lastSyncedAt?.getTime();
    status = next;
    if (same) return;
    for (const listener of [...listeners]) {
      try {
        listener(status);
      } catch {
        // One listener's failure must not keep the others uninformed.
      }
    }
  }

  // Counts overlap when changes come fast: only the count of the latest one is kept.
  let counts = 0;
  let due: unknown = null;
  function recount() {
    if (due !== null) timers.clearTimeout(due);
    due = null;
    counts += 1;
    const count = counts;
    datastore.sync.pendingChanges().then((changes) => {
      if (count !== counts) return;
      // A record answered twice before a sync is one answer waiting; a setting is no answer.
      const records = new Set(
        changes.filter((change) => change.model === 'Day').map((change) => change.record.id),
      );
      update({ pending: records.size });
    }, ignore);
  }

  /**
   * A change is counted at most recountDelayMs after it: an import writes thousands of days in a
   * row, and reading the whole outbox (and showing the count) for each would take longer than the
   * writes themselves.
   */
  function recountSoon() {
    if (due === null) due = timers.setTimeout(recount, recountDelayMs);
  }

  // A stored moment is taken unless a run has already ended meanwhile.
  let runsEnded = 0;
  let started = false;
  /** Reaches storage and the device copy at the first use, never at import. */
  function start() {
    if (started) return;
    started = true;
    storage.getItem(storageKey).then((text) => {
      if (text === null || runsEnded > 0) return;
      const at = new Date(text);
      if (!Number.isNaN(at.getTime())) update({ lastSyncedAt: at });
      // Unreadable, the last sync is shown as unknown until the next run ends.
    }, ignore);
    datastore.onChange(recountSoon);
    network.listen((online) => {
      // Back online, the next run (which the engine starts then) tells whether the cloud answers.
      update({ offline: !online });
    });
    recount();
  }

  return {
    read() {
      start();
      return status;
    },

    listen(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    runEnded(outcome) {
      start();
      runsEnded += 1;
      const patch: Partial<SyncStatus> = {
        lastOutcome: outcome,
        offline: !network.isOnline() || outcome === 'unreachable',
      };
      if (outcome === 'done') {
        const at = now();
        patch.lastSyncedAt = at;
        // Only the moment shown after a relaunch; the records' own sync state is stored apart.
        storage.setItem(storageKey, at.toISOString()).catch(ignore);
      } else if (outcome === 'signedOut') {
        // Nobody's copy is synced: a later sign-in starts without a last sync.
        patch.lastSyncedAt = null;
        // A moment left behind is replaced by the next sign-in's first sync.
        storage.removeItem(storageKey).catch(ignore);
      }
      update(patch);
      recount();
    },
  };
}
