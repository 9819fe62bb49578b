/*
 * Runs whole devices, each with its datastore, sync engine and user store, against a fake cloud to
 * check how goals and milestones travel between devices and accounts. The order of the `sync`
 * calls is the order in which changes reach the cloud, and several results rest on it. A device
 * sees another's change only at its own next sync, which is why many tests end with one more
 * round. `shows` gives the device's side of the outcome and `liveSettings` the cloud's.
 */
import { createFakeClock, createMemoryDatastore, createMemoryStorage } from '@/platform/testing';
import type { MemoryStorage } from '@/platform/testing/memoryStorage';
import type { Timers } from '@/platform/timers';
import { createSyncEngine } from '@/sync/createSyncEngine';
import type { SyncTransport } from '@/sync/syncTransport';
import { createFakeSyncCloud, type FakeSyncCloud } from '@/sync/testing/fakeSyncCloud';
import { createRecordingTracker } from '@/testing/recordingTracker';

import { schema, type DayModels } from './Day';
import { assembleUserStore } from './userStore';

/** Timers that never fire: each test runs the engine itself. */
const idleTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

/** One device of a user: its copy, its engine and the UserStore over them. */
function device(
  cloud: FakeSyncCloud,
  user: string | null,
  options: { storage?: MemoryStorage; transport?: SyncTransport; appVersion?: string } = {},
) {
  // Two devices given the same storage stand for two launches of one device; without it each
  // starts empty.
  const storage = options.storage ?? createMemoryStorage();
  const datastore = createMemoryDatastore<DayModels>(schema, storage);
  // An object, because the credentials read `self.user` at each call: a test signs someone else in
  // by assigning to it, with the engine left running.
  const self = { user };
  const engine = createSyncEngine({
    datastore,
    storage,
    timers: idleTimers,
    appVersion: options.appVersion ?? '1.0.0 (1)',
    connection: {
      transport: options.transport ?? cloud.transport,
      credentials: {
        currentUser: async () => self.user,
        accessToken: async () => cloud.tokenOf(self.user ?? ''),
        refreshedAccessToken: async () => cloud.tokenOf(self.user ?? ''),
      },
    },
  });
  const store = assembleUserStore({
    datastore,
    storage,
    tracker: createRecordingTracker(),
    now: createFakeClock('2026-03-05T12:00:00').now,
    sync: engine,
  });
  return {
    self,
    storage,
    datastore,
    engine,
    store,
    sync: () => engine.syncNow(),
    /** What the device shows: its goal and the milestones it has celebrated. */
    async shows() {
      return { goal: await store.weeklyGoal(), milestones: await store.shownMilestones() };
    },
  };
}

/**
 * Sorted as text so that the cloud's own order does not matter; 'milestone:30' therefore comes
 * before 'milestone:7'.
 */
const liveSettings = (cloud: FakeSyncCloud, user: string) =>
  cloud
    .settingsOf(user)
    .map(({ key, value }) => `${key}=${String(value)}`)
    .sort();

describe('the weekly goal and the milestones across devices', () => {
  let cloud: FakeSyncCloud;
  beforeEach(() => {
    cloud = createFakeSyncCloud();
  });

  it('shows a goal set on one device on the other after its pull, and each change after it', async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    const heard = jest.fn();
    laptop.store.onChange(heard);
    await phone.store.setWeeklyGoal(5);
    expect(await phone.sync()).toBe('done');
    expect(await laptop.sync()).toBe('done');
    expect(await laptop.shows()).toEqual({ goal: 5, milestones: [] });
    // The screen in view hears it and reloads.
    expect(heard).toHaveBeenCalled();

    // The laptop now changes the record it pulled, so this goes to the cloud as an update and must
    // come back to the phone.
    await laptop.store.setWeeklyGoal(2);
    await laptop.sync();
    await phone.sync();
    expect(await phone.store.weeklyGoal()).toBe(2);

    // Removing the goal keeps its record with the value null. That is a change like the others, so
    // the laptop learns of it by the ordinary pull.
    await phone.store.setWeeklyGoal(null);
    await phone.sync();
    await laptop.sync();
    expect(await laptop.store.weeklyGoal()).toBeNull();
    expect(liveSettings(cloud, 'Google_1')).toEqual(['weeklyGoal=null']);
    expect(liveSettings(cloud, 'Google_2')).toEqual([]);
  });

  it('shows a milestone once on every device, whichever marked it, and keeps one record of each', async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    // Both celebrate 7 before either has synced; the laptop also 30.
    await phone.store.markMilestoneShown(7);
    await laptop.store.markMilestoneShown(7);
    await laptop.store.markMilestoneShown(30);
    // The phone's 7 arrives first and the laptop's 7 meets it. The phone then syncs a second time,
    // because the laptop's 30 was not in the cloud at its first.
    await phone.sync();
    await laptop.sync();
    await phone.sync();
    expect(await phone.store.shownMilestones()).toEqual([7, 30]);
    expect(await laptop.store.shownMilestones()).toEqual([7, 30]);
    expect(liveSettings(cloud, 'Google_1')).toEqual(['milestone:30=null', 'milestone:7=null']);
    // The laptop's 7 joined the phone's record: one record, under one id, on both devices.
    const ids = async (d: ReturnType<typeof device>) =>
      (await d.datastore.query('Setting')).map((setting) => setting.id).sort();
    expect(await ids(laptop)).toEqual(await ids(phone));
    // Joining the two records must not leave a change behind, or the phone would have something to
    // send at its next sync.
    expect(await phone.datastore.sync.pendingChanges()).toEqual([]);
  });

  it('gives a goal changed on two offline devices the change that reached the cloud last', async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    await phone.store.setWeeklyGoal(5);
    await phone.sync();
    await laptop.sync();
    // Offline, each changes the goal; the laptop's reaches the cloud first, then the phone's.
    await laptop.store.setWeeklyGoal(6);
    await phone.store.setWeeklyGoal(3);
    // The cloud gets 6, then the phone's 3 over it. The laptop's last sync replaces its own 6 with
    // 3, although its change was made before the phone's and had been accepted.
    await laptop.sync();
    expect(await phone.sync()).toBe('done');
    await laptop.sync();
    expect(await phone.shows()).toEqual({ goal: 3, milestones: [] });
    expect(await laptop.shows()).toEqual({ goal: 3, milestones: [] });
    expect(cloud.settingsOf('Google_1')).toMatchObject([{ key: 'weeklyGoal', value: 3 }]);
  });

  it('makes no request for settings while the account changed nothing since the last', async () => {
    const phone = device(cloud, 'Google_1');
    const laptop = device(cloud, 'Google_1');
    await phone.sync();
    // The first pull takes the milestones shown before the answers that reach them.
    expect(cloud.requests).toEqual(['SyncSettings', 'SyncDays']);
    // Marks where the log of requests stands, so that the next check sees only those of the
    // following sync.
    const asked = cloud.requests.length;
    await phone.sync();
    // Nothing changed in the settings, so the request for them is left out.
    expect(cloud.requests.slice(asked)).toEqual(['SyncDays']);

    await laptop.store.setWeeklyGoal(4);
    await laptop.sync();
    const before = cloud.requests.length;
    await phone.sync();
    // After the first pull the order is the reverse: the days are asked for first, and the
    // settings follow only because the laptop changed one.
    expect(cloud.requests.slice(before)).toEqual(['SyncDays', 'SyncSettings']);
    expect(await phone.store.weeklyGoal()).toBe(4);
  });

  it('keeps an unsent goal for its user at sign-out and sends it at their return, not for another', async () => {
    const storage = createMemoryStorage();
    const phone = device(cloud, 'Google_1', { storage });
    await phone.store.markMilestoneShown(7);
    await phone.sync();
    // The milestone of 7 is already in the cloud; going offline here leaves only the goal of 6
    // unsent.
    cloud.offline();
    await phone.store.setWeeklyGoal(6);
    await phone.store.prepareSignOut();
    await phone.store.signOut();
    // The next person on this device sees none of it.
    expect(await phone.shows()).toEqual({ goal: null, milestones: [] });
    cloud.online();
    phone.self.user = 'Google_2';
    // A full sync as the second user: the goal set aside for the first must not be sent with it,
    // as the empty settings of `Google_2` at the end confirm.
    await phone.sync();
    expect(await phone.shows()).toEqual({ goal: null, milestones: [] });
    await phone.store.prepareSignOut();
    await phone.store.signOut();

    phone.self.user = 'Google_1';
    expect(await phone.sync()).toBe('done');
    // The two come back by different ways: 6 was set aside on the device and is sent now, while 7
    // had been cleared from it and returns from the cloud.
    expect(await phone.shows()).toEqual({ goal: 6, milestones: [7] });
    expect(liveSettings(cloud, 'Google_1')).toEqual(['milestone:7=null', 'weeklyGoal=6']);
    expect(liveSettings(cloud, 'Google_2')).toEqual([]);
  });

  it("gives the account a goal chosen signed out, onto the account's own record", async () => {
    const laptop = device(cloud, 'Google_1');
    await laptop.store.setWeeklyGoal(2);
    await laptop.store.markMilestoneShown(30);
    await laptop.sync();
    // Signed out at first, so the goal and the milestone below belong to the device until a user
    // is named.
    const phone = device(cloud, null);
    await phone.store.setWeeklyGoal(4);
    await phone.store.markMilestoneShown(7);
    phone.self.user = 'Google_1';
    expect(await phone.sync()).toBe('done');
    // The device's 4 replaces the account's 2, since a goal has one value, while the milestones of
    // both sides are put together.
    expect(await phone.shows()).toEqual({ goal: 4, milestones: [7, 30] });
    await laptop.sync();
    expect(await laptop.shows()).toEqual({ goal: 4, milestones: [7, 30] });
    // The goal, 7 and 30. A fourth record would mean that the device's goal had been added beside
    // the account's instead of joining it.
    expect(await phone.datastore.count('Setting')).toBe(3);
  });

  it('keeps aside a setting the cloud refuses, sends the others, and tries it again under a newer app', async () => {
    // A cloud that does not know the milestone of 1000 yet, as an older one would.
    let knowsThousand = false;
    // Answers the one refused key itself and hands every other request to the fake cloud. The
    // refusal comes with status 200 and an error in the body, so it is a refusal of this change
    // and not a failed connection.
    const transport: SyncTransport = (document, variables, token) => {
      const input = (variables as { input?: { key?: string } }).input;
      if (!knowsThousand && input?.key === 'milestone:1000') {
        return Promise.resolve({
          status: 200,
          data: { createSetting: null },
          errors: [{ message: 'unknown key', extensions: { errorType: 'BadInput' } }],
        });
      }
      return cloud.transport(document, variables, token);
    };
    const storage = createMemoryStorage();
    const phone = device(cloud, 'Google_1', { storage, transport });
    await phone.store.markMilestoneShown(1000);
    await phone.store.setWeeklyGoal(7);
    // One refused setting does not fail the sync, nor hold back the goal that was saved after it.
    expect(await phone.sync()).toBe('done');
    expect(liveSettings(cloud, 'Google_1')).toEqual(['weeklyGoal=7']);
    expect(await phone.engine.refusedChanges()).toMatchObject([
      { model: 'Setting', owner: 'Google_1', record: { key: 'milestone:1000' } },
    ]);
    // Not an answer the Profile page counts as refused; the device still shows it.
    expect(await phone.store.refusedAnswers('Google_1')).toBe(0);
    expect(await phone.store.shownMilestones()).toEqual([1000]);

    knowsThousand = true;
    // The same storage opened under another `appVersion`: the refused change was kept there, and
    // the new version has it tried again.
    const updated = device(cloud, 'Google_1', { storage, transport, appVersion: '1.1.0 (2)' });
    expect(await updated.sync()).toBe('done');
    expect(liveSettings(cloud, 'Google_1')).toEqual(['milestone:1000=null', 'weeklyGoal=7']);
    // Once accepted, the change must leave the refused list as well.
    expect(await updated.engine.refusedChanges()).toEqual([]);
  });

  it('keeps the goal as the device own when the cloud refuses the sign-in for good, for whoever signs in next', async () => {
    const other = device(cloud, 'Google_2');
    await other.store.setWeeklyGoal(5);
    await other.store.markMilestoneShown(30);
    await other.sync();
    const phone = device(cloud, 'Google_1');
    await phone.store.setWeeklyGoal(3);
    await phone.store.markMilestoneShown(7);
    await phone.sync();
    // Both settings had been sent, so nothing was pending; this call makes them the device's own
    // again, to be given to the next account.
    await phone.store.keepAfterRefusedSignIn();
    phone.self.user = 'Google_2';
    expect(await phone.sync()).toBe('done');
    // Pending again, as a signed-out device's own: the goal goes over the account's, as a goal
    // chosen signed out would.
    expect(liveSettings(cloud, 'Google_2')).toEqual([
      'milestone:30=null',
      'milestone:7=null',
      'weeklyGoal=3',
    ]);
    // As with a goal chosen signed out, 3 wins over the account's 5 and the milestones 7 and 30
    // are joined.
    expect(await phone.shows()).toEqual({ goal: 3, milestones: [7, 30] });
  });

  it('sets aside a setting from the cloud it cannot read, and takes the others', async () => {
    // A newer cloud that celebrates 2000 days too.
    const transport: SyncTransport = async (document, variables, token) => {
      // The real reply is fetched first and one item is added to it, so the rest of the page stays
      // as the cloud gave it.
      const reply = await cloud.transport(document, variables, token);
      const page = (reply.data as { syncSettings?: { items: unknown[] } } | undefined)
        ?.syncSettings;
      // Copying the first item gives the added one all the usual fields, so that its key alone
      // makes it unreadable. Replies without a page of settings pass unchanged.
      page?.items.push({ ...(page.items[0] as object), id: 'far-1', key: 'milestone:2000' });
      return reply;
    };
    const phone = device(cloud, 'Google_1');
    // Puts one real setting in the cloud, which the added item is copied from and which the laptop
    // must still take.
    await phone.store.setWeeklyGoal(6);
    await phone.sync();
    const laptop = device(cloud, 'Google_1', { transport });
    expect(await laptop.sync()).toBe('done');
    expect(await laptop.shows()).toEqual({ goal: 6, milestones: [] });
    // The record is kept by its id and owner instead of being dropped, and it does not show among
    // the milestones.
    expect(await laptop.engine.unreadableRecords()).toMatchObject([
      { model: 'Setting', id: 'far-1', owner: 'Google_1' },
    ]);
  });

  it('sends again at a full pull the settings a cloud that lost its data lacks', async () => {
    const phone = device(cloud, 'Google_1');
    await phone.store.setWeeklyGoal(3);
    await phone.sync();
    // Another cloud, empty, under the same account: the device's state says nothing of it.
    const fresh = createFakeSyncCloud();
    const again = device(fresh, 'Google_1', { storage: phone.storage });
    // Without the stored state the next sync is a full pull. The goal is not pending, having been
    // sent to the first cloud, so only comparing it with what the new cloud holds gets it sent
    // again.
    await again.storage.removeItem('@verdalo/sync/state');
    expect(await again.sync()).toBe('done');
    expect(liveSettings(fresh, 'Google_1')).toEqual(['weeklyGoal=3']);
  });
});
