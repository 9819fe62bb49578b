/*
 * Runs the user store on a storage area with a quota and checks what survives when a write is
 * refused: a new answer, signed in and signed out, and a sign-out that must first set unsent
 * answers aside. `fillTo` tightens and loosens the room in mid-test, and the results are compared
 * in the running store, in the cloud and in a second launch on the same area. Setup comes before
 * the filling: the signed-in device syncs once while it still has room.
 */
import { createDatastore } from '@/platform/datastore';
import { createSyncEngine } from '@/sync/createSyncEngine';
import { createBrowserStorage } from '@/platform/storage/browserStorage';
import { createFakeClock } from '@/platform/testing';
import { createFakeSyncCloud } from '@/sync/testing/fakeSyncCloud';
import { createQuotaStorageArea } from '@/platform/testing/quotaStorageArea';
import { createRecordingTracker } from '@/testing/recordingTracker';

import { schema, type DayModels } from './Day';
import { assembleUserStore } from './userStore';

/** A signed-in device on browser storage with a quota. */
async function signedInDevice() {
  const area = createQuotaStorageArea(40_000);
  const storage = createBrowserStorage(() => area);
  const cloud = createFakeSyncCloud();
  const clock = createFakeClock('2020-03-10T12:00:00');
  // Opens a new datastore on the same storage, so a second launch knows only what was really
  // written.
  const open = () =>
    createDatastore<DayModels>({
      schema,
      storage,
      now: clock.now,
      // Called through `crypto`, because `randomUUID` detached from its object throws.
      randomUUID: () => globalThis.crypto.randomUUID(),
    });
  const launch = (datastore = open()) => {
    const sync = createSyncEngine({
      datastore,
      storage,
      connection: {
        transport: cloud.transport,
        credentials: {
          currentUser: async () => 'ada',
          accessToken: async () => cloud.tokenOf('ada'),
          refreshedAccessToken: async () => cloud.tokenOf('ada'),
        },
      },
    });
    const store = assembleUserStore({
      datastore,
      storage,
      tracker: createRecordingTracker(),
      now: clock.now,
      sync,
    });
    return { datastore, sync, store };
  };
  const device = launch();
  // A first sync makes the copy ada's.
  await device.sync.syncNow();
  return { area, cloud, device, relaunch: () => launch() };
}

/**
 * Leaves three meat-free answers, of 8, 9 and 10 March (months count from 0), stored on the device
 * but unsent. The cloud must go offline before they are given.
 */
async function offlineDeviceWithAnswers() {
  const signedIn = await signedInDevice();
  signedIn.cloud.offline();
  for (const day of [8, 9, 10]) {
    await signedIn.device.store.setCalendar(new Date(2020, 2, day, 12), 0, 'home');
  }
  return signedIn;
}

describe('an answer on full storage', () => {
  it('is refused and not shown as saved, yet reaches the cloud, and the device once it has room', async () => {
    const { area, cloud, device, relaunch } = await signedInDevice();
    // Too little room for one answer; the same call with 5,000 further down lets it through.
    area.fillTo(20);
    await expect(
      device.store.setCalendar(new Date(2020, 2, 10, 12), 0, 'home'),
    ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The refused answer must not linger in what the running store shows, or the user would take
    // it for saved.
    expect(await device.store.getToday()).toBeUndefined();
    expect(await device.store.getTotal(true)).toBe(0);

    // The answer was refused by the storage only, so the sync still has it to send.
    await device.sync.syncNow();
    expect(cloud.recordsOf('ada').map(({ date, meat }) => [date, meat])).toEqual([
      ['2020-03-10', 0],
    ]);
    // Reaching the cloud is not enough: the device still has no room to keep the answer, so it
    // goes on showing none.
    expect(await device.store.getToday()).toBeUndefined();

    area.fillTo(5_000);
    // With room the next sync brings the answer onto the device, and the relaunch below proves it
    // was stored. The cloud still holds one record, so nothing was sent twice.
    await device.sync.syncNow();
    expect(await device.store.getToday()).toMatchObject({ date: '2020-03-10', meat: 0 });
    expect(await relaunch().store.getToday()).toMatchObject({ date: '2020-03-10', meat: 0 });
    expect(cloud.recordsOf('ada')).toHaveLength(1);
  });

  it('signed out, is refused and gone at the next launch: it was never shown as saved', async () => {
    const area = createQuotaStorageArea(20_000);
    const storage = createBrowserStorage(() => area);
    const open = () =>
      assembleUserStore({
        datastore: createDatastore<DayModels>({
          schema,
          storage,
          randomUUID: () => globalThis.crypto.randomUUID(),
        }),
        storage,
        tracker: createRecordingTracker(),
        now: createFakeClock('2020-03-10T12:00:00').now,
      });
    // This store gets no sync engine, so a refused answer has no other way to survive.
    const store = open();
    await store.setCalendar(new Date(2020, 2, 9, 12), 1, 'home');
    area.fillTo(20);
    await expect(store.setCalendar(new Date(2020, 2, 10, 12), 0, 'home')).rejects.toThrow();
    // The total counts meat-free days: 9 March was a day with meat and 10 March was refused, which
    // leaves 0.
    expect(await store.getTotal(true)).toBe(0);
    expect((await open().getCalendar()).days).toEqual({ '2020-03-09': 1 });
  });
});

describe('sign-out with unsent answers on nearly full storage', () => {
  it('clears nothing and rejects while the unsent answers cannot be set aside; with room, sets them aside and clears', async () => {
    const { area, device, relaunch } = await offlineDeviceWithAnswers();
    // The stored text itself, compared again after the failed sign-out to show that the sync state
    // was not rewritten.
    const stateBefore = area.getItem('@verdalo/sync/state');
    area.fillTo(200);
    await device.store.prepareSignOut();
    await expect(device.store.signOut()).rejects.toMatchObject({ name: 'QuotaExceededError' });

    // The running copy shows what is in memory and the relaunched one what is in storage; a
    // half-done sign-out could differ between them.
    for (const copy of [device, relaunch()]) {
      expect(await copy.store.getTotal(true)).toBe(3);
      expect(await copy.datastore.sync.pendingChanges()).toHaveLength(3);
    }
    expect(area.getItem('@verdalo/sync/state')).toBe(stateBefore);
    expect(Object.keys(area.entries()).filter((key) => key.includes('parked'))).toEqual([]);

    // The same call succeeds once there is room, so the failed attempt left the sign-out
    // repeatable.
    area.fillTo(10_000);
    await device.store.signOut();
    const after = relaunch();
    expect(await after.store.getTotal(true)).toBe(0);
    const parked = area.getItem('@verdalo/sync/parked/ada');
    for (const day of ['08', '09', '10']) expect(parked).toContain(`2020-03-${day}`);
  });
});
