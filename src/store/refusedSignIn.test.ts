/*
 * Builds a device whose answers are in three states, sent, unsent and set aside, then has its
 * user's sign-in refused. All of them must become the device's own pending answers, survive a
 * relaunch and go to the next account. The setup depends on its order: two answers are synced
 * before the cloud goes offline, and the third is given after.
 */
import { createSyncEngine } from '@/sync/createSyncEngine';
import { createFakeClock, createMemoryDatastore, createMemoryStorage } from '@/platform/testing';
import { createFakeSyncCloud } from '@/sync/testing/fakeSyncCloud';
import { createRecordingTracker } from '@/testing/recordingTracker';

import { schema, type DayModels } from './Day';
import { assembleUserStore } from './userStore';

/** One device on one cloud; `signedIn` is whoever the identity client would name. */
async function deviceOfAda() {
  const storage = createMemoryStorage();
  const cloud = createFakeSyncCloud();
  // An object read at each credential call, so a test can change who is signed in while the engine
  // runs.
  const identity = { signedIn: 'ada' as string | null };
  const clock = createFakeClock('2020-03-10T12:00:00');
  // Each launch has its own datastore, engine and tracker over the one storage and cloud.
  const launch = () => {
    const datastore = createMemoryDatastore<DayModels>(schema, storage, { now: clock.now });
    const sync = createSyncEngine({
      datastore,
      storage,
      connection: {
        transport: cloud.transport,
        credentials: {
          currentUser: async () => identity.signedIn,
          accessToken: async () => cloud.tokenOf(String(identity.signedIn)),
          refreshedAccessToken: async () => cloud.tokenOf(String(identity.signedIn)),
        },
      },
    });
    const tracker = createRecordingTracker();
    const store = assembleUserStore({ datastore, storage, tracker, now: clock.now, sync });
    return { datastore, sync, store, tracker };
  };
  const device = launch();
  await device.store.init();
  // 7 and 8 March, meat-free, which the sync below sends.
  for (const day of [7, 8]) await device.store.setCalendar(new Date(2020, 2, day, 12), 0, 'home');
  await device.sync.syncNow();
  // One more answer the cloud has not received, and one set aside at an earlier sign-out here.
  cloud.offline();
  await device.store.setCalendar(new Date(2020, 2, 9, 12), 1, 'home');
  // Written straight to storage, as the engine would have left it for ada. Its date, 5 March, is
  // on no other answer, so it can be told apart later.
  await storage.setItem(
    '@verdalo/sync/parked/ada',
    JSON.stringify({
      changes: [
        {
          model: 'Day',
          kind: 'create',
          record: { id: 'aside-1', date: '2020-03-05', meat: 0, noMeat: 1 },
          at: '2020-03-05T20:00:00.000Z',
        },
      ],
      versions: {},
    }),
  );
  return { storage, cloud, identity, device, relaunch: launch };
}

const answers = async (store: { getCalendar(): Promise<{ days: Record<string, number> }> }) =>
  (await store.getCalendar()).days;

describe("a device signed out because the cloud refused its user's sign-in", () => {
  it('keeps every answer as its own, says why, and gives them all to the next account that signs in', async () => {
    const { storage, cloud, identity, device, relaunch } = await deviceOfAda();
    // The account vanished in the cloud: the identity client has signed out.
    identity.signedIn = null;
    // Called after the identity is gone, so there is no user left to whom the answers could
    // belong.
    await device.store.keepAfterRefusedSignIn();

    // 5 March was set aside, 7 and 8 March had been sent and 9 March was unsent; 0 is a meat-free
    // day and 1 a day with meat.
    const all = { '2020-03-05': 0, '2020-03-07': 0, '2020-03-08': 0, '2020-03-09': 1 };
    expect(await answers(device.store)).toEqual(all);
    const again = relaunch();
    expect(await answers(again.store)).toEqual(all);
    // All four are pending, the two already sent as well, because the next account's cloud has
    // none of them.
    expect(await again.datastore.sync.pendingChanges()).toHaveLength(4);
    // The answers set aside moved into the copy, so their old entry must go and not be taken in
    // again.
    expect(storage.snapshot()['@verdalo/sync/parked/ada']).toBeUndefined();
    expect(device.tracker.calls).toContainEqual(['reset']);
    // The note of the refusal is read after `init` on a new launch, which shows that it was stored
    // and not only held in memory.
    await again.store.init();
    expect(again.store.signInRefusedNoted()).toBe(true);

    // The account made anew after the cloud lost its database: the device's answers go to it.
    cloud.online();
    // Another user name, so the cloud has no records under it and must get all four from the
    // device.
    identity.signedIn = 'ada-again';
    await again.sync.syncNow();
    expect(await answers(again.store)).toEqual(all);
    expect(
      cloud
        .recordsOf('ada-again')
        .map(({ date, meat }) => `${date} ${meat}`)
        .sort(),
    ).toEqual(['2020-03-05 0', '2020-03-07 0', '2020-03-08 0', '2020-03-09 1']);
  });
});
