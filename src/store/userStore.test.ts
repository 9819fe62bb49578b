/*
 * Drives the store built by `assembleUserStore` over an in-memory datastore and storage that share
 * one content, with a fake clock set to noon on 10 March 2020. The sync engine is replaced by
 * small stubs that log their calls, so a test can see which steps of a sign-out are handed over
 * and in what order. The other cases check which changes reach `onChange` listeners and how
 * refused answers are counted per owner.
 */
import { createFakeClock, createMemoryDatastore, createMemoryStorage } from '@/platform/testing';
import { createRecordingTracker } from '@/testing/recordingTracker';

import { schema, type DayModels } from './Day';
import { assembleUserStore, type SignOutSync, type UserStoreDeps } from './userStore';

/**
 * Leaving `sync` out is a case of its own: sign-out then clears the datastore directly.
 */
function setUp(sync?: SignOutSync, refused?: UserStoreDeps['refused']) {
  const storage = createMemoryStorage();
  const datastore = createMemoryDatastore<DayModels>(schema, storage);
  const store = assembleUserStore({
    datastore,
    storage,
    tracker: createRecordingTracker(),
    now: createFakeClock('2020-03-10T12:00:00').now,
    sync,
    refused,
  });
  return { datastore, store };
}

describe('UserStore with the sync engine', () => {
  it('leaves the clearing at sign-out to the engine, which keeps unsent answers aside', async () => {
    const calls: string[] = [];
    const { datastore, store } = setUp({
      pushBeforeSignOut: async () => {
        calls.push('push');
      },
      signedOut: async () => {
        calls.push('signedOut');
      },
      // Logged so that a wrong choice would show: without `deletedAccount`, sign-out has to call
      // `signedOut` instead.
      accountDeleted: async (owner) => {
        calls.push(`accountDeleted ${owner}`);
      },
      signInRefused: async () => undefined,
    });
    await store.setCalendar(new Date(2020, 2, 10, 12), 0, 'home');
    await store.prepareSignOut();
    await store.signOut();
    expect(calls).toEqual(['push', 'signedOut']);
    // The stubs clear nothing, so the day still being there proves that the store did not clear
    // the datastore behind the engine's back.
    expect(await datastore.query('Day')).toHaveLength(1);
  });

  it('after an account deletion has the engine drop what that account left unsent', async () => {
    const calls: string[] = [];
    const { store } = setUp({
      pushBeforeSignOut: async () => undefined,
      signedOut: async () => {
        calls.push('signedOut');
      },
      accountDeleted: async (owner) => {
        calls.push(`accountDeleted ${owner}`);
      },
      signInRefused: async () => undefined,
    });
    // The name travels through the user record's `signOut` and `deviceCopy.clear` to
    // `accountDeleted`.
    await store.signOut({ deletedAccount: 'Google_1' });
    expect(calls).toEqual(['accountDeleted Google_1']);
  });

  it('signs out whatever the push before it met', async () => {
    const { store } = setUp({
      // `prepareSignOut` swallows this rejection; otherwise being offline would keep the user from
      // signing out.
      pushBeforeSignOut: () => Promise.reject(new Error('offline')),
      signedOut: async () => undefined,
      accountDeleted: async () => undefined,
      signInRefused: async () => undefined,
    });
    await expect(store.prepareSignOut()).resolves.toBeUndefined();
  });

  it('clears the copy itself when nothing is synchronised', async () => {
    const { datastore, store } = setUp();
    await store.setCalendar(new Date(2020, 2, 10, 12), 0, 'home');
    await store.prepareSignOut();
    await store.signOut();
    expect(await datastore.query('Day')).toEqual([]);
  });

  it("tells listeners of changes from the cloud, not of the app's own answers", async () => {
    const { datastore, store } = setUp();
    const heard = jest.fn();
    const stop = store.onChange(heard);
    await store.setCalendar(new Date(2020, 2, 10, 12), 0, 'home');
    expect(heard).not.toHaveBeenCalled();
    await datastore.sync.applyRemote('Day', [{ id: 'c1', date: '2020-03-09', meat: 1, noMeat: 0 }]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    await datastore.sync.applyRemote('Day', [{ id: 'c2', date: '2020-03-08', meat: 1, noMeat: 0 }]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tells listeners of an answer chosen on the reminder once it is written, as no screen shows it yet', async () => {
    const { store } = setUp();
    const heard = jest.fn();
    const stop = store.onChange(heard);
    // Not awaited yet, so that the next check can show that nothing is announced before the write
    // has landed.
    const written = store.setCalendar(new Date(2020, 2, 10, 19), 1, 'reminder');
    expect(heard).not.toHaveBeenCalled();
    await written;
    // The announcement runs in a `then` on the write's promise; this extra turn makes sure it has
    // run.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    // The context 'calendar' is not among those answered outside the screens, so the count stays
    // at 1.
    await store.setCalendar(new Date(2020, 2, 9, 12), 0, 'calendar');
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    await store.setCalendar(new Date(2020, 2, 10, 19), 0, 'reminder');
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('UserStore refused answers', () => {
  it("counts the signed-in user's, those kept for nobody in particular, and none without a sync", async () => {
    // Google_1 has two of its own and the one without owner, 3; Apple_2 has three and that one, 4;
    // Facebook_3 has only that one, 1.
    const owners = ['Google_1', 'Apple_2', null, 'Google_1', 'Apple_2', 'Apple_2'];
    const { store } = setUp(undefined, {
      refusedChanges: async () => owners.map((owner) => ({ owner })),
    });
    expect(await store.refusedAnswers('Google_1')).toBe(3);
    expect(await store.refusedAnswers('Apple_2')).toBe(4);
    expect(await store.refusedAnswers('Facebook_3')).toBe(1);
    expect(await setUp().store.refusedAnswers('Google_1')).toBe(0);
  });

  it('does not count a refused setting as an answer', async () => {
    const { store } = setUp(undefined, {
      // The last entry has no owner and would count for Google_1 if its model were not looked at
      // first.
      refusedChanges: async () => [
        { owner: 'Google_1', model: 'Day' },
        { owner: 'Google_1', model: 'Setting' },
        { owner: null, model: 'Setting' },
      ],
    });
    expect(await store.refusedAnswers('Google_1')).toBe(1);
  });
});
