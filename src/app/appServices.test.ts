/*
 * Builds the services with in-memory storage and a fake cloud, then drives them through the user
 * store and the sync engine to check that both work on the same device copy. An answer goes from
 * `setCalendar` to the record store, and `syncNow` carries it to the cloud. Sign-out empties the
 * copy, and what remains in storage depends on whether the answer had been sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createFakeReportServices,
  createMemoryDatastore,
  createMemoryStorage,
} from '@/platform/testing';
import { schema, type DayModels } from '@/store';
import { createFakeSyncCloud } from '@/sync/testing/fakeSyncCloud';

import { createAppServices } from './appServices';

const user = 'Google_1';

/** The app's services over in-memory stand-ins, the sync connected to a fake cloud. */
function servicesOnFakeCloud() {
  // One storage serves both the record store and the services, so its snapshot also shows the keys
  // the engine writes.
  const storage = createMemoryStorage();
  const recordStore = createMemoryDatastore<DayModels>(schema, storage);
  const reports = createFakeReportServices();
  const cloud = createFakeSyncCloud();
  const services = createAppServices({
    storage,
    recordStore,
    reports,
    // Without a zone suffix this is local noon, so the calendar day is the same in whatever time
    // zone the tests run.
    now: () => new Date('2026-03-05T12:00:00'),
  });
  // The engine stays idle until it has a connection, so this must come before `syncNow`.
  services.cloudSync.configure({
    transport: cloud.transport,
    credentials: {
      currentUser: async () => user,
      accessToken: async () => cloud.tokenOf(user),
      refreshedAccessToken: async () => cloud.tokenOf(user),
    },
  });
  return { ...services, storage, reports, cloud };
}

describe('createAppServices', () => {
  it('wires the meal log, its sync and the sync status to one device copy, also a stand-in one', async () => {
    const app = servicesOnFakeCloud();
    await app.userStore.init();
    await app.userStore.setCalendar(new Date('2026-03-04T12:00:00'), 0, 'calendar');
    expect(await app.cloudSync.syncNow()).toBe('done');

    expect(app.cloud.recordsOf(user).map(({ date, meat }) => [date, meat])).toEqual([
      ['2026-03-04', 0],
    ]);
    // The store reads the status that the engine's runs update.
    expect(app.userStore.syncStatus().lastOutcome).toBe('done');
    // The answer is reported through the report services given.
    expect(app.reports.journal.map(({ call }) => call)).toEqual([
      'endpoint.record',
      'events.logEvent',
      'crash.log',
    ]);

    // Sign-out clears the copy through the engine, which keeps nothing unsent here.
    await app.userStore.signOut();
    expect(await app.recordStore.query('Day')).toEqual([]);
    // The answer reached the cloud before sign-out, so no parked key is left.
    expect(Object.keys(app.storage.snapshot()).filter((key) => key.includes('parked'))).toEqual([]);
  });

  it('keeps an unsent answer for its user at sign-out, as the sync engine does', async () => {
    const app = servicesOnFakeCloud();
    await app.userStore.init();
    // Who owns the copy is learnt by a run; the one after it cannot reach the cloud.
    expect(await app.cloudSync.syncNow()).toBe('done');
    // Going offline has to follow the first run: with no known owner, the answer could not be kept
    // under a user.
    app.cloud.offline();
    await app.userStore.setCalendar(new Date('2026-03-04T12:00:00'), 1, 'calendar');
    expect(await app.cloudSync.syncNow()).toBe('unreachable');

    await app.userStore.signOut();
    expect(await app.recordStore.query('Day')).toEqual([]);
    const parked = Object.keys(app.storage.snapshot()).filter((key) => key.includes('parked'));
    // Exactly one key remains, and it contains the user's id.
    expect(parked).toEqual([expect.stringContaining(user)]);
  });

  it("keeps the user record in the device's storage when given no storage", async () => {
    // With `storage` left out, the services fall back to the app's own, which the test reads back
    // through AsyncStorage.
    const { userStore } = createAppServices({
      recordStore: createMemoryDatastore<DayModels>(schema),
      reports: createFakeReportServices(),
    });
    await userStore.init();
    userStore.setToken('device-token');
    await userStore.save();
    expect(JSON.parse((await AsyncStorage.getItem('User')) as string)).toMatchObject({
      token: 'device-token',
    });
  });
});
