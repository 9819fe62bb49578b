/*
 * Runs the sync engine on simulated devices that share one fake cloud and nothing else. Each
 * device has its own storage, datastore, hand-fired timers and signed-in user; a test writes
 * answers to the datastore, calls `syncNow`, and then compares the device's days, its pending
 * changes and the cloud's records. Mishaps are injected through `cloud.next`, or through a
 * transport wrapped around the cloud's. A second device built on the storage of a first one stands
 * for the same phone after a restart or an update.
 */
import { DatastoreError } from '@/platform/datastore/DatastoreError';
import type { Datastore } from '@/platform/datastore/types';
import { createMemoryDatastore } from '@/platform/testing/memoryDatastore';
import { createMemoryStorage, type MemoryStorage } from '@/platform/testing/memoryStorage';
import { testDaySchema as schema } from '@/platform/testing/testDaySchema';
import type { Timers } from '@/platform/timers';
import { deleteDayMutation, syncDaysQuery, syncLimits } from '@/protocol/syncDays';
import type { Day, DayModels } from '@/store/Day';

import { createSyncEngine, syncTiming, type SyncEngine } from './createSyncEngine';
import type { GraphqlReply, SyncTransport } from './syncTransport';
import { createFakeSyncCloud, type FakeSyncCloud } from './testing/fakeSyncCloud';

/** Timers that only run when the test says, remembering each delay asked for. */
function manualTimers() {
  // Holds only the timers still to run, by handle. `delays` on the other hand keeps each delay
  // asked for, even once its timer has fired or been cleared, so `delays.at(-1)` is the latest
  // request.
  const waiting = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const timers: Timers & { delays: number[]; fire(): void } = {
    delays: [],
    setTimeout(run, ms) {
      next += 1;
      waiting.set(next, { run, ms });
      timers.delays.push(ms);
      return next;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
    fire() {
      // Copied and emptied before anything runs, so a callback that sets a new timer leaves it
      // waiting for the next `fire` instead of having it run, or wiped, in this one.
      const all = [...waiting.values()];
      waiting.clear();
      for (const { run } of all) run();
    },
  };
  return timers;
}

type Device = {
  store: Datastore<DayModels>;
  storage: MemoryStorage;
  engine: SyncEngine;
  timers: ReturnType<typeof manualTimers>;
  /**
   * Null means signed out. The credentials read it at each call, so a test may change it while the
   * engine is in use.
   */
  user: string | null;
  signIn(user: string): void;
  answer(date: string, meat: 0 | 1): Promise<void>;
  /** Clears a date's answer, as the Calendar does. */
  clear(date: string): Promise<void>;
  days(): Promise<Pick<Day, 'date' | 'meat'>[]>;
  /**
   * Makes the token refresh fail; read at each refresh, so it can be switched after the device was
   * built.
   */
  refreshFails: boolean;
  /** The errors the engine gave for the crash reports. */
  reported: Error[];
  /** Records that arrive from the cloud: 'remote' changes the copy told its listeners of. */
  remoteChanges(): number;
};

/**
 * The cloud's transport, refusing as bad input the requests `refuses` picks until `stop` (a rule
 * that a later build of the app meets).
 */
function refusingCloud(
  cloud: FakeSyncCloud,
  refuses: (document: string, variables: Record<string, unknown>) => boolean,
): { transport: SyncTransport; stop(): void } {
  // Shared by the transport and `stop`, so devices that already hold this transport see the rule
  // lifted without being rebuilt.
  let strict = true;
  return {
    transport: async (document, variables, token) =>
      strict && refuses(document, variables)
        ? {
            status: 200,
            data: null,
            errors: [{ message: 'refused', extensions: { errorType: 'BadInput' } }],
          }
        : cloud.transport(document, variables, token),
    stop: () => {
      strict = false;
    },
  };
}

function device(
  cloud: FakeSyncCloud,
  user: string | null = null,
  transport: SyncTransport = cloud.transport,
  options: {
    pageSize?: number;
    /**
     * Pass the storage of an earlier device to carry on with its records, outbox and sync state.
     */
    storage?: MemoryStorage;
    onActive?: (listener: () => void) => () => void;
    appVersion?: string;
    /** Changes the device copy the engine works on (to make it refuse a record, say). */
    wrap?: (store: Datastore<DayModels>) => Datastore<DayModels>;
  } = {},
): Device {
  const storage = options.storage ?? createMemoryStorage();
  const store = createMemoryDatastore<DayModels>(schema, storage);
  const timers = manualTimers();
  // Kept between requests as a real client would, so a token that the cloud has expired is offered
  // again until the engine asks for a refreshed one.
  let token: string | null = null;
  let remote = 0;
  // Listens on the store itself, before any `wrap`, and leaves out the device's own answers, whose
  // origin is not 'remote'.
  store.onChange((origin) => {
    if (origin === 'remote') remote += 1;
  });
  // The engine's callbacks refer to `self` and run only after it is assigned, so they follow later
  // changes of `user` and `refreshFails`.
  const self: Device = {
    store,
    storage,
    timers,
    user,
    refreshFails: false,
    reported: [],
    remoteChanges: () => remote,
    engine: createSyncEngine({
      datastore: options.wrap ? options.wrap(store) : store,
      storage,
      timers,
      pageSize: options.pageSize,
      onActive: options.onActive,
      appVersion: options.appVersion ?? '1.0.0 (1)',
      reportError: (error) => self.reported.push(error),
      connection: {
        transport,
        credentials: {
          currentUser: async () => self.user,
          async accessToken() {
            if (!self.user) throw new Error('signed out');
            token ??= cloud.tokenOf(self.user);
            return token;
          },
          async refreshedAccessToken() {
            if (!self.user || self.refreshFails) throw new Error('refresh refused');
            // Replaces the cached token, so the requests that follow use the new one as well.
            token = cloud.tokenOf(self.user);
            return token;
          },
        },
      },
    }),
    // The token has to go with the user: kept, it would send the next user's answers under the
    // previous account.
    signIn(next) {
      self.user = next;
      token = null;
    },
    async answer(date, meat) {
      // A date already answered keeps its record and id, so the save is an update; an unanswered
      // date is saved without an id and becomes a new record. The engine is not told directly: it
      // has to find the change in the store.
      const [existing] = await store.query('Day', [{ field: 'date', op: 'eq', value: date }]);
      // The two flags are always a pair: meat 1 gives noMeat 0, and meat 0 gives noMeat 1.
      const flags = { meat, noMeat: 1 - meat };
      await store.save('Day', existing ? { ...existing, ...flags } : { date, ...flags });
    },
    async clear(date) {
      // Removes whatever the date holds; for a date without an answer nothing happens.
      for (const day of await store.query('Day', [{ field: 'date', op: 'eq', value: date }])) {
        await store.remove('Day', day.id);
      }
    },
    async days() {
      const records = await store.query('Day');
      // Ids are left out so that two devices, or a device and the cloud, can be compared by
      // content. Dates written as year, month, day sort in calendar order as plain text.
      return records
        .map(({ date, meat }) => ({ date, meat }))
        .sort((a, b) => (a.date < b.date ? -1 : 1));
    },
  };
  return self;
}

/** A device copy whose checks refuse one record from the cloud, as a stricter build's might. */
const refusingRecord =
  (id: string) =>
  (store: Datastore<DayModels>): Datastore<DayModels> => ({
    ...store,
    sync: {
      ...store.sync,
      applyRemote(model, records, removed) {
        // One record with this id refuses the whole call, and nothing of its batch is written.
        // Records that came along with it can only get in through a call that leaves it out.
        if (records.some((record) => record.id === id)) {
          return Promise.reject(
            new DatastoreError('invalidRecord', 'Day: the copy cannot hold it'),
          );
        }
        return store.sync.applyRemote(model, records, removed);
      },
    },
  });

/** Waits, a few milliseconds at a time, until the check holds; fails after a second. */
async function eventually(check: () => boolean): Promise<void> {
  // Waits on real time, not on the devices' manual timers, to let the engine's background work go
  // on. The check comes first, so a condition that already holds costs no wait.
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 1000) throw new Error('The condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The fake cloud keeps deleted records and marks them `_deleted`; they are dropped here. The
 * result has the shape and order of `Device.days`, so the two compare directly.
 */
const cloudDays = (cloud: FakeSyncCloud, user: string) =>
  cloud
    .recordsOf(user)
    .filter((day) => !day._deleted)
    .map(({ date, meat }) => ({ date, meat }))
    .sort((a, b) => (a.date < b.date ? -1 : 1));

describe('the sync engine', () => {
  let cloud: FakeSyncCloud;
  // A new cloud for each test, so its counts of writes and requests start afresh.
  beforeEach(() => {
    cloud = createFakeSyncCloud();
  });

  it("sends a device's answers under its user and shows them on the user's other device", async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    await phone.answer('2026-03-04', 0);
    await phone.answer('2026-03-05', 1);
    expect(await phone.engine.syncNow()).toBe('done');
    expect(await phone.store.sync.pendingChanges()).toEqual([]);
    // One write for each of the two new dates; the pull that belongs to the sync adds none.
    expect(cloud.writes).toBe(2);

    expect(await laptop.engine.syncNow()).toBe('done');
    expect(await laptop.days()).toEqual([
      { date: '2026-03-04', meat: 0 },
      { date: '2026-03-05', meat: 1 },
    ]);
    // What a pull brings in must not enter the outbox, or the laptop would send the phone's
    // answers back to the cloud.
    expect(await laptop.store.sync.pendingChanges()).toEqual([]);
    expect(cloud.recordsOf('Google_2')).toEqual([]);
  });

  describe('exactly once, whatever reply is lost', () => {
    // The requests of the second sync: update 03-05, create 03-06, create 03-07, the pull.
    it.each([0, 1, 2, 3])(
      'loses the reply of request %i and still writes each change once',
      async (lost) => {
        // Off during the first sync, so that request 0 is the first one of the second sync.
        let armed = false;
        let sent = 0;
        const transport: SyncTransport = async (document, variables, token) => {
          // With `lost` at 1, the update of 03-05 is answered as usual, while the create of 03-06
          // is carried out and its reply thrown away.
          if (armed) {
            // The cloud carries this one out, and its answer never arrives.
            if (sent === lost) cloud.next('dropReply');
            sent += 1;
          }
          return cloud.transport(document, variables, token);
        };
        const phone = device(cloud, 'Google_1', transport);
        await phone.answer('2026-03-05', 0);
        // Puts 03-05 in the cloud beforehand, so that changing it below is sent as an update. The
        // second sync then covers both kinds of write.
        await phone.engine.syncNow();
        const writesBefore = cloud.writes;
        await phone.answer('2026-03-05', 1);
        await phone.answer('2026-03-06', 0);
        await phone.answer('2026-03-07', 0);

        armed = true;
        // Holds for request 3 as well: by then all the changes are written, but a pull without a
        // reply still leaves the sync unfinished.
        expect(await phone.engine.syncNow()).toBe('unreachable');
        armed = false;
        expect(await phone.engine.syncNow()).toBe('done');

        // One update and two creates. A fourth write would mean that the second try repeated a
        // change that the cloud had already carried out.
        expect(cloud.writes - writesBefore).toBe(3);
        expect(cloud.recordsOf('Google_1')).toHaveLength(3);
        expect(cloudDays(cloud, 'Google_1')).toEqual([
          { date: '2026-03-05', meat: 1 },
          { date: '2026-03-06', meat: 0 },
          { date: '2026-03-07', meat: 0 },
        ]);
        expect(await phone.store.sync.pendingChanges()).toEqual([]);
      },
    );

    it('sends nothing twice when two syncs are asked for at once', async () => {
      const phone = device(cloud, 'Google_1');
      await phone.answer('2026-03-05', 0);
      // All three calls start before the first has finished. Each has to report the outcome, yet
      // the one answer may go out only once.
      const outcomes = await Promise.all([
        phone.engine.syncNow(),
        phone.engine.syncNow(),
        phone.engine.syncNow(),
      ]);
      expect(outcomes).toEqual(['done', 'done', 'done']);
      expect(cloud.requests.filter((name) => name === 'CreateDay')).toHaveLength(1);
    });
  });

  it('gives a date answered differently on two offline devices the answer that reached the cloud last', async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    await phone.answer('2026-03-05', 0);
    await phone.engine.syncNow();
    await laptop.engine.syncNow();

    // The phone's change gets to the cloud first. The laptop then answers 0, the value it already
    // shows; that is still a choice and has to be sent, or the phone's 1 would stand.
    await phone.answer('2026-03-05', 1);
    await laptop.answer('2026-03-05', 0);
    await laptop.answer('2026-03-05', 0);
    await phone.engine.syncNow();
    expect(await laptop.engine.syncNow()).toBe('done');
    await phone.engine.syncNow();

    expect(await phone.days()).toEqual([{ date: '2026-03-05', meat: 0 }]);
    expect(await laptop.days()).toEqual([{ date: '2026-03-05', meat: 0 }]);
    // Version 1 is the create, 2 the phone's change and 3 the laptop's, so the laptop's two saves
    // cost a single write.
    expect(cloud.recordsOf('Google_1')).toMatchObject([
      { date: '2026-03-05', meat: 0, _version: 3 },
    ]);
  });

  it('ends a date created apart on two devices as one record of one id on both', async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    await phone.answer('2026-03-05', 0);
    await laptop.answer('2026-03-05', 1);
    // The phone's create comes first and fixes the id. The laptop's create of the same date then
    // lands on that record with its own answer, and the third sync brings that answer back to the
    // phone.
    await phone.engine.syncNow();
    await laptop.engine.syncNow();
    await phone.engine.syncNow();

    const [onCloud] = cloud.recordsOf('Google_1');
    expect(cloud.recordsOf('Google_1')).toHaveLength(1);
    // Whole records are compared here, ids included: the laptop has to give up the id it made
    // itself for the cloud's.
    for (const side of [phone, laptop]) {
      expect(await side.store.query('Day')).toEqual([
        { id: onCloud.id, date: '2026-03-05', meat: 1, noMeat: 0 },
      ]);
    }
    // Later answers on the second device go onto that record.
    await laptop.answer('2026-03-05', 0);
    await laptop.engine.syncNow();
    expect(cloud.recordsOf('Google_1')).toMatchObject([{ id: onCloud.id, meat: 0 }]);
  });

  it('keeps an answer whose record was deleted elsewhere as a new record of its date', async () => {
    const phone = device(cloud, 'Google_1');
    await phone.answer('2026-03-05', 0);
    await phone.engine.syncNow();
    const [stored] = cloud.recordsOf('Google_1');
    // Deletes the record directly through the transport, as another device would, so the phone
    // knows nothing of it when it answers the day again.
    const removal = await cloud.transport(
      deleteDayMutation,
      { input: { id: stored.id, _version: stored._version } },
      cloud.tokenOf('Google_1'),
    );
    expect(removal.errors).toBeUndefined();
    await phone.answer('2026-03-05', 1);

    expect(await phone.engine.syncNow()).toBe('done');
    expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 1 }]);
    const [kept, ...others] = await phone.store.query('Day');
    expect(others).toEqual([]);
    expect(kept).toMatchObject({ date: '2026-03-05', meat: 1 });
    // The deleted record is not revived; the answer goes on in a new record, and the old one no
    // longer shows on the phone.
    expect(kept.id).not.toBe(stored.id);
  });

  describe('a day cleared on one device', () => {
    /** Two devices of one user that both hold the cloud's answers for 03-04 and 03-05. */
    async function twoDevices() {
      const phone = device(cloud, 'Google_1');
      const laptop = device(cloud, 'Google_1');
      await phone.answer('2026-03-04', 0);
      await phone.answer('2026-03-05', 1);
      await phone.engine.syncNow();
      // After this pull both devices know the same version of each record, the common ground from
      // which the tests below let them drift apart.
      await laptop.engine.syncNow();
      return { phone, laptop };
    }

    it('is deleted in the cloud and shows unanswered on the other device after its pull', async () => {
      const { phone, laptop } = await twoDevices();
      await phone.clear('2026-03-05');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(await phone.store.sync.pendingChanges()).toEqual([]);
      // A deletion leaves the record in place, marked and with its version raised from 1 to 2.
      // That mark is how the laptop learns of it at its next pull.
      expect(cloud.recordsOf('Google_1')).toMatchObject([
        { date: '2026-03-04', _deleted: false },
        { date: '2026-03-05', _deleted: true, _version: 2 },
      ]);

      const heard = laptop.remoteChanges();
      expect(await laptop.engine.syncNow()).toBe('done');
      expect(await laptop.days()).toEqual([{ date: '2026-03-04', meat: 0 }]);
      // The removal is told to listeners once, so that a screen in view can reload.
      expect(laptop.remoteChanges()).toBe(heard + 1);
      // Answered again later, the day is a new record that both devices show.
      await laptop.answer('2026-03-05', 0);
      // Sends the laptop's new answer; the phone's sync after it is what brings the day back
      // there.
      await laptop.engine.syncNow();
      await phone.engine.syncNow();
      expect(await phone.days()).toEqual([
        { date: '2026-03-04', meat: 0 },
        { date: '2026-03-05', meat: 0 },
      ]);
    });

    it('sends nothing for a day answered and cleared before it was sent', async () => {
      const phone = device(cloud, 'Google_1');
      await phone.answer('2026-03-04', 0);
      await phone.answer('2026-03-05', 1);
      await phone.answer('2026-03-05', 0);
      // The create, the change and the removal of 03-05 are all still unsent, so they cancel out
      // and the cloud never hears of that day.
      await phone.clear('2026-03-05');
      expect(await phone.engine.syncNow()).toBe('done');
      // Leaving out the pulls, whose names begin with 'Sync', shows the writes alone: one create,
      // for 03-04.
      expect(cloud.requests.filter((name) => !name.startsWith('Sync'))).toEqual(['CreateDay']);
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-04', meat: 0 }]);
    });

    it('never reaches the account when answered and cleared signed out', async () => {
      const phone = device(cloud, null);
      await phone.answer('2026-03-04', 0);
      await phone.answer('2026-03-05', 1);
      await phone.clear('2026-03-04');
      await phone.clear('2026-03-05');
      await phone.answer('2026-03-06', 0);
      // Without a user the sync ends at once and the changes wait in the outbox for whoever signs
      // in.
      expect(await phone.engine.syncNow()).toBe('signedOut');

      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloud.recordsOf('Google_1').map(({ date }) => date)).toEqual(['2026-03-06']);
      expect(cloud.requests.filter((name) => !name.startsWith('Sync'))).toEqual(['CreateDay']);
      expect(await phone.store.sync.pendingChanges()).toEqual([]);
    });

    it('is sent exactly once when the reply of the deletion is lost', async () => {
      const { phone, laptop } = await twoDevices();
      await phone.clear('2026-03-05');
      // The cloud does carry out the deletion, so the second try deletes a record that is already
      // gone.
      cloud.next('dropReply');
      expect(await phone.engine.syncNow()).toBe('unreachable');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(await phone.store.sync.pendingChanges()).toEqual([]);
      // A deletion that finds its record already deleted counts as done. Taken for a refusal, it
      // would be set aside and reported for nothing.
      expect(await phone.engine.refusedChanges()).toEqual([]);
      await laptop.engine.syncNow();
      expect(await laptop.days()).toEqual([{ date: '2026-03-04', meat: 0 }]);
    });

    describe('when the other device changed the day meanwhile', () => {
      it('keeps the other answer, which the clearing never saw, on both devices', async () => {
        const { phone, laptop } = await twoDevices();
        // Moves the cloud's record from 1 to 0 while the phone still shows 1, so the phone clears
        // an answer that is no longer the current one.
        await laptop.answer('2026-03-05', 0);
        await laptop.engine.syncNow();
        await phone.clear('2026-03-05');
        expect(await phone.engine.syncNow()).toBe('done');

        expect(cloudDays(cloud, 'Google_1')).toEqual([
          { date: '2026-03-04', meat: 0 },
          { date: '2026-03-05', meat: 0 },
        ]);
        // The phone has to take back the day it has just cleared; otherwise the two devices would
        // disagree.
        expect(await phone.days()).toEqual(cloudDays(cloud, 'Google_1'));
        expect(await phone.store.sync.pendingChanges()).toEqual([]);
        await laptop.engine.syncNow();
        expect(await laptop.days()).toEqual(cloudDays(cloud, 'Google_1'));
      });

      it('clears it when the other device came back to the answer the clearing was made on', async () => {
        const { phone, laptop } = await twoDevices();
        await laptop.answer('2026-03-05', 0);
        await laptop.engine.syncNow();
        // The record has been changed twice and its version is higher, but the answer is again the
        // 1 that the phone sees. The answer decides, not the version, so the clearing holds.
        await laptop.answer('2026-03-05', 1);
        await laptop.engine.syncNow();
        await phone.clear('2026-03-05');
        expect(await phone.engine.syncNow()).toBe('done');

        expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-04', meat: 0 }]);
        await laptop.engine.syncNow();
        expect(await laptop.days()).toEqual([{ date: '2026-03-04', meat: 0 }]);
      });

      it('keeps the answer the other device sends after the clearing reached the cloud', async () => {
        const { phone, laptop } = await twoDevices();
        await phone.clear('2026-03-05');
        // Written before the laptop has heard of the deletion, and sent after it. The update meets
        // a deleted record, and the answer must survive as it does in the test of a record deleted
        // elsewhere.
        await laptop.answer('2026-03-05', 0);
        await phone.engine.syncNow();
        expect(await laptop.engine.syncNow()).toBe('done');
        // The phone cleared the day itself, so it needs this further pull to get the laptop's
        // later answer.
        await phone.engine.syncNow();

        const expected = [
          { date: '2026-03-04', meat: 0 },
          { date: '2026-03-05', meat: 0 },
        ];
        expect(cloudDays(cloud, 'Google_1')).toEqual(expected);
        expect(await laptop.days()).toEqual(expected);
        expect(await phone.days()).toEqual(expected);
      });
    });

    it('keeps a clearing made offline before sign-out, and sends it at the next sign-in', async () => {
      const { phone, laptop } = await twoDevices();
      cloud.offline();
      await phone.clear('2026-03-04');
      await phone.engine.syncNow();
      phone.user = null;
      // Empties the copy, yet the deletion still unsent has to be kept aside for Google_1.
      await phone.engine.signedOut();
      cloud.online();

      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 1 }]);
      // The copy is filled again from the cloud at sign-in. Had the deletion been lost, 03-04
      // would have come back with it.
      expect(await phone.days()).toEqual([{ date: '2026-03-05', meat: 1 }]);
      await laptop.engine.syncNow();
      expect(await laptop.days()).toEqual([{ date: '2026-03-05', meat: 1 }]);
    });
  });

  describe('a failure of the cloud, and a refusal', () => {
    it.each([
      ['a 500 without a word', 'serverError'],
      ['a 503 typed as a failure', 'typedFailure'],
      ['the masked error of a failing resolver, with a null field and 200', 'maskedError'],
    ] as const)(
      'keeps the answer pending after %s and sends it at the next sync',
      async (_name, mishap) => {
        const phone = device(cloud, 'Google_1');
        await phone.answer('2026-03-05', 0);
        cloud.next(mishap);
        // None of these three says that the change itself is bad, so the outcome is the same as
        // for a lost connection.
        expect(await phone.engine.syncNow()).toBe('unreachable');
        expect(await phone.store.sync.pendingChanges()).toHaveLength(1);
        // A failure taken for a refusal would hold the answer back until the app's next version.
        expect(await phone.engine.refusedChanges()).toEqual([]);

        expect(await phone.engine.syncNow()).toBe('done');
        expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
        expect(await phone.store.sync.pendingChanges()).toEqual([]);
      },
    );

    it('tries again after an error type it does not know, and after too many requests', async () => {
      // Handed out one per request before the cloud is asked. The second carries a type that would
      // otherwise mean a refusal, but its status 429 has to win: trying again later can help.
      const answers: GraphqlReply[] = [
        {
          status: 200,
          data: { createDay: null },
          errors: [{ message: 'new', errorType: 'Throttled' }],
        },
        { status: 429, errors: [{ message: 'slow down', extensions: { errorType: 'BadInput' } }] },
      ];
      const phone = device(
        cloud,
        'Google_1',
        async (document, variables, token) =>
          answers.shift() ?? cloud.transport(document, variables, token),
      );
      await phone.answer('2026-03-05', 0);
      expect(await phone.engine.syncNow()).toBe('unreachable');
      expect(await phone.engine.syncNow()).toBe('unreachable');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
      expect(await phone.engine.refusedChanges()).toEqual([]);
    });

    it('sets aside a change the cloud refuses, reports it, shows it, and sends the ones after it', async () => {
      const phone = device(cloud, 'Google_1');
      // A record of an older build, with flags that are not a pair.
      await phone.store.save('Day', { date: '2026-03-04', meat: 2, noMeat: 5 });
      // Queued behind the bad record, to show that a refusal does not block the changes after it.
      await phone.answer('2026-03-05', 0);

      // A refusal does not make the sync fail. Nothing is gained by trying again soon, so the
      // change leaves the outbox and the run goes on to its end.
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
      expect(await phone.store.sync.pendingChanges()).toEqual([]);
      const refused = await phone.engine.refusedChanges();
      expect(refused).toMatchObject([
        {
          record: { date: '2026-03-04', meat: 2, noMeat: 5 },
          owner: 'Google_1',
          appVersion: '1.0.0 (1)',
          reason: expect.stringContaining('meat'),
        },
      ]);
      // Under its key, as before.
      expect(JSON.parse(phone.storage.snapshot()['@verdalo/sync/refused']).changes).toHaveLength(1);
      expect(phone.reported).toHaveLength(1);
      expect(phone.reported[0].message).toMatch(/refused a change of a Day/);
      // The report tells what kind of change was refused, but not the day the user had answered.
      expect(phone.reported[0].message).not.toContain('2026-03-04');
      // It stays on the device, as written, and is not sent again under the same version.
      expect(await phone.days()).toContainEqual({ date: '2026-03-04', meat: 2 });
      // Only the requests from here on are looked at: one pull and no second attempt at the
      // create.
      const asked = cloud.requests.length;
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloud.requests.slice(asked)).toEqual(['SyncDays']);
      expect(await phone.engine.refusedChanges()).toHaveLength(1);
    });

    it('sends a refused change again once the app is updated, and the cloud now takes it', async () => {
      // A cloud that refuses creates of one date, then stops (a rule that a later build meets).
      const refusing = refusingCloud(
        cloud,
        (_document, variables) =>
          (variables.input as { date?: string } | undefined)?.date === '2026-03-04',
      );
      const { transport } = refusing;
      // Shared by `before` and `after`, which makes them one phone before and after an update.
      const storage = createMemoryStorage();
      const before = device(cloud, 'Google_1', transport, { storage, appVersion: '1.0.0 (1)' });
      await before.answer('2026-03-04', 0);
      expect(await before.engine.syncNow()).toBe('done');
      expect(await before.engine.refusedChanges()).toHaveLength(1);
      refusing.stop();
      // The cloud would accept the change by now, but the version is still the one that was
      // refused, so it is not sent.
      expect(await before.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([]);

      // Only the version differs from `before`, so it alone is what sends the change again.
      const after = device(cloud, 'Google_1', transport, { storage, appVersion: '1.1.0 (2)' });
      expect(await after.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-04', meat: 0 }]);
      expect(await after.engine.refusedChanges()).toEqual([]);
      expect(await after.store.sync.pendingChanges()).toEqual([]);
    });

    it('keeps a refused deletion a deletion, and sends it again once the app is updated', async () => {
      const refusing = refusingCloud(cloud, (document) => document === deleteDayMutation);
      const { transport } = refusing;
      const storage = createMemoryStorage();
      const before = device(cloud, 'Google_1', transport, { storage, appVersion: '1.0.0 (1)' });
      await before.answer('2026-03-04', 0);
      await before.engine.syncNow();
      await before.clear('2026-03-04');
      expect(await before.engine.syncNow()).toBe('done');
      // Kept with its kind. Stored as a plain record, it would be sent after the update as an
      // answer and undo the user's clearing.
      expect(await before.engine.refusedChanges()).toMatchObject([
        { kind: 'delete', record: { date: '2026-03-04' } },
      ]);
      // The cloud still holds the day at this point, yet it stays cleared on the device while the
      // deletion waits.
      expect(await before.days()).toEqual([]);
      refusing.stop();

      const after = device(cloud, 'Google_1', transport, { storage, appVersion: '1.1.0 (2)' });
      expect(await after.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([]);
      expect(await after.days()).toEqual([]);
      expect(await after.engine.refusedChanges()).toEqual([]);
      // Once accepted, the deletion is gone from both lists, the refused changes and the outbox.
      expect(await after.store.sync.pendingChanges()).toEqual([]);
    });

    it("drops the refused changes of a deleted account, and no other user's", async () => {
      const phone = device(cloud, 'Google_1');
      await phone.store.save('Day', { date: '2026-03-04', meat: 2, noMeat: 5 });
      await phone.engine.syncNow();
      phone.user = null;
      // Signing out clears the copy but not the refused changes, so those of two users end up side
      // by side.
      await phone.engine.signedOut();
      phone.signIn('Apple_9');
      await phone.store.save('Day', { date: '2026-03-05', meat: 3, noMeat: 5 });
      await phone.engine.syncNow();
      expect((await phone.engine.refusedChanges()).map((change) => change.owner)).toEqual([
        'Google_1',
        'Apple_9',
      ]);
      await phone.engine.accountDeleted('Apple_9');
      expect(await phone.engine.refusedChanges()).toMatchObject([{ owner: 'Google_1' }]);
      await phone.engine.accountDeleted('Google_1');
      // With the last change dropped, the key itself is removed from storage instead of being left
      // with an empty list.
      expect(phone.storage.snapshot()['@verdalo/sync/refused']).toBeUndefined();
    });

    it("sends again, under any version, the changes an older build set aside, and no other user's", async () => {
      const storage = createMemoryStorage();
      const phone = device(cloud, 'Google_1', cloud.transport, { storage });
      await phone.answer('2026-03-05', 0);
      // What an older build kept: the change, without owner or version, taken off the outbox.
      const [change] = await phone.store.sync.pendingChanges();
      // Takes the change off the outbox without sending it, so the stored list below is the only
      // place where the answer still waits.
      await phone.store.sync.markSent([change.seq]);
      const { seq: _seq, ...kept } = change;
      // The first change has no owner and therefore belongs to whoever is signed in. The second
      // has an owner but no version either, so only its owner can be what holds it back.
      await storage.setItem(
        '@verdalo/sync/refused',
        JSON.stringify({
          changes: [
            kept,
            {
              ...kept,
              record: { ...kept.record, id: 'other', date: '2026-03-06' },
              owner: 'Apple_9',
            },
          ],
          versions: {},
        }),
      );
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
      expect(await phone.engine.refusedChanges()).toMatchObject([{ owner: 'Apple_9' }]);
    });
  });

  it("keeps the later answers of a date created apart, once the device follows the cloud's record", async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    // The phone's record is in the cloud before the laptop's first sync, so the laptop's create
    // has to settle on that record, and the later change has to follow it there.
    await phone.answer('2026-03-05', 1);
    await phone.engine.syncNow();
    // Offline all along, the laptop answered that date, then changed its mind.
    await laptop.answer('2026-03-05', 1);
    await laptop.answer('2026-03-05', 0);

    expect(await laptop.engine.syncNow()).toBe('done');
    // Version 2 means that one write of the laptop came after the phone's create, with the last
    // answer, 0. The change must not be lost when the record takes the cloud's id.
    expect(cloud.recordsOf('Google_1')).toMatchObject([{ meat: 0, _version: 2 }]);
    expect(await laptop.days()).toEqual([{ date: '2026-03-05', meat: 0 }]);
    await phone.engine.syncNow();
    expect(await phone.days()).toEqual([{ date: '2026-03-05', meat: 0 }]);
  });

  describe('the pull', () => {
    it('follows every page of a first full pull', async () => {
      for (let day = 1; day <= 250; day += 1) {
        // Day numbers past the end of January roll over: 32 gives 2025-02-01 and 250 gives
        // 2025-09-07. Working in UTC keeps `toISOString` from shifting the date by a day.
        const date = new Date(Date.UTC(2025, 0, day)).toISOString().slice(0, 10);
        cloud.write('Google_1', { id: `d${day}`, date, meat: day % 2, noMeat: 1 - (day % 2) });
      }
      const laptop = device(cloud, 'Google_1', cloud.transport, { pageSize: 100 });
      expect(await laptop.engine.syncNow()).toBe('done');
      expect(await laptop.store.query('Day')).toHaveLength(250);
      // Pages of 100, 100 and 50 records. A pull that stopped after its first page would leave 150
      // days out.
      expect(cloud.requests.filter((name) => name === 'SyncDays')).toHaveLength(3);
    });

    it.each([
      ['a day behind', -24 * 3600_000],
      ['right', 0],
      ['a day ahead', 24 * 3600_000],
    ])(
      'with the device clock %s, takes at the next pull a record changed during a pull',
      async (_name, offset) => {
        // Taken before the spy is set, because the replacement calls it; calling `Date.now` there
        // would call the replacement itself without end.
        const realNow = Date.now;
        jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
        try {
          for (const day of [1, 2, 3, 4]) {
            cloud.write('Google_1', { id: `d${day}`, date: `2026-03-0${day}`, meat: 0, noMeat: 1 });
          }
          cloud.advance(10 * 60_000);
          let pages = 0;
          const transport: SyncTransport = async (document, variables, token) => {
            const reply = await cloud.transport(document, variables, token);
            // The count goes up only for pulls of days, so the change is made once, right after
            // the first page has been read.
            if (document.startsWith('query SyncDays') && (pages += 1) === 1) {
              // Another device changes a record that this pull has already read.
              cloud.advance(1000);
              // With two records to a page, d1 has already been read, and this pull ends without
              // the change. The next one finds it only if it asks from a time before the change,
              // whatever the device's clock says.
              cloud.write('Google_1', { id: 'd1', date: '2026-03-01', meat: 1, noMeat: 0 });
            }
            return reply;
          };
          const laptop = device(cloud, 'Google_1', transport, { pageSize: 2 });
          await laptop.engine.syncNow();
          cloud.advance(10 * 60_000);
          await laptop.engine.syncNow();
          // The days are sorted by date, so the first one is d1; a missed change would show here
          // as meat 0.
          expect((await laptop.days())[0]).toEqual({ date: '2026-03-01', meat: 1 });
        } finally {
          // In `finally`, so that a failed check does not leave the clock shifted for the tests
          // that follow.
          jest.restoreAllMocks();
        }
      },
    );

    it('asks for pages as large as the cloud allows', async () => {
      const limits: unknown[] = [];
      const laptop = device(cloud, 'Google_1', async (document, variables, token) => {
        // The days' pages; the settings of an account fit in one.
        if (document === syncDaysQuery) limits.push(variables.limit);
        return cloud.transport(document, variables, token);
      });
      await laptop.engine.syncNow();
      // A single entry: with no days in the account the first page is also the last.
      expect(limits).toEqual([syncLimits.maxPageSize]);
    });

    it('sets aside a record it cannot read, reports it, and takes the others', async () => {
      cloud.write('Google_1', { id: 'd1', date: '2026-03-01', meat: 0, noMeat: 1 });
      cloud.write('Google_1', { id: 'd2', date: '2026-03-02', meat: 1, noMeat: 0 });
      cloud.write('Google_1', { id: 'd3', date: '2026-03-03', meat: 0, noMeat: 1 });
      // d2 comes with flags the protocol refuses; d3 is one the device copy refuses.
      const laptop = device(
        cloud,
        'Google_1',
        async (document, variables, token) => {
          const reply = await cloud.transport(document, variables, token);
          const page = reply.data?.syncDays as { items: Record<string, unknown>[] } | undefined;
          // Changes the reply on its way and not the cloud's own record. Replies without
          // `syncDays` have no page and pass untouched.
          page?.items.filter((item) => item.id === 'd2').forEach((item) => (item.meat = 7));
          return reply;
        },
        { wrap: refusingRecord('d3') },
      );
      expect(await laptop.engine.syncNow()).toBe('done');
      expect(await laptop.days()).toEqual([{ date: '2026-03-01', meat: 0 }]);
      // The two are stopped at different places, d2 by the check of the reply and d3 by the
      // datastore, yet both end in the same list with their owner and a reason.
      expect(await laptop.engine.unreadableRecords()).toMatchObject([
        { owner: 'Google_1', id: 'd2', problem: expect.stringContaining('meat') },
        { owner: 'Google_1', id: 'd3', problem: expect.stringContaining('cannot hold') },
      ]);
      expect(laptop.reported.map((error) => error.message)).toEqual([
        expect.stringMatching(/cannot read/),
        expect.stringMatching(/cannot read/),
      ]);

      // Later pulls are not held up by them.
      cloud.write('Google_1', { id: 'd4', date: '2026-03-04', meat: 1, noMeat: 0 });
      // The two bad records are still in the cloud, but must not keep the newer d4 from arriving.
      expect(await laptop.engine.syncNow()).toBe('done');
      expect(await laptop.days()).toContainEqual({ date: '2026-03-04', meat: 1 });
    });

    it('reads a record it set aside again once the app is updated', async () => {
      cloud.write('Google_1', { id: 'd1', date: '2026-03-01', meat: 0, noMeat: 1 });
      const storage = createMemoryStorage();
      const before = device(cloud, 'Google_1', cloud.transport, {
        storage,
        wrap: refusingRecord('d1'),
      });
      expect(await before.engine.syncNow()).toBe('done');
      expect(await before.engine.unreadableRecords()).toHaveLength(1);
      // Under the same version the record stays set aside, and the sync still ends well.
      expect(await before.engine.syncNow()).toBe('done');
      expect(await before.days()).toEqual([]);

      // This build can hold the record. Nothing has changed it in the cloud since, so the engine
      // has to go back for it because of the new version.
      const after = device(cloud, 'Google_1', cloud.transport, {
        storage,
        appVersion: '2.0.0 (9)',
      });
      expect(await after.engine.syncNow()).toBe('done');
      expect(await after.days()).toEqual([{ date: '2026-03-01', meat: 0 }]);
      // Once read, the record leaves the list of unreadable ones.
      expect(await after.engine.unreadableRecords()).toEqual([]);
    });
  });

  describe('a cloud that does not have what the device has', () => {
    it("keeps the device's answers at a first pull that finds the cloud empty, and sends them", async () => {
      const storage = createMemoryStorage();
      const phone = device(cloud, 'Google_1', cloud.transport, { storage });
      await phone.answer('2026-03-04', 1);
      await phone.answer('2026-03-05', 0);
      expect(await phone.engine.syncNow()).toBe('done');

      // The cloud starts again on an empty database, and this device's next pull is a full one.
      const fresh = createFakeSyncCloud();
      // Forgets how far the last pull got. The days themselves stay in the same storage, and none
      // is pending any more, as they were all sent to the first cloud.
      await storage.removeItem('@verdalo/sync/state');
      const again = device(fresh, 'Google_1', fresh.transport, { storage });
      // A full pull that finds nothing must not be read as a deletion of everything: the device
      // keeps its days and sends them again.
      expect(await again.engine.syncNow()).toBe('done');
      expect(await again.days()).toEqual([
        { date: '2026-03-04', meat: 1 },
        { date: '2026-03-05', meat: 0 },
      ]);
      expect(cloudDays(fresh, 'Google_1')).toEqual(await again.days());
      expect(await again.store.sync.pendingChanges()).toEqual([]);

      // Another device of the account now gets them.
      const laptop = device(fresh, 'Google_1');
      await laptop.engine.syncNow();
      expect(await laptop.days()).toEqual(await again.days());
    });

    it("leaves a date the cloud has to the cloud's record", async () => {
      const storage = createMemoryStorage();
      const phone = device(cloud, 'Google_1', cloud.transport, { storage });
      await phone.answer('2026-03-05', 1);
      await phone.engine.syncNow();
      const fresh = createFakeSyncCloud();
      // The same date as on the device, with another id and the opposite answer.
      fresh.write('Google_1', { id: 'elsewhere', date: '2026-03-05', meat: 0, noMeat: 1 });
      await storage.removeItem('@verdalo/sync/state');
      const again = device(fresh, 'Google_1', fresh.transport, { storage });
      expect(await again.engine.syncNow()).toBe('done');
      expect(cloudDays(fresh, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
      // The device's answer was sent long ago and is not a new change, so it gives way and nothing
      // is created.
      expect(fresh.requests).not.toContain('CreateDay');
    });
  });

  describe('what the screens are told', () => {
    it('tells of a change when answers kept aside at sign-out come back at sign-in', async () => {
      const phone = device(cloud, 'Google_1');
      cloud.offline();
      await phone.answer('2026-03-05', 0);
      await phone.engine.syncNow();
      phone.user = null;
      await phone.engine.signedOut();
      cloud.online();
      // Read after the sign-out, so that only what the sign-in brings is counted.
      const before = phone.remoteChanges();
      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(await phone.days()).toEqual([{ date: '2026-03-05', meat: 0 }]);
      expect(phone.remoteChanges()).toBeGreaterThan(before);
    });

    it('tells of no change for the echo of its own write, nor for a newer version of the same answer', async () => {
      const phone = device(cloud, 'Google_1');
      const laptop = device(cloud, 'Google_1');
      await phone.answer('2026-03-05', 0);
      await phone.engine.syncNow();
      // The sync sends the answer and pulls as well; getting its own record back must not make the
      // screens reload.
      expect(phone.remoteChanges()).toBe(0);

      await laptop.engine.syncNow();
      expect(laptop.remoteChanges()).toBe(1);
      // The phone changes its mind twice: the cloud's record ends with the same answer, newer.
      await phone.answer('2026-03-05', 1);
      await phone.engine.syncNow();
      await phone.answer('2026-03-05', 0);
      await phone.engine.syncNow();
      expect(phone.remoteChanges()).toBe(0);
      await laptop.engine.syncNow();
      // The laptop holds the answer 0 from version 1 and receives version 3, again with 0. Nothing
      // on the screen differs, so the count stays at 1.
      expect(laptop.remoteChanges()).toBe(1);

      // A real change is told, and its version is kept, so the next pull takes nothing again.
      cloud.write('Google_1', { ...(await laptop.store.query('Day'))[0], meat: 1, noMeat: 0 });
      // The answer now really differs, from 0 to 1, so this pull is told.
      await laptop.engine.syncNow();
      expect(laptop.remoteChanges()).toBe(2);
      expect(await laptop.days()).toEqual([{ date: '2026-03-05', meat: 1 }]);
    });
  });

  it('syncs once for several writes after a short wait, and at once when the app is active again', async () => {
    // Does nothing until the engine hands over its listener; from then on, calling it stands for
    // the user coming back to the app.
    let becameActive: () => void = () => undefined;
    const phone = device(cloud, 'Google_1', cloud.transport, {
      onActive: (listener) => {
        becameActive = listener;
        return () => undefined;
      },
    });
    const stop = phone.engine.start();
    // No timer has been fired yet, so this first pull shows that `start` syncs by itself.
    await eventually(() => cloud.requests.includes('SyncDays'));
    // The few records here fit in one page, so each run makes one request of this name.
    const runs = () => cloud.requests.filter((name) => name === 'SyncDays').length;

    await phone.answer('2026-03-04', 0);
    await phone.answer('2026-03-05', 1);
    // The two writes have only set a timer; nothing goes out until it fires.
    expect(cloud.requests).not.toContain('CreateDay');
    expect(phone.timers.delays.at(-1)).toBe(syncTiming.batchDelayMs);
    phone.timers.fire();
    await eventually(() => runs() === 2);
    expect(cloudDays(cloud, 'Google_1')).toHaveLength(2);

    // Offline, the next try waits; coming back to the app tries at once.
    cloud.offline();
    await phone.answer('2026-03-06', 0);
    phone.timers.fire();
    // Waits for the failed run to ask for its retry before the cloud is back, so that the next
    // sync can only come from the app becoming active.
    await eventually(() => phone.timers.delays.at(-1) === syncTiming.firstRetryMs);
    cloud.online();
    becameActive();
    // The retry timer is never fired here; the third day arrives because of `becameActive` alone.
    await eventually(() => cloudDays(cloud, 'Google_1').length === 3);
    stop();
  });

  describe('failures', () => {
    it('keeps everything pending while offline and backs off, doubling, until back online', async () => {
      const phone = device(cloud, 'Google_1');
      const stop = phone.engine.start();
      // A sync that succeeds first, so that the failures are counted from none.
      await phone.engine.syncNow();
      cloud.offline();
      await phone.answer('2026-03-05', 0);
      expect(phone.timers.delays.at(-1)).toBe(syncTiming.batchDelayMs);
      // Drops the delays asked for so far, which leaves only the waits between retries to compare.
      phone.timers.delays.length = 0;
      for (let attempt = 0; attempt < 4; attempt += 1) {
        expect(await phone.engine.syncNow()).toBe('unreachable');
      }
      // Each failure in a row doubles the wait: 2, 4, 8 and then 16 seconds.
      expect(phone.timers.delays).toEqual([2_000, 4_000, 8_000, 16_000]);
      expect(await phone.store.sync.pendingChanges()).toHaveLength(1);

      cloud.online();
      expect(await phone.engine.syncNow()).toBe('done');
      // A success ends the doubling and goes back to the regular period.
      expect(phone.timers.delays.at(-1)).toBe(syncTiming.periodMs);
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
      stop();
    });

    it.each([
      ['a refreshed token', false, 'done', 0],
      ['no refreshed token', true, 'unauthorized', 1],
    ] as const)(
      'after a refused token, with %s, ends %s',
      async (_name, refreshFails, outcome, pending) => {
        const phone = device(cloud, 'Google_1');
        await phone.answer('2026-03-04', 0);
        await phone.engine.syncNow();
        await phone.answer('2026-03-05', 0);
        // The device still caches the old token, so its next request is refused.
        cloud.expireTokensOf('Google_1');
        phone.refreshFails = refreshFails;
        // With a new token the same sync carries on and ends 'done', with nothing pending. Without
        // one it ends 'unauthorized', and the answer stays in the outbox.
        expect(await phone.engine.syncNow()).toBe(outcome);
        expect(await phone.store.sync.pendingChanges()).toHaveLength(pending);
      },
    );
  });

  describe('signing in and out', () => {
    it('sends the answers written signed out under the user who signs in, onto the dates the account has', async () => {
      cloud.write('Google_1', { id: 'cloud-day', date: '2026-03-04', meat: 1, noMeat: 0 });
      const phone = device(cloud, null);
      await phone.answer('2026-03-04', 0);
      await phone.answer('2026-03-05', 0);
      expect(await phone.engine.syncNow()).toBe('signedOut');
      // Signed out, the engine does not contact the cloud at all.
      expect(cloud.requests).toEqual([]);

      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      // For 03-04 the answer given on the device wins over the account's, which goes from meat 1
      // to 0, as it was still waiting to be sent.
      expect(cloudDays(cloud, 'Google_1')).toEqual([
        { date: '2026-03-04', meat: 0 },
        { date: '2026-03-05', meat: 0 },
      ]);
      // The device's own record has taken the id of the cloud's, so there are not two records for
      // that date.
      expect(
        await phone.store.query('Day', [{ field: 'date', op: 'eq', value: '2026-03-04' }]),
      ).toMatchObject([{ id: 'cloud-day', meat: 0 }]);
    });

    it('clears the copy at sign-out after sending what it can', async () => {
      const phone = device(cloud, 'Google_1');
      await phone.answer('2026-03-05', 0);
      // Has to come before `signedOut`, which empties the copy.
      await phone.engine.pushBeforeSignOut();
      await phone.engine.signedOut();
      expect(await phone.store.query('Day')).toEqual([]);
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
    });

    it('lets the user sign out at once when nothing waits to be sent', async () => {
      const phone = device(cloud, 'Google_1');
      await phone.answer('2026-03-05', 0);
      await phone.engine.syncNow();
      const asked = cloud.requests.length;
      await phone.engine.pushBeforeSignOut();
      // The same number of requests as before: with an empty outbox there is no reason to make the
      // user wait.
      expect(cloud.requests).toHaveLength(asked);
    });

    it("keeps an answer that could not be sent for its own user, and no one else's", async () => {
      const phone = device(cloud, 'Google_1');
      await phone.answer('2026-03-04', 1);
      await phone.engine.syncNow();
      cloud.offline();
      await phone.answer('2026-03-05', 0);
      // A change to a day that the cloud has, next to the new day 03-05, so that both kinds have
      // to survive the sign-out.
      await phone.answer('2026-03-04', 0);
      const pushing = phone.engine.pushBeforeSignOut(4_000);
      // Ends the wait for the cloud by hand instead of letting four real seconds pass.
      phone.timers.fire();
      await pushing;
      phone.user = null;
      await phone.engine.signedOut();
      expect(await phone.store.query('Day')).toEqual([]);
      cloud.online();

      // Another user on the same phone: the answers kept aside must neither show in this user's
      // copy nor reach this user's account.
      phone.signIn('Facebook_2');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(await phone.store.query('Day')).toEqual([]);
      expect(cloud.recordsOf('Facebook_2')).toEqual([]);
      phone.user = null;
      await phone.engine.signedOut();

      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      // Google_1's own sign-in brings both back, and 03-04 goes to the cloud as the 0 that was
      // chosen offline.
      expect(cloudDays(cloud, 'Google_1')).toEqual([
        { date: '2026-03-04', meat: 0 },
        { date: '2026-03-05', meat: 0 },
      ]);
      expect(await phone.days()).toEqual(cloudDays(cloud, 'Google_1'));
      expect(cloud.recordsOf('Facebook_2')).toEqual([]);
    });

    it('after the account was deleted, drops its pending answers and those kept aside for it', async () => {
      const phone = device(cloud, 'Google_1');
      cloud.offline();
      await phone.answer('2026-03-04', 1);
      await phone.engine.syncNow();
      phone.user = null;
      await phone.engine.signedOut();
      // Signed in again and deleted before a sync could take back what was kept aside.
      phone.signIn('Google_1');
      // Now the account has unsent answers in two places: 03-04 kept aside at the sign-out, and
      // 03-05 in the outbox.
      await phone.answer('2026-03-05', 0);
      phone.user = null;
      await phone.engine.accountDeleted('Google_1');
      expect(await phone.store.query('Day')).toEqual([]);
      expect(await phone.store.sync.pendingChanges()).toEqual([]);
      // No storage key may still carry the user's name; what was kept aside would otherwise come
      // back at the next sign-in.
      expect(
        Object.keys(phone.storage.snapshot()).filter((key) => key.includes('Google_1')),
      ).toEqual([]);
      cloud.online();

      // The same person signing in again (a new account in the cloud) brings nothing back.
      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloud.recordsOf('Google_1')).toEqual([]);
      expect(await phone.store.query('Day')).toEqual([]);
    });

    it('lets an answer written since sign-out win its date over the one kept from before', async () => {
      const phone = device(cloud, 'Google_1');
      cloud.offline();
      await phone.answer('2026-03-05', 1);
      await phone.engine.syncNow();
      phone.user = null;
      await phone.engine.signedOut();
      // Given while signed out, for the same date as the answer kept aside. It is the newer
      // choice, so it must not be overwritten when the older one comes back.
      await phone.answer('2026-03-05', 0);
      cloud.online();
      phone.signIn('Google_1');
      expect(await phone.engine.syncNow()).toBe('done');
      expect(cloudDays(cloud, 'Google_1')).toEqual([{ date: '2026-03-05', meat: 0 }]);
      expect(await phone.days()).toEqual([{ date: '2026-03-05', meat: 0 }]);
    });

    it('brings nothing back into the cleared copy from a sync still under way at sign-out', async () => {
      cloud.write('Google_1', { id: 'd1', date: '2026-03-01', meat: 0, noMeat: 1 });
      let release: () => void = () => undefined;
      let entered: () => void = () => undefined;
      // The function given to a promise runs at once, so `release` and `entered` are the real
      // resolvers before the device uses them.
      const held = new Promise<void>((resolve) => (release = resolve));
      const asking = new Promise<void>((resolve) => (entered = resolve));
      // Each request reports that it has begun and then waits for `release`, which holds the sync
      // in the middle of its work.
      const phone = device(cloud, 'Google_1', async (document, variables, token) => {
        entered();
        await held;
        return cloud.transport(document, variables, token);
      });
      const running = phone.engine.syncNow();
      // Makes sure that a request is under way before the sign-out; otherwise the sync might not
      // have started yet.
      await asking;
      phone.user = null;
      await phone.engine.signedOut();
      release();
      // The reply with d1 arrives once the copy has been cleared. The run has to notice the
      // sign-out and drop it, or the next user would find the previous one's day.
      expect(await running).toBe('superseded');
      expect(await phone.store.query('Day')).toEqual([]);
    });
  });
});
