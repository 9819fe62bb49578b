import type { Datastore } from '@/platform/datastore/types';
import { problemOf } from '@/platform/problemOf';
import { createSerialQueue } from '@/platform/serialQueue';
import type { KeyValueStorage } from '@/platform/storage/types';
import { systemTimers, type Timers } from '@/platform/timers';
import { syncLimits } from '@/protocol/syncDays';
import type { DayModels } from '@/store/Day';

import {
  activeAgain,
  initialEngineState,
  runAfterWriteInMs,
  runEnded,
  runFoundUser,
  started,
  stopped,
  syncAsked,
  syncTiming,
  userForgotten,
  userLeft,
  type EngineState,
  type SyncOutcome,
} from './engineState';
import type { RefusedChange, UnreadableRecord } from './keptAside';
import { createKeptAsideStore } from './keptAsideStore';
import { pullSinceLast, resendWhatTheCloudLacks } from './pull';
import { forgetClearedBeforeSignIn, pushPending } from './push';
import { pullSettings, resendSettingsTheCloudLacks } from './settingsSync';
import { createRunTimer } from './runTimer';
import { openSyncCall } from './syncCall';
import type { SyncConnection } from './syncConnection';
import { Superseded, SyncRecordProblem, Unauthorized } from './syncErrors';
import type { SyncRun } from './syncRun';
import { createSyncKeys, emptySyncState, loadSyncState, type SyncState } from './syncState';

export { syncTiming, type SyncOutcome } from './engineState';
export type { SyncConnection, SyncCredentials } from './syncConnection';

export type SyncEngineDeps = {
  datastore: Datastore<DayModels>;
  storage: KeyValueStorage;
  connection?: SyncConnection;
  timers?: Timers;
  /** Hears the app coming back to the foreground or the browser coming back online. */
  onActive?: (listener: () => void) => () => void;
  /** Told how each run ended, for the status a page shows (see syncStatus.ts). */
  onRunEnded?: (outcome: SyncOutcome) => void;
  keyPrefix?: string;
  /** Records per page of a pull; the most the cloud allows unless a test asks for fewer. */
  pageSize?: number;
  /** Told of what went wrong, for the crash reports' breadcrumbs; never of personal data. */
  onProblem?: (message: string) => void;
  /**
   * Told of a change the cloud refused and of a record this device cannot read, as a non-fatal
   * error for the crash reports; the error names neither a date nor an answer.
   */
  reportError?: (error: Error) => void;
  /**
   * The app's version: what was refused, or could not be read, under one version is tried again
   * under the next.
   */
  appVersion?: string;
};

/** A change the cloud refused, as the app may show it. */
export type RefusedDay = RefusedChange;

export type SyncEngine = {
  configure(connection: SyncConnection): void;
  /** Starts syncing now, then every minute, when the app is active again, and after writes. */
  start(): () => void;
  /** A sync soon, with other requests of the next moments (after a write, at a sign-in). */
  requestSync(): void;
  /** A sync at once (or right after the one under way); resolves with how it ended. */
  syncNow(): Promise<SyncOutcome>;
  /** Tries, for at most `limitMs`, to send what is pending, before the user signs out. */
  pushBeforeSignOut(limitMs?: number): Promise<void>;
  /**
   * Clears the device's copy at sign-out. Changes still pending are kept aside under the name of
   * the user they belong to and sent at that user's next sign-in, never under another user's.
   */
  signedOut(): Promise<void>;
  /**
   * Clears the device's copy once this user's account was deleted in the cloud: changes still
   * pending, and those kept aside for the user before, are dropped, since no one can receive them.
   */
  accountDeleted(owner: string): Promise<void>;
  /**
   * The cloud refused the user's sign-in for good (the account vanished or was deleted
   * elsewhere): the copy stays on the device as a signed-out device's own log, every answer of
   * it, and those kept aside for that user, pending again for whoever signs in next.
   */
  signInRefused(): Promise<void>;
  /**
   * The changes the cloud refused, kept on the device with the reason, oldest first: they are
   * sent again once the app has been updated.
   */
  refusedChanges(): Promise<readonly RefusedDay[]>;
  /** The records from the cloud that this device could not read, set aside. */
  unreadableRecords(): Promise<readonly UnreadableRecord[]>;
};

/**
 * The sync engine of the meal log: it sends the device's pending changes to the cloud in order
 * and takes the cloud's changes since the last pull, for the signed-in user only. Conflicts go to
 * the latest answer to reach the cloud: a change refused as stale is applied again on top of the
 * cloud's version. Every request can be repeated without a second write, so a lost reply costs
 * nothing but the repeat. When it runs is the pure state of engineState.ts; a run is a push
 * (push.ts) and a pull (pull.ts).
 */
export function createSyncEngine(deps: SyncEngineDeps): SyncEngine {
  const { datastore, storage } = deps;
  const port = datastore.sync;
  const timers = deps.timers ?? systemTimers;
  const keys = createSyncKeys(deps.keyPrefix);
  const pageSize = deps.pageSize ?? syncLimits.maxPageSize;
  const appVersion = deps.appVersion ?? null;
  let connection = deps.connection;
  let state: EngineState = initialEngineState;
  const runs = createSerialQueue();
  /** The run asked for and not begun yet, which every other ask joins. */
  let waiting: Promise<SyncOutcome> | null = null;
  const timer = createRunTimer(timers, () => void syncNow());

  const problem = (message: string) => {
    try {
      deps.onProblem?.(message);
    } catch {
      // Reporting is best effort.
    }
  };

  const report = (message: string) => {
    problem(message);
    try {
      deps.reportError?.(new SyncRecordProblem(message));
    } catch {
      // Reporting is best effort.
    }
  };

  const kept = createKeptAsideStore({ storage, keys, datastore, appVersion, report });

  async function loadState(): Promise<SyncState> {
    const { state: stored, damaged } = await loadSyncState(storage, keys.state);
    if (damaged) problem('The sync state could not be read; the next pull is a full one');
    return stored;
  }

  /** One run: take the device over for the signed-in user, push, pull. */
  async function runOnce(): Promise<SyncOutcome> {
    const generation = state.generation;
    const isCurrent = () => state.generation === generation;
    const guard = <T>(work: () => Promise<T>): Promise<T> =>
      isCurrent() ? work() : Promise.reject(new Superseded());
    const saveState = async (next: SyncState) => {
      if (!isCurrent()) throw new Superseded();
      await storage.setItem(keys.state, JSON.stringify(next));
    };

    const link = connection;
    if (!link) return 'signedOut';
    let user: string | null;
    try {
      user = await link.credentials.currentUser();
    } catch {
      user = null;
    }
    if (!user) return 'signedOut';
    state = runFoundUser(state, user);
    let stored = await loadState();

    const adoptsLocalCopy = stored.owner === null;
    if (stored.owner !== user) {
      const owner = stored.owner;
      if (owner !== null) {
        // Another user's copy is still here (a sign-out that did not finish): set it aside.
        const left = stored;
        await guard(() => kept.parkAndClear(owner, left));
      }
      // Records written signed out now belong to this user; the first pull is a full one.
      stored = { ...emptySyncState(), owner: user };
      await saveState(stored);
    }
    stored = await kept.restoreParked(user, stored, guard, saveState);
    await kept.restoreRefused(user, guard);
    stored = await kept.rereadUnreadable(user, stored, saveState);

    const run: SyncRun = {
      user,
      state: stored,
      call: await openSyncCall(link, isCurrent),
      datastore,
      kept,
      pageSize,
      guard,
      saveState,
      report,
    };
    if (adoptsLocalCopy) await forgetClearedBeforeSignIn(run);
    await pushPending(run);
    // A first pull takes the settings before the days, so that no screen sees the answers that
    // reach a milestone before the record that it was celebrated.
    const first = run.state.settingsSync === null ? await pullSettings(run) : null;
    const pulled = await pullSinceLast(run);
    const settings = first ?? (await pullSettings(run));
    const lacked = pulled.full && (await resendWhatTheCloudLacks(run, pulled));
    const settingsLacked = settings?.full && (await resendSettingsTheCloudLacks(run, settings));
    if (lacked || settingsLacked) await pushPending(run);
    return 'done';
  }

  function syncNow(): Promise<SyncOutcome> {
    if (waiting) return waiting;
    const run = runs.run(async (): Promise<SyncOutcome> => {
      waiting = null;
      timer.cancel();
      let outcome: SyncOutcome;
      try {
        outcome = await runOnce();
      } catch (error) {
        if (error instanceof Superseded) outcome = 'superseded';
        else if (error instanceof Unauthorized) outcome = 'unauthorized';
        else {
          problem(`Sync failed: ${problemOf(error)}`);
          outcome = 'unreachable';
        }
      }
      try {
        deps.onRunEnded?.(outcome);
      } catch {
        // The status is for show: it never changes how syncing goes on.
      }
      const ended = runEnded(state, outcome);
      state = ended.state;
      if (ended.nextRunInMs !== null) timer.runIn(ended.nextRunInMs);
      return outcome;
    });
    waiting = run;
    return run;
  }

  function runAfterWrite() {
    const delayMs = runAfterWriteInMs(state);
    if (delayMs !== null) timer.runIn(delayMs);
  }

  /** The user leaves the device: runs under way touch nothing more, and no run is planned. */
  function leave() {
    state = userLeft(state);
    timer.cancel();
  }

  /** Who owned the copy: the stored owner, or the user the latest run found. */
  async function leavingOwner(): Promise<{ owner: string | null; stored: SyncState }> {
    const stored = await loadState();
    const owner = stored.owner ?? state.lastUser;
    state = userForgotten(state);
    return { owner, stored };
  }

  return {
    configure(next) {
      connection = next;
    },

    start() {
      state = started(state);
      const stopLocal = datastore.onChange((origin) => {
        if (origin === 'local') runAfterWrite();
      });
      const stopActive = deps.onActive?.(() => {
        state = activeAgain(state);
        void syncNow();
      });
      void syncNow();
      return () => {
        state = stopped(state);
        stopLocal();
        stopActive?.();
        timer.cancel();
      };
    },

    requestSync() {
      state = syncAsked(state);
      runAfterWrite();
    },

    syncNow,

    async pushBeforeSignOut(limitMs = syncTiming.signOutPushMs) {
      // Nothing waiting: the user need not wait for the cloud.
      if ((await port.pendingChanges()).length === 0) return;
      let handle: unknown;
      const deadline = new Promise<void>((resolve) => {
        handle = timers.setTimeout(resolve, limitMs);
      });
      await Promise.race([syncNow().then(() => undefined), deadline]);
      timers.clearTimeout(handle);
    },

    async signedOut() {
      leave();
      const { owner, stored } = await leavingOwner();
      // Nobody ever signed in here: these records were written signed out, and stay for
      // whoever signs in next.
      if (owner === null) return;
      await kept.parkAndClear(owner, stored);
    },

    async signInRefused() {
      leave();
      const { owner } = await leavingOwner();
      // Nobody signed in here: the records are the device's own already.
      if (owner === null) return;
      await kept.keepAsLocal(owner);
    },

    async accountDeleted(owner) {
      leave();
      state = userForgotten(state);
      await kept.forgetAccount(owner);
    },

    refusedChanges: () => kept.refusedChanges(),
    unreadableRecords: () => kept.unreadableRecords(),
  };
}
