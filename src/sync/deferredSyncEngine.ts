import type { RefusedDay, SyncEngine, SyncEngineDeps } from './createSyncEngine';
import type { SyncOutcome } from './engineState';
import type { UnreadableRecord } from './keptAside';
import type { SyncConnection } from './syncConnection';

/** Fetches the engine's code (a chunk of the web build; in the bundle on phones). */
export type SyncEngineLoader = () => Promise<(deps: SyncEngineDeps) => SyncEngine>;

/**
 * The sync engine, its code fetched only once someone needs it: a signed-in user, a sign-in, a
 * sign-out, or a look at what it kept aside. Until then a signed-out device (most first visits)
 * runs without it, as the engine would have: every run ends "signedOut" and nothing is sent.
 * Once fetched, the engine is made with `deps` and the connection given, started if this was,
 * and takes every call. A fetch that fails is tried again at the next call; a sync asked
 * meanwhile ends "unreachable", as one that cannot reach the cloud.
 */
export function createDeferredSyncEngine(deps: SyncEngineDeps, load: SyncEngineLoader): SyncEngine {
  let connection: SyncConnection | undefined = deps.connection;
  let running = false;
  let stopEngine: (() => void) | undefined;
  let loading: Promise<SyncEngine> | undefined;
  let made: SyncEngine | undefined;

  const engine = (): Promise<SyncEngine> => {
    loading ??= load().then(
      (create) => {
        made = create({ ...deps, connection });
        if (running) stopEngine = made.start();
        return made;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const signedIn = async (): Promise<boolean> => {
    if (!connection) return false;
    try {
      return (await connection.credentials.currentUser()) !== null;
    } catch {
      return false;
    }
  };

  /** A run without the engine: what the engine's own run would end with. */
  const ended = (outcome: SyncOutcome): SyncOutcome => {
    try {
      deps.onRunEnded?.(outcome);
    } catch {
      // The status is for show: it never changes how syncing goes on.
    }
    return outcome;
  };

  const syncNow = async (): Promise<SyncOutcome> => {
    if (made) return made.syncNow();
    if (!loading && !(await signedIn())) return ended('signedOut');
    let loaded: SyncEngine;
    try {
      loaded = await engine();
    } catch {
      return ended('unreachable');
    }
    return loaded.syncNow();
  };

  return {
    configure(next) {
      connection = next;
      made?.configure(next);
    },

    start() {
      running = true;
      if (made) stopEngine = made.start();
      else void syncNow();
      return () => {
        running = false;
        stopEngine?.();
        stopEngine = undefined;
      };
    },

    requestSync() {
      if (made) made.requestSync();
      // Signed out, a write needs no sync; a signed-in user's brings the engine.
      else void signedIn().then((yes) => (yes ? syncNow() : undefined));
    },

    syncNow,

    pushBeforeSignOut: async (limitMs?: number) => (await engine()).pushBeforeSignOut(limitMs),
    signedOut: async () => (await engine()).signedOut(),
    accountDeleted: async (owner: string) => (await engine()).accountDeleted(owner),
    signInRefused: async () => (await engine()).signInRefused(),
    refusedChanges: async (): Promise<readonly RefusedDay[]> => (await engine()).refusedChanges(),
    unreadableRecords: async (): Promise<readonly UnreadableRecord[]> =>
      (await engine()).unreadableRecords(),
  };
}
