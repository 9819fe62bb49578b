/*
 * Runs the status board, the sync engine and the foreground pull against a fake cloud, with
 * storage, network and app presence held in memory. A device wires them together: a write to its
 * store makes the board recount after a delay, and the engine hands each run's outcome to the same
 * board. Two clocks are moved separately: the stepped timers decide when delayed work runs, and
 * the device's settable date decides which moment a sync records. Tests therefore settle pending
 * promises first, then advance the timers, then read the status.
 */
import type { AppPresence, NetworkState } from '@/platform/datastore/presenceTypes';
import { createMemoryDatastore } from '@/platform/testing/memoryDatastore';
import { createMemoryStorage, type MemoryStorage } from '@/platform/testing/memoryStorage';
import { testDaySchema as schema } from '@/platform/testing/testDaySchema';
import type { Timers } from '@/platform/timers';
import type { DayModels } from '@/store/Day';

import { createSyncEngine, syncTiming, type SyncEngine } from './createSyncEngine';
import { foregroundPullMs, startForegroundPull } from './foregroundPull';
import {
  createSyncStatus,
  recountDelayMs,
  type SyncStatus,
  type SyncStatusBoard,
} from './syncStatus';
import { createFakeSyncCloud, type FakeSyncCloud } from './testing/fakeSyncCloud';

/** Timers on a clock the test moves; `advance` runs every timer that falls due, in order. */
function steppedTimers() {
  // Milliseconds on the stepped clock, which starts at 0 and is unrelated to the date a device
  // reports as now.
  let at = 0;
  let next = 0;
  const waiting = new Map<number, { due: number; run: () => void }>();
  const timers: Timers & { advance(ms: number): Promise<void> } = {
    setTimeout(run, ms) {
      next += 1;
      waiting.set(next, { due: at + ms, run });
      return next;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
    async advance(ms) {
      const end = at + ms;
      for (;;) {
        // The map is read afresh each round because a callback may add or clear timers. With
        // timers due at 250 and 400, advance(300) runs the first; if that one sets another for 50
        // ms, it falls due at 300 and still runs in the same call. Equal due times keep the order
        // in which they were set, as the sort is stable.
        const due = [...waiting.entries()]
          .filter(([, timer]) => timer.due <= end)
          .sort(([, a], [, b]) => a.due - b.due)[0];
        if (!due) break;
        // Removed before it runs, so a timer fires once; left in the map it would be picked again
        // and the loop would not end.
        waiting.delete(due[0]);
        // The clock stands at the timer's own due time while it runs, so a timer set by the
        // callback counts from there and not from the end of the advance.
        at = due[1].due;
        due[1].run();
        // Work that the callback started may set the next timer only after a promise resolves;
        // without this wait the loop could end before that timer exists.
        await settle();
      }
      at = end;
    },
  };
  return timers;
}

/** Lets the promises started so far run to their end. */
async function settle() {
  // Each setImmediate turn comes after the promise callbacks already queued. Twenty turns are a
  // bound, not a proof: a longer chain of asynchronous steps would still be unfinished here.
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

function fakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkState & { set(online: boolean): void } = {
    isOnline: () => online,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      // Set before the listeners are told, so one that asks isOnline during the call gets the new
      // value.
      online = value;
      listeners.forEach((listener) => listener(value));
    },
  };
  return network;
}

function fakePresence(inFront = true) {
  const listeners = new Set<() => void>();
  const presence: AppPresence & { set(inFront: boolean): void } = {
    inFront: () => inFront,
    onFront(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      inFront = value;
      // Going hidden tells nobody, while setting true notifies even if the app was already in
      // front; the last test relies on that to act out a focus.
      if (value) listeners.forEach((listener) => listener());
    },
  };
  return presence;
}

const statusKey = 'sync/lastSynced';

type Device = {
  /**
   * Read anew at each credentials call, so a test signs the user out by setting it to null.
   */
  user: string | null;
  store: ReturnType<typeof createMemoryDatastore<DayModels>>;
  storage: MemoryStorage;
  timers: ReturnType<typeof steppedTimers>;
  network: ReturnType<typeof fakeNetwork>;
  setNow(at: string): void;
  status: SyncStatusBoard;
  engine: SyncEngine;
  answer(date: string, meat: 0 | 1): Promise<void>;
  dates(): Promise<string[]>;
};

/** One device of a user: its copy, engine and status, with a clock the test sets. */
function device(
  cloud: FakeSyncCloud,
  options: { storage?: MemoryStorage; network?: ReturnType<typeof fakeNetwork> } = {},
) {
  const storage = options.storage ?? createMemoryStorage();
  const store = createMemoryDatastore<DayModels>(schema, storage);
  const timers = steppedTimers();
  const network = options.network ?? fakeNetwork();
  let now = new Date('2026-03-05T12:00:00Z');
  const self: Device = {
    user: 'Google_1',
    store,
    storage,
    timers,
    network,
    setNow(at: string) {
      now = new Date(at);
    },
    status: createSyncStatus({
      datastore: store,
      storage,
      network,
      now: () => now,
      timers,
      storageKey: statusKey,
    }),
    engine: createSyncEngine({
      datastore: store,
      storage,
      timers,
      // Looks up the status through self when a run ends. A call made while this object is still
      // being built would throw, as self is not yet assigned.
      onRunEnded: (outcome) => self.status.runEnded(outcome),
      connection: {
        transport: cloud.transport,
        credentials: {
          currentUser: async () => self.user,
          accessToken: async () => cloud.tokenOf(self.user ?? ''),
          refreshedAccessToken: async () => cloud.tokenOf(self.user ?? ''),
        },
      },
    }),
    async answer(date: string, meat: 0 | 1) {
      // An existing record of that date is spread into the save, so a second answer changes that
      // record instead of adding one for the same day.
      const [existing] = await store.query('Day', [{ field: 'date', op: 'eq', value: date }]);
      const flags = { meat, noMeat: 1 - meat };
      await store.save('Day', existing ? { ...existing, ...flags } : { date, ...flags });
    },
    async dates() {
      // Sorted so that expectations do not depend on the order in which the store returns its
      // records.
      return (await store.query('Day')).map(({ date, meat }) => `${date} ${meat}`).sort();
    },
  };
  return self;
}

const shown = ({ lastSyncedAt, pending, offline }: SyncStatus) => ({
  lastSyncedAt: lastSyncedAt?.toISOString() ?? null,
  pending,
  offline,
});

describe('the sync status', () => {
  let cloud: FakeSyncCloud;
  beforeEach(() => {
    cloud = createFakeSyncCloud();
  });

  it('counts answers waiting by day, clears them with a sync and keeps its moment across launches', async () => {
    const phone = device(cloud);
    const heard: number[] = [];
    // Listening also starts the board and its first count. That count is 0, equal to the initial
    // status, so nothing is heard before the first answer.
    phone.status.listen((status) => heard.push(status.pending));
    await phone.answer('2026-03-04', 0);
    await settle();
    await phone.timers.advance(recountDelayMs);
    expect(phone.status.read().pending).toBe(1);
    await phone.answer('2026-03-05', 1);
    // The same day answered again is still one answer waiting.
    await phone.answer('2026-03-05', 0);
    // A setting waiting too is no answer.
    await phone.store.save('Setting', { key: 'weeklyGoal', value: 3 });
    await settle();
    await phone.timers.advance(recountDelayMs);
    expect(shown(phone.status.read())).toEqual({ lastSyncedAt: null, pending: 2, offline: false });

    phone.setNow('2026-03-05T12:03:10Z');
    expect(await phone.engine.syncNow()).toBe('done');
    // The end of a run recounts at once, without the delay, so settling is enough and the timers
    // need not move.
    await settle();
    expect(shown(phone.status.read())).toEqual({
      lastSyncedAt: '2026-03-05T12:03:10.000Z',
      pending: 0,
      offline: false,
    });
    // The end of the run is announced before its recount finishes, so 2 can be heard again before
    // 0; only the first two values and the last are therefore checked.
    expect(heard.slice(0, 2)).toEqual([1, 2]);
    expect(heard.at(-1)).toBe(0);

    // The next launch shows the last sync before its own first run.
    const again = device(cloud, { storage: phone.storage });
    // The first read starts loading the stored moment and returns before it arrives, hence null
    // here and the moment after settling.
    expect(again.status.read().lastSyncedAt).toBeNull();
    await settle();
    expect(shown(again.status.read())).toEqual({
      lastSyncedAt: '2026-03-05T12:03:10.000Z',
      pending: 0,
      offline: false,
    });
  });

  it('counts a burst of writes once, within its delay, however many there are', async () => {
    const phone = device(cloud);
    const read = phone.store.sync.pendingChanges.bind(phone.store.sync);
    let reads = 0;
    // Put in place before the board starts; the board looks the method up at each count, so its
    // calls go through this counter.
    phone.store.sync.pendingChanges = () => {
      reads += 1;
      return read();
    };
    const heard: number[] = [];
    phone.status.listen((status) => heard.push(status.pending));
    await settle();
    // Drops the count made when listening began, leaving those caused by the writes.
    reads = 0;

    // An import: hundreds of days written one after another.
    const date = new Date(Date.UTC(2025, 0, 1));
    // The 300 dates run from 2025-01-01 to 2025-10-27, all distinct, so 300 records must be
    // pending.
    for (let day = 0; day < 300; day += 1) {
      await phone.store.save('Day', { date: date.toISOString().slice(0, 10), meat: 0, noMeat: 1 });
      date.setUTCDate(date.getUTCDate() + 1);
    }
    await settle();
    // The first write sets the one timer and later writes find it waiting. The clock did not move
    // during the loop, so the count is due exactly at recountDelayMs.
    await phone.timers.advance(recountDelayMs - 1);
    expect(reads).toBe(0);
    await phone.timers.advance(1);
    expect(phone.status.read().pending).toBe(300);
    expect(reads).toBe(1);
    expect(heard).toEqual([300]);
  });

  it('is offline when the network goes or the cloud cannot be reached, and not once a sync gets through', async () => {
    const network = fakeNetwork();
    const phone = device(cloud, { network });
    expect(await phone.engine.syncNow()).toBe('done');
    const synced = phone.status.read().lastSyncedAt;

    network.set(false);
    expect(phone.status.read().offline).toBe(true);
    network.set(true);
    expect(phone.status.read().offline).toBe(false);

    // Online as far as the device knows, but the cloud does not answer: the answer waits.
    cloud.offline();
    await phone.answer('2026-03-05', 0);
    phone.setNow('2026-03-05T12:10:00Z');
    expect(await phone.engine.syncNow()).toBe('unreachable');
    await settle();
    // The network still says online; the outcome alone makes the status offline, and a run that
    // failed leaves the previous sync's moment in place.
    expect(phone.status.read()).toMatchObject({ offline: true, pending: 1, lastSyncedAt: synced });

    cloud.online();
    expect(await phone.engine.syncNow()).toBe('done');
    await settle();
    expect(shown(phone.status.read())).toEqual({
      lastSyncedAt: '2026-03-05T12:10:00.000Z',
      pending: 0,
      offline: false,
    });
  });

  it('forgets the last sync once nobody is signed in', async () => {
    const phone = device(cloud);
    expect(await phone.engine.syncNow()).toBe('done');
    phone.user = null;
    expect(await phone.engine.syncNow()).toBe('signedOut');
    await settle();
    expect(phone.status.read().lastSyncedAt).toBeNull();
    // The board removes the key without waiting for it, so this check needs the settling above.
    expect(await phone.storage.getItem(statusKey)).toBeNull();
  });
});

describe('the pull while the app is in front', () => {
  let cloud: FakeSyncCloud;
  beforeEach(() => {
    cloud = createFakeSyncCloud();
  });

  /** A laptop whose engine runs on its own round, with the pull in front started beside it. */
  async function laptopInFront() {
    const laptop = device(cloud);
    const presence = fakePresence();
    laptop.engine.start();
    await settle();
    const stop = startForegroundPull({
      pull: () => laptop.engine.syncNow(),
      presence,
      network: laptop.network,
      timers: laptop.timers,
      // The last outcome is undefined until a run has ended, so this gives false until the engine
      // has completed one.
      mayRepeat: () => laptop.status.read().lastOutcome === 'done',
    });
    return { laptop, presence, stop };
  }

  it("shows another device's edit within its period, where the engine's own round takes a minute", async () => {
    const { laptop } = await laptopInFront();
    cloud.write('Google_1', { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
    await laptop.timers.advance(foregroundPullMs - 1);
    expect(await laptop.dates()).toEqual([]);
    await laptop.timers.advance(1);
    expect(await laptop.dates()).toEqual(['2026-03-05 0']);
    // Keeps the check above meaningful: if the two periods were close, the engine's own round
    // could have fetched the day instead.
    expect(foregroundPullMs).toBeLessThan(syncTiming.periodMs / 2);
  });

  it('pulls at once when the app comes in front, and not at all while hidden or offline', async () => {
    const { laptop, presence, stop } = await laptopInFront();
    // Counts these requests whichever side caused them, the engine or the foreground pull, so the
    // waits below have to stay within the engine's own round.
    const pulls = () => cloud.requests.filter((name) => name === 'SyncDays').length;
    const before = pulls();

    presence.set(false);
    // Hidden, within the engine's own round of a minute: no pull.
    await laptop.timers.advance(foregroundPullMs * 3);
    expect(pulls()).toBe(before);

    cloud.write('Google_1', { id: 'day-2', date: '2026-03-04', meat: 1, noMeat: 0 });
    presence.set(true);
    await settle();
    expect(await laptop.dates()).toEqual(['2026-03-04 1']);
    const afterFront = pulls();

    laptop.network.set(false);
    await laptop.timers.advance(foregroundPullMs * 2);
    expect(pulls()).toBe(afterFront);

    // Stopped: nothing more within the engine's own minute.
    laptop.network.set(true);
    // The app is in front and the network is back by now, so stopping is what must account for the
    // missing pulls.
    stop();
    await laptop.timers.advance(foregroundPullMs);
    expect(pulls()).toBe(afterFront);
  });

  it('leaves a failing cloud to the engine, whose retries back off, and still pulls at a focus', async () => {
    const presence = fakePresence();
    const network = fakeNetwork();
    const timers = steppedTimers();
    let pulls = 0;
    let lastDone = true;
    startForegroundPull({
      pull: () => (pulls += 1),
      presence,
      network,
      timers,
      mayRepeat: () => lastDone,
    });
    await timers.advance(foregroundPullMs * 2);
    expect(pulls).toBe(2);
    lastDone = false;
    await timers.advance(foregroundPullMs * 4);
    expect(pulls).toBe(2);
    // The last run still counts as failed here: a focus pulls regardless of mayRepeat, and does so
    // synchronously, as nothing is awaited before the check.
    presence.set(true);
    expect(pulls).toBe(3);
    lastDone = true;
    // Once mayRepeat gives true again, the periodic pull resumes by itself within one period,
    // without a restart.
    await timers.advance(foregroundPullMs);
    expect(pulls).toBe(4);
  });
});
