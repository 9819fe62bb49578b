import {
  createDayMutation,
  refusalErrorTypes,
  remoteDayProblem,
  syncDaysQuery,
  syncErrorTypes,
  syncLimits,
  updateDayMutation,
  type DayPage,
  type RemoteDay,
} from '../../protocol/syncDays';
import { problemOf } from '../problemOf';
import { createSerialQueue } from '../serialQueue';
import type { KeyValueStorage } from '../storage/types';
import { systemTimers, type Timers } from '../timers';

import { DatastoreError } from './DatastoreError';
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
  createSyncKeys,
  emptySyncState,
  loadSyncState,
  readParked,
  type ParkedChanges,
  type SyncState,
} from './syncState';
import type { GraphqlReply, SyncTransport } from './syncTransport';
import type { Datastore, KeptChange, OutboxChange } from './types';

/** The day record as the device copy keeps it. */
export type SyncedDay = { id: string; date: string; meat: number; noMeat: number };
export type SyncedModels = { Day: SyncedDay };

/** Who is signed in and their tokens, as the identity client gives them. */
export type SyncCredentials = {
  /** The signed-in user's name (the records' owner), or null when nobody is signed in. */
  currentUser(): Promise<string | null>;
  accessToken(): Promise<string>;
  /** A renewed access token, after the endpoint refused the current one; rejects if none. */
  refreshedAccessToken(): Promise<string>;
};

/** How the engine reaches the cloud; given at load time by the shell. */
export type SyncConnection = { credentials: SyncCredentials; transport: SyncTransport };

/** How a sync run ended. */
export type SyncOutcome =
  | 'done'
  /** Nobody is signed in, or no connection is configured: the records stay on the device. */
  | 'signedOut'
  /** The cloud could not be reached or failed; everything stays pending and is tried again. */
  | 'unreachable'
  /** The cloud refused the user's tokens even after a refresh; nothing more until a sign-in. */
  | 'unauthorized'
  /** The user signed out while the run went on; it stopped without touching the device copy. */
  | 'superseded';

export type SyncEngineDeps = {
  datastore: Datastore<SyncedModels>;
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
export type RefusedDay = RefusedChange<SyncedModels>;

/** The error the crash reports get for what the cloud refused or the device could not read. */
export class SyncRecordProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncRecordProblem';
  }
}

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

export const syncTiming = {
  /** Writes within this time go in one sync. */
  batchDelayMs: 1_500,
  periodMs: 60_000,
  firstRetryMs: 2_000,
  maxRetryMs: 5 * 60_000,
  signOutPushMs: 4_000,
} as const;

/** Re-applications of one answer over newer versions before the run gives up for now. */
const maxConflictRounds = 5;

class Unreachable extends Error {}
class Unauthorized extends Error {}
class Superseded extends Error {}
/** The cloud refused one request; `errorType` and `data` are its own. */
class Refused extends Error {
  constructor(
    readonly errorType: string | undefined,
    readonly data: unknown,
    message: string,
  ) {
    super(message);
  }
}

function localOf(day: RemoteDay): SyncedDay {
  return { id: day.id, date: day.date, meat: day.meat, noMeat: day.noMeat };
}

/** Whether an error of the endpoint refuses the request for what it is (see refusalErrorTypes). */
function isRefusal(status: number, errorType: string | undefined): boolean {
  return (
    status < 500 &&
    status !== 429 &&
    errorType !== undefined &&
    refusalErrorTypes.includes(errorType)
  );
}

function checkedDay(value: unknown): RemoteDay {
  const problem = remoteDayProblem(value);
  if (problem) throw new Unreachable(`The cloud sent a Day that ${problem}`);
  return value as RemoteDay;
}

/**
 * The sync engine of the meal log: it sends the device's pending changes to the cloud in order
 * and takes the cloud's changes since the last pull, for the signed-in user only. Conflicts go to
 * the latest answer to reach the cloud: a change refused as stale is applied again on top of the
 * cloud's version. Every request can be repeated without a second write, so a lost reply costs
 * nothing but the repeat.
 */
export function createSyncEngine(deps: SyncEngineDeps): SyncEngine {
  const { datastore, storage } = deps;
  const port = datastore.sync;
  const timers = deps.timers ?? systemTimers;
  const keys = createSyncKeys(deps.keyPrefix);
  const pageSize = deps.pageSize ?? syncLimits.maxPageSize;
  const appVersion = deps.appVersion ?? null;
  let connection = deps.connection;
  const runs = createSerialQueue();
  let waiting: Promise<SyncOutcome> | null = null;
  /** Raised at each sign-out: a run of an earlier generation must not touch the copy. */
  let generation = 0;
  let lastUser: string | null = null;
  let timer: unknown;
  let timerAt = Infinity;
  let retryMs = 0;
  let stopped = false;
  let started = false;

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

  function schedule(delay: number) {
    const at = Date.now() + delay;
    if (timer !== undefined && timerAt <= at) return;
    if (timer !== undefined) timers.clearTimeout(timer);
    timerAt = at;
    timer = timers.setTimeout(() => {
      timer = undefined;
      timerAt = Infinity;
      void syncNow();
    }, delay);
  }

  function cancelTimer() {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    timerAt = Infinity;
  }

  async function saveState(state: SyncState, runGeneration: number) {
    if (runGeneration !== generation) throw new Superseded();
    await storage.setItem(keys.state, JSON.stringify(state));
  }

  function guard<T>(runGeneration: number, work: () => Promise<T>): Promise<T> {
    if (runGeneration !== generation) return Promise.reject(new Superseded());
    return work();
  }

  async function loadState(): Promise<SyncState> {
    const { state, damaged } = await loadSyncState(storage, keys.state);
    if (damaged) problem('The sync state could not be read; the next pull is a full one');
    return state;
  }

  /** One run: take the device over for the signed-in user, push, pull. */
  async function runOnce(): Promise<SyncOutcome> {
    const runGeneration = generation;
    const link = connection;
    if (!link) return 'signedOut';
    let user: string | null;
    try {
      user = await link.credentials.currentUser();
    } catch {
      user = null;
    }
    if (!user) return 'signedOut';
    lastUser = user;
    let state = await loadState();

    if (state.owner !== user) {
      if (state.owner !== null) {
        // Another user's copy is still here (a sign-out that did not finish): set it aside.
        await guard(runGeneration, () => parkAndClear(state.owner as string, state));
      }
      // Records written signed out now belong to this user; the first pull is a full one.
      state = { owner: user, lastSync: null, versions: {} };
      await saveState(state, runGeneration);
    }
    state = await restoreParked(user, state, runGeneration);
    await restoreRefused(user, runGeneration);
    state = await rereadUnreadable(user, state, runGeneration);

    let token: string;
    try {
      token = await link.credentials.accessToken();
    } catch (error) {
      // Signed in, but the token could not be renewed now (offline): try again later.
      throw new Unreachable(`No access token: ${problemOf(error)}`);
    }
    let refreshed = false;

    async function call(document: string, variables: Record<string, unknown>) {
      let reply: GraphqlReply;
      try {
        reply = await link!.transport(document, variables, token);
        if (reply.status === 401 && !refreshed) {
          refreshed = true;
          try {
            token = await link!.credentials.refreshedAccessToken();
          } catch {
            throw new Unauthorized();
          }
          reply = await link!.transport(document, variables, token);
        }
      } catch (error) {
        if (error instanceof Unauthorized) throw error;
        throw new Unreachable(problemOf(error));
      }
      if (reply.status === 401) throw new Unauthorized();
      if (runGeneration !== generation) throw new Superseded();
      const [first] = reply.errors ?? [];
      if (first) {
        const errorType = first.errorType ?? first.extensions?.errorType;
        const data = first.data ?? first.extensions?.data;
        // Only a refusal the endpoint names is one: anything else (a masked failure of the
        // server, an error type of a newer cloud) is tried again later.
        if (!isRefusal(reply.status, errorType)) {
          throw new Unreachable(`${reply.status}: ${errorType ?? 'untyped'}: ${first.message}`);
        }
        throw new Refused(errorType, data, first.message);
      }
      if (reply.status < 200 || reply.status >= 300 || !reply.data) {
        throw new Unreachable(`The sync endpoint answered ${reply.status}`);
      }
      return reply.data;
    }

    const send = async (input: Record<string, unknown>, kind: 'create' | 'update') => {
      const document = kind === 'create' ? createDayMutation : updateDayMutation;
      const data = await call(document, { input });
      return checkedDay(data[kind === 'create' ? 'createDay' : 'updateDay']);
    };

    /** Sends one change until the cloud holds it; resolves with the cloud's record. */
    async function pushChange(change: OutboxChange<SyncedModels>): Promise<RemoteDay> {
      const record = change.record;
      const answer = { meat: record.meat, noMeat: record.noMeat };
      const id = record.id;
      let version: number | undefined = state.versions[id];
      for (let round = 0; round < maxConflictRounds; round += 1) {
        if (version === undefined) {
          const created = await send({ id, date: record.date, ...answer }, 'create');
          // Deleted elsewhere since: the answer is kept as a new record of its date.
          if (created._deleted) return send({ date: record.date, ...answer }, 'create');
          // A repeated create gives back what is stored, which may since have moved on: then
          // this answer reached the cloud before the one stored, which stays.
          return created;
        }
        try {
          return await send({ id, _version: version, ...answer }, 'update');
        } catch (error) {
          if (!(error instanceof Refused)) throw error;
          if (error.errorType === syncErrorTypes.notFound) {
            // The cloud has no such record (for instance its data was reset): create it again.
            version = undefined;
            continue;
          }
          if (error.errorType !== syncErrorTypes.conflict) throw error;
          const current = checkedDay(error.data);
          if (current._deleted) {
            // Deleted elsewhere: the answer is kept as a new record of its date.
            return send({ date: record.date, ...answer }, 'create');
          }
          if (current.meat === answer.meat) return current;
          version = current._version;
        }
      }
      throw new Unreachable('The record kept changing in the cloud; trying again later');
    }

    async function push() {
      const pending = await port.pendingChanges();
      // Ids moved during this push: the later changes of a record follow it to its new id.
      const moved = new Map<string, string>();
      for (const listed of pending) {
        if (listed.model !== 'Day') continue;
        const movedTo = moved.get(listed.record.id);
        const change = movedTo ? { ...listed, record: { ...listed.record, id: movedTo } } : listed;
        let stored: RemoteDay;
        try {
          stored = await pushChange(change);
        } catch (error) {
          if (!(error instanceof Refused)) throw error;
          // The cloud will not take this change as it is: keep it aside, where the user sees
          // it, rather than let it hold up every later one, and say so.
          report(`The cloud refused a change of a ${change.model}: ${error.message}`);
          await guard(runGeneration, () => keepRefused(user as string, change, error.message));
          await guard(runGeneration, () => port.markSent([change.seq]));
          continue;
        }
        await guard(runGeneration, async () => {
          if (stored.id !== change.record.id) {
            // The cloud already had a record of that date: this device follows it.
            await port.rekey('Day', change.record.id, stored.id);
            delete state.versions[change.record.id];
            moved.set(listed.record.id, stored.id);
          }
          state.versions[stored.id] = stored._version;
          await saveState(state, runGeneration);
          await port.markSent([change.seq]);
          // Shows the cloud's value where it kept another, unless a newer change is pending.
          await port.applyRemote('Day', [localOf(stored)]);
        });
      }
    }

    /** The page's records this device can read; the others are set aside and reported. */
    async function readable(items: readonly unknown[]): Promise<RemoteDay[]> {
      const days: RemoteDay[] = [];
      const unread: UnreadableRecord[] = [];
      for (const item of items) {
        const why = remoteDayProblem(item);
        if (why === undefined) days.push(item as RemoteDay);
        else unread.push(unreadableOf(user as string, item, why));
      }
      if (unread.length > 0) await guard(runGeneration, () => setAside(unread));
      return days;
    }

    /**
     * Takes the cloud's records into the copy. One the device copy refuses (its checks are its
     * own) is set aside, and the others are taken all the same.
     */
    async function take(live: RemoteDay[], gone: string[]): Promise<Set<string>> {
      try {
        return new Set(
          await guard(runGeneration, () => port.applyRemote('Day', live.map(localOf), gone)),
        );
      } catch (error) {
        if (!(error instanceof DatastoreError)) throw error;
      }
      const taken = new Set<string>();
      const unread: UnreadableRecord[] = [];
      for (const day of live) {
        try {
          const ids = await guard(runGeneration, () => port.applyRemote('Day', [localOf(day)]));
          ids.forEach((id) => taken.add(id));
        } catch (error) {
          if (!(error instanceof DatastoreError)) throw error;
          unread.push(unreadableOf(user as string, day, error.message));
        }
      }
      const removed = await guard(runGeneration, () => port.applyRemote('Day', [], gone));
      removed.forEach((id) => taken.add(id));
      if (unread.length > 0) await guard(runGeneration, () => setAside(unread));
      return taken;
    }

    /** Pulls every page since the last pull; resolves with whether it was a full pull. */
    async function pull(): Promise<{ full: boolean; dates: Set<string>; ids: Set<string> }> {
      const lastSync = state.lastSync;
      let nextToken: string | null = null;
      let startedAt: number | null = null;
      const dates = new Set<string>();
      const ids = new Set<string>();
      do {
        const data = await call(syncDaysQuery, { limit: pageSize, nextToken, lastSync });
        const page = data.syncDays as DayPage | null | undefined;
        if (!page || !Array.isArray(page.items) || !Number.isSafeInteger(page.startedAt)) {
          throw new Unreachable('The cloud sent a page that is not one');
        }
        const items = await readable(page.items);
        startedAt ??= page.startedAt;
        for (const day of items) {
          ids.add(day.id);
          if (!day._deleted) dates.add(day.date);
        }
        const fresh = items.filter((day) => (state.versions[day.id] ?? 0) < day._version);
        const live = fresh.filter((day) => !day._deleted);
        const gone = fresh.filter((day) => day._deleted).map((day) => day.id);
        if (fresh.length > 0) {
          const taken = await take(live, gone);
          for (const day of live) if (taken.has(day.id)) state.versions[day.id] = day._version;
          for (const id of gone) if (taken.has(id)) delete state.versions[id];
        }
        nextToken = typeof page.nextToken === 'string' ? page.nextToken : null;
      } while (nextToken);
      state.lastSync = startedAt;
      await saveState(state, runGeneration);
      return { full: lastSync === null, dates, ids };
    }

    /**
     * After a full pull: the device's records that the cloud does not have (its data was lost,
     * or the account is new) are sent to it, never dropped. A date the cloud has keeps the
     * cloud's record.
     */
    async function sendWhatTheCloudLacks(seen: { dates: Set<string>; ids: Set<string> }) {
      // Neither what waits to be sent nor what the cloud refused under this version.
      const waiting = new Set([
        ...(await port.pendingChanges()).map((change) => change.record.id),
        ...(await refusedChanges()).map((change) => change.record.id),
      ]);
      const records = (await datastore.query('Day')).filter(
        (day) => !seen.ids.has(day.id) && !seen.dates.has(day.date) && !waiting.has(day.id),
      );
      if (records.length === 0) return false;
      const ids = records.map((day) => day.id);
      await guard(runGeneration, async () => {
        for (const id of ids) delete state.versions[id];
        await saveState(state, runGeneration);
        await port.resend('Day', ids);
      });
      return true;
    }

    await push();
    const pulled = await pull();
    if (pulled.full && (await sendWhatTheCloudLacks(pulled))) await push();
    return 'done';
  }

  async function refusedChanges(): Promise<RefusedDay[]> {
    return readRefused<SyncedModels>(await storage.getItem(keys.refused));
  }

  async function keepRefused(owner: string, change: OutboxChange<SyncedModels>, reason: string) {
    const kept = readRefused<SyncedModels>(await storage.getItem(keys.refused));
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
  }

  /**
   * Under a newer app, the changes refused before go back among those to send: the record as
   * the device now holds it, or the change itself when the copy no longer has it.
   */
  async function restoreRefused(user: string, runGeneration: number) {
    const kept = readRefused<SyncedModels>(await storage.getItem(keys.refused));
    const again = kept.filter(
      (change) =>
        (change.owner === null || change.owner === user) && change.appVersion !== appVersion,
    );
    if (again.length === 0) return;
    await guard(runGeneration, async () => {
      const held = new Set((await datastore.query('Day')).map((day) => day.id));
      const [present, absent] = [
        again.filter((change) => held.has(change.record.id)),
        again.filter((change) => !held.has(change.record.id)),
      ];
      await port.resend(
        'Day',
        present.map((change) => change.record.id),
      );
      await port.restoreChanges('Day', absent, 'date');
      const rest = kept.filter((change) => !again.includes(change));
      await keepOrRemove(keys.refused, rest.length, refusedText(rest));
    });
  }

  /** Stores what is left under a key, or removes the key when nothing is. */
  async function keepOrRemove(key: string, count: number, text: string) {
    if (count === 0) await storage.removeItem(key);
    else await storage.setItem(key, text);
  }

  function unreadableOf(owner: string, value: unknown, why: string): UnreadableRecord {
    const id = (value as { id?: unknown } | null)?.id;
    return {
      owner,
      model: 'Day',
      id: typeof id === 'string' ? id : null,
      problem: why,
      value,
      appVersion,
    };
  }

  /** Keeps records this device cannot read out of the way, and reports each. */
  async function setAside(records: readonly UnreadableRecord[]) {
    const kept = readUnreadable(await storage.getItem(keys.unreadable));
    await storage.setItem(keys.unreadable, unreadableText(withUnreadable(kept, records)));
    for (const record of records) {
      report(`The cloud sent a ${record.model} this device cannot read: ${record.problem}`);
    }
  }

  /**
   * Under a newer app, the records set aside are read again: they are forgotten here, and the
   * next pull is a full one, which brings them back.
   */
  async function rereadUnreadable(
    user: string,
    state: SyncState,
    runGeneration: number,
  ): Promise<SyncState> {
    const kept = readUnreadable(await storage.getItem(keys.unreadable));
    const again = kept.filter(
      (record) => record.owner === user && record.appVersion !== appVersion,
    );
    if (again.length === 0) return state;
    const next = { ...state, lastSync: null };
    await saveState(next, runGeneration);
    const rest = kept.filter((record) => !again.includes(record));
    await keepOrRemove(keys.unreadable, rest.length, unreadableText(rest));
    return next;
  }

  /** Clears the copy, keeping its pending changes aside under `owner` and resetting the state. */
  async function parkAndClear(owner: string, state: SyncState) {
    const key = keys.parked(owner);
    const before = readParked<SyncedModels>(await storage.getItem(key));
    await port.clearKeeping((pending) => {
      const entries: [string, string][] = [[keys.state, JSON.stringify(emptySyncState())]];
      if (pending.length > 0 || before.changes.length > 0) {
        const parked: ParkedChanges<SyncedModels> = {
          changes: [
            ...before.changes,
            ...pending.map(({ model, kind, record, at }): KeptChange<SyncedModels> => ({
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
  }

  /** Puts back what this user could not send before signing out on this device. */
  async function restoreParked(
    user: string,
    state: SyncState,
    runGeneration: number,
  ): Promise<SyncState> {
    const key = keys.parked(user);
    const text = await storage.getItem(key);
    if (text === null) return state;
    const parked = readParked<SyncedModels>(text);
    // Newest first wins a date: a record written since on this device is newer than any of these.
    const latest = new Map<string, KeptChange<SyncedModels>>();
    for (const change of parked.changes) latest.set(change.record.id, change);
    const restored = await guard(runGeneration, () =>
      port.restoreChanges('Day', [...latest.values()], 'date'),
    );
    const versions = { ...state.versions };
    for (const change of restored) {
      const version = parked.versions[change.record.id];
      if (version !== undefined) versions[change.record.id] = version;
    }
    const next = { ...state, versions };
    await saveState(next, runGeneration);
    await storage.removeItem(key);
    return next;
  }

  function syncNow(): Promise<SyncOutcome> {
    if (waiting) return waiting;
    const run = runs.run(async (): Promise<SyncOutcome> => {
      waiting = null;
      cancelTimer();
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
      stopped = outcome === 'unauthorized';
      if (outcome === 'unreachable') {
        retryMs = Math.min(
          syncTiming.maxRetryMs,
          retryMs === 0 ? syncTiming.firstRetryMs : retryMs * 2,
        );
        if (started) schedule(retryMs);
      } else {
        retryMs = 0;
        if (started && outcome !== 'unauthorized') schedule(syncTiming.periodMs);
      }
      return outcome;
    });
    waiting = run;
    return run;
  }

  function requestSync() {
    if (stopped) return;
    schedule(Math.max(syncTiming.batchDelayMs, retryMs));
  }

  return {
    configure(next) {
      connection = next;
    },

    start() {
      started = true;
      const stopLocal = datastore.onChange((origin) => {
        if (origin === 'local') requestSync();
      });
      const stopActive = deps.onActive?.(() => {
        retryMs = 0;
        stopped = false;
        void syncNow();
      });
      void syncNow();
      return () => {
        started = false;
        stopLocal();
        stopActive?.();
        cancelTimer();
      };
    },

    requestSync() {
      stopped = false;
      requestSync();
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
      generation += 1;
      cancelTimer();
      stopped = false;
      retryMs = 0;
      const state = await loadState();
      const owner = state.owner ?? lastUser;
      lastUser = null;
      if (owner === null) {
        // Nobody ever signed in here: these records were written signed out, and stay for
        // whoever signs in next.
        return;
      }
      await parkAndClear(owner, state);
    },

    async signInRefused() {
      generation += 1;
      cancelTimer();
      stopped = false;
      retryMs = 0;
      const state = await loadState();
      const owner = state.owner ?? lastUser;
      lastUser = null;
      // Nobody signed in here: the records are the device's own already.
      if (owner === null) return;
      const key = keys.parked(owner);
      const parked = readParked<SyncedModels>(await storage.getItem(key));
      await port.keepAsLocal('Day', parked.changes, 'date', [
        [keys.state, JSON.stringify(emptySyncState())],
      ]);
      await storage.removeItem(key);
    },

    async accountDeleted(owner) {
      generation += 1;
      cancelTimer();
      stopped = false;
      retryMs = 0;
      lastUser = null;
      // Answers written signed out joined the account at its sign-in: they go with it.
      await port.clearKeeping(() => [[keys.state, JSON.stringify(emptySyncState())]]);
      await storage.removeItem(keys.parked(owner));
      // What the cloud refused or sent unreadable for the account goes with it too.
      const refused = readRefused<SyncedModels>(await storage.getItem(keys.refused));
      const unreadable = readUnreadable(await storage.getItem(keys.unreadable));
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

    refusedChanges,

    async unreadableRecords() {
      return readUnreadable(await storage.getItem(keys.unreadable));
    },
  };
}
