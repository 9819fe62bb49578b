/*
 * Drives the deferred engine with a recording fake in place of the real one, so each test sees
 * which calls reach the engine and in what order. The setup hands over a loader that can fail a
 * set number of times and a connection whose user can change midway. Nothing touches a network or
 * storage: the outcomes listed are those the deferred wrapper reports itself while it has no
 * engine.
 */
import type { SyncEngine, SyncEngineDeps } from './createSyncEngine';
import { createDeferredSyncEngine } from './deferredSyncEngine';
import type { SyncConnection } from './syncConnection';

/** An engine that records the calls it gets, and how it was made. */
function fakeEngine() {
  const calls: string[] = [];
  const engine: SyncEngine = {
    configure: () => calls.push('configure'),
    start: () => {
      calls.push('start');
      return () => calls.push('stop');
    },
    requestSync: () => calls.push('requestSync'),
    syncNow: async () => {
      calls.push('syncNow');
      return 'done';
    },
    pushBeforeSignOut: async () => void calls.push('pushBeforeSignOut'),
    signedOut: async () => void calls.push('signedOut'),
    accountDeleted: async (owner) => void calls.push(`accountDeleted ${owner}`),
    signInRefused: async () => void calls.push('signInRefused'),
    refusedChanges: async () => {
      calls.push('refusedChanges');
      return [];
    },
    unreadableRecords: async () => [],
  };
  return { engine, calls };
}

/**
 * The connection is configured before any engine exists, so it reaches the engine through the deps
 * recorded in `made`, and no 'configure' call appears in `calls`.
 */
function setUp({ user = null as string | null, loadFails = 0 } = {}) {
  const fake = fakeEngine();
  const outcomes: string[] = [];
  const made: SyncEngineDeps[] = [];
  let failures = loadFails;
  const load = jest.fn(async () => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('offline');
    }
    return (deps: SyncEngineDeps) => {
      made.push(deps);
      return fake.engine;
    };
  });
  // Kept in an object because `currentUser` reads it at each call: a test signs someone in later
  // by setting `who.user`.
  const who = { user };
  const connection = {
    credentials: { currentUser: async () => who.user },
  } as unknown as SyncConnection;
  const deps = { onRunEnded: (outcome: string) => outcomes.push(outcome) };
  const deferred = createDeferredSyncEngine(deps as unknown as SyncEngineDeps, load);
  deferred.configure(connection);
  return { deferred, load, calls: fake.calls, outcomes, made, who, connection };
}

/**
 * A zero timeout fires after the chained promises have run, so the sync that `start` launches
 * without returning its promise has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sync engine fetched on demand', () => {
  it('leaves a signed-out device without its code: its runs end signed out and writes sync nothing', async () => {
    const { deferred, load, outcomes } = setUp();
    deferred.start();
    deferred.requestSync();
    await settle();
    await expect(deferred.syncNow()).resolves.toBe('signedOut');
    expect(load).not.toHaveBeenCalled();
    // One outcome comes from the run at start and one from the explicit sync; `requestSync` finds
    // nobody signed in and reports nothing.
    expect(outcomes).toEqual(['signedOut', 'signedOut']);
  });

  it('fetches it for a user signed in at start, makes it with the connection and starts it', async () => {
    const { deferred, load, calls, made, connection } = setUp({ user: 'ada' });
    const stop = deferred.start();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(made.map((deps) => deps.connection)).toEqual([connection]);
    await expect(deferred.syncNow()).resolves.toBe('done');
    deferred.requestSync();
    stop();
    // The first 'syncNow' is the run that `start` asked for before the code arrived, the second
    // the explicit one. 'start' precedes both because the engine is started as soon as it is made.
    expect(calls).toEqual(['start', 'syncNow', 'syncNow', 'requestSync', 'stop']);
  });

  it('fetches it at a sign-in, once however many ask, and starts it when the app had started it', async () => {
    const { deferred, load, calls, who } = setUp();
    deferred.start();
    await settle();
    who.user = 'ada';
    // Both calls find no load under way and check the user, then share the one loading promise.
    const outcomes = await Promise.all([deferred.syncNow(), deferred.syncNow()]);
    expect(outcomes).toEqual(['done', 'done']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls[0]).toBe('start');
  });

  it('ends a sync "unreachable" when the code cannot be fetched, and fetches again at the next', async () => {
    const { deferred, load, outcomes } = setUp({ user: 'ada', loadFails: 1 });
    await expect(deferred.syncNow()).resolves.toBe('unreachable');
    expect(outcomes).toEqual(['unreachable']);
    // The failed load cleared the stored promise, so this call loads anew instead of meeting the
    // old rejection.
    await expect(deferred.syncNow()).resolves.toBe('done');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a sign-out', (engine: SyncEngine) => engine.signedOut(), 'signedOut'],
    [
      'a push before sign-out',
      (engine: SyncEngine) => engine.pushBeforeSignOut(),
      'pushBeforeSignOut',
    ],
    ['an account gone', (engine: SyncEngine) => engine.accountDeleted('ada'), 'accountDeleted ada'],
    ['a refused sign-in', (engine: SyncEngine) => engine.signInRefused(), 'signInRefused'],
    [
      'a look at the refused changes',
      (engine: SyncEngine) => engine.refusedChanges(),
      'refusedChanges',
    ],
  ])('fetches it for %s, whoever is signed in, and hands the call over', async (_, call, seen) => {
    // Nobody is signed in and `start` is never called, so the list holds the handed-over call
    // alone, with no 'start' before it.
    const { deferred, calls } = setUp();
    await call(deferred);
    expect(calls).toEqual([seen]);
  });

  it('does not start an engine whose code came after the app stopped syncing', async () => {
    const { deferred, calls, who } = setUp();
    const stop = deferred.start();
    await settle();
    // Stopping before the load leaves no engine to stop; it only clears the running flag, which is
    // read once the code arrives.
    stop();
    who.user = 'ada';
    await deferred.syncNow();
    expect(calls).toEqual(['syncNow']);
  });
});
