/*
 * Follows the user record, with its rated flag, push token and reminder time, between memory and
 * the JSON text kept under USER_KEY. A test puts text into the memory storage, loads it with init,
 * changes it through the setters and reads the raw result back with stored. Setters return before
 * their write is done, so a test waits with save or flushPromises before it looks at storage.
 * relaunch gives a second store that starts from what the first one stored.
 */
import { createTestUserStore } from '@/testing/testUserStore';
import { USER_KEY } from './userRecord';
import { flushPromises } from '@/platform/testing';

/**
 * Gives undefined for a missing key, which a test can tell from an empty record. Dates stay the
 * ISO strings that were written.
 */
const stored = (storage: { snapshot(): Record<string, string> }) => {
  const text = storage.snapshot()[USER_KEY];
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

/** Lets every pending storage call of the memory storage complete. */

describe('init', () => {
  it('starts from the defaults on a first launch, writing nothing', async () => {
    const { store, storage } = createTestUserStore('2020-03-10T08:15:42.123');
    await store.init();
    expect(store.hasRated()).toBe(false);
    // The default sets the hour to 19 and the minute to 0 and leaves the seconds of the launch
    // moment: 08:15:42.123 becomes 19:00:42.123.
    expect(store.dailyNotification()).toEqual(new Date('2020-03-10T19:00:42.123'));
    expect(store.getToken()).toBeUndefined();
    await flushPromises();
    expect(storage.snapshot()).toEqual({});
  });

  it('takes the stored record as it is, without the default reminder time', async () => {
    const { store } = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify({ token: 'push-1', rated: true }),
    });
    await store.init();
    expect(store.hasRated()).toBe(true);
    expect(store.getToken()).toBe('push-1');
    // A missing time means the reminder is off. Filling in the default here would turn it on again
    // at the next launch.
    expect(store.dailyNotification()).toBeUndefined();
  });

  // The first text fails to parse; the other three parse, but not to a plain object that could
  // hold the fields.
  it.each([
    ['text that is not JSON', '{"rated":tru'],
    ['JSON null', 'null'],
    ['a JSON list', '[true]'],
    ['a JSON text', '"rated"'],
  ])('removes a stored value that is %s and starts empty', async (_name, text) => {
    const { store, storage, relaunch } = createTestUserStore('2020-03-10T08:00:00', {
      [USER_KEY]: text,
    });
    await expect(store.init()).resolves.toBeUndefined();
    await flushPromises();
    expect(storage.snapshot()[USER_KEY]).toBeUndefined();
    expect(store.hasRated()).toBe(false);
    // This launch runs on an empty record, not on the defaults. Once the value is removed, the
    // next launch finds no key and counts as a first one, so the 19:00 default appears there.
    expect(store.dailyNotification()).toBeUndefined();
    expect(store.getToken()).toBeUndefined();

    const { store: next } = relaunch();
    await next.init();
    expect(next.dailyNotification()).toEqual(new Date('2020-03-10T19:00:00'));
  });

  it('fails when storage cannot be read, and can be tried again', async () => {
    const { store, storage } = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify({ rated: true }),
    });
    storage.failNext('getItem', new Error('storage locked'));
    await expect(store.init()).rejects.toThrow('storage locked');
    await store.init();
    expect(store.hasRated()).toBe(true);
  });
});

describe('setters', () => {
  it('writes rated, and the next launch reads it', async () => {
    const { store, storage, relaunch } = createTestUserStore();
    await store.init();
    store.setRated(true);
    await store.save();
    expect(stored(storage)).toMatchObject({ rated: true });
    const { store: next } = relaunch();
    await next.init();
    expect(next.hasRated()).toBe(true);
  });

  it('sends the reminder time in the local long form and stores it in UTC', async () => {
    const { store, storage, tracker, relaunch } = createTestUserStore();
    await store.init();
    const time = new Date('2020-03-31T19:00:00.457');
    store.setDailyNotification(time);
    await store.save();
    // The expected text holds the zone's offset and name, so it depends on the tests running in a
    // Central European time zone.
    expect(tracker.calls).toEqual([
      [
        'setAttributes',
        { dailyNotification: 'Tue Mar 31 2020 19:00:00 GMT+0200 (Central European Summer Time)' },
      ],
    ]);
    // 19:00 in summer time, two hours ahead of UTC, is stored as 17:00 UTC. The milliseconds stay,
    // so the reloaded time equals the original exactly.
    expect(stored(storage)?.dailyNotification).toBe('2020-03-31T17:00:00.457Z');

    const { store: next } = relaunch();
    await next.init();
    expect(next.dailyNotification()?.getTime()).toBe(time.getTime());
  });

  it('turns the reminder off: no field stored, a null attribute sent', async () => {
    const { store, storage, tracker } = createTestUserStore();
    await store.init();
    store.setDailyNotification(null);
    await store.save();
    expect(stored(storage)).toEqual({ rated: false });
    expect(store.dailyNotification()).toBeUndefined();
    expect(tracker.calls).toEqual([['setAttributes', { dailyNotification: null }]]);
  });

  it('refuses an invalid reminder time, changing nothing', async () => {
    const { store, tracker } = createTestUserStore();
    await store.init();
    const before = store.dailyNotification();
    // new Date('later') is an invalid date. The setter throws before it touches the record or the
    // tracker, so the 19:00 default is still there afterwards.
    expect(() => store.setDailyNotification(new Date('later'))).toThrow(RangeError);
    expect(store.dailyNotification()).toEqual(before);
    expect(tracker.calls).toEqual([]);
  });

  it('hands out a fresh reminder time each time', async () => {
    const { store } = createTestUserStore();
    await store.init();
    const time = store.dailyNotification() as Date;
    // Date objects can be changed in place; if the store handed out its own, this call would move
    // the reminder to 7:00.
    time.setHours(7);
    expect(store.dailyNotification()?.getHours()).toBe(19);
  });

  it('writes every change whole, in the order made, keeping fields it does not know', async () => {
    const { store, storage } = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify({ rated: false, theme: 'dark' }),
    });
    await store.init();
    store.setToken('t1');
    store.setRated(true);
    store.setToken('t2');
    await store.save();
    // The last write has to be the one with t2: writes finishing out of order could leave t1 in
    // storage. A setter that rebuilt the record from known fields alone would drop theme.
    expect(stored(storage)).toEqual({ rated: true, theme: 'dark', token: 't2' });
  });

  it('keeps the change in memory when the write fails, without throwing', async () => {
    const { store, storage } = createTestUserStore();
    await store.init();
    storage.failNext('setItem', new Error('disk full'));
    expect(() => store.setToken('t1')).not.toThrow();
    await flushPromises();
    expect(store.getToken()).toBe('t1');
    expect(stored(storage)).toBeUndefined();
  });
});

describe('a setter called before init has completed', () => {
  const record = { rated: true, dailyNotification: '2020-03-01T18:00:00.000Z' };

  // Three moments for one early change: right before init, after pending work has had time to run,
  // and in the middle of the read. A setter that wrote its in-memory record at once would lose the
  // stored rated and dailyNotification.
  it.each([
    [
      'before init is called',
      async (store: ReturnType<typeof createTestUserStore>['store']) => {
        store.setToken('early');
        await store.init();
      },
    ],
    [
      'well before init is called',
      async (store: ReturnType<typeof createTestUserStore>['store']) => {
        store.setToken('early');
        await flushPromises();
        await store.init();
      },
    ],
    [
      'while init is reading',
      async (store: ReturnType<typeof createTestUserStore>['store']) => {
        const loading = store.init();
        store.setToken('early');
        await loading;
      },
    ],
  ])('keeps the stored fields when it comes %s', async (_name, run) => {
    const { store, storage } = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify(record),
    });
    await run(store);
    await flushPromises();
    expect(stored(storage)).toEqual({ ...record, token: 'early' });
    expect(store.hasRated()).toBe(true);
    expect(store.getToken()).toBe('early');
    expect(store.dailyNotification()?.toISOString()).toBe(record.dailyNotification);
  });

  it('is seen by the getters at once, over the empty record', () => {
    const { store } = createTestUserStore(undefined, { [USER_KEY]: JSON.stringify(record) });
    store.setToken('early');
    expect(store.getToken()).toBe('early');
    // Storage holds rated true, but until the record is loaded the getters know the early change
    // and nothing else.
    expect(store.hasRated()).toBe(false);
    expect(store.dailyNotification()).toBeUndefined();
  });

  it('wins over the stored value of its own field, and joins the defaults on a first launch', async () => {
    const withOld = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify({ ...record, token: 'old' }),
    });
    withOld.store.setToken('new');
    // null counts as a change as well: it has to remove the stored time instead of being taken for
    // a field left alone.
    withOld.store.setDailyNotification(null);
    await withOld.store.init();
    await flushPromises();
    expect(stored(withOld.storage)).toEqual({ rated: true, token: 'new' });

    const first = createTestUserStore('2020-03-10T08:00:00');
    first.store.setToken('new');
    await first.store.init();
    await flushPromises();
    // Here the defaults do get written, as the early token needs a write and the record is stored
    // whole.
    expect(stored(first.storage)).toEqual({
      rated: false,
      dailyNotification: new Date('2020-03-10T19:00:00').toISOString(),
      token: 'new',
    });
  });

  it('never overwrites the stored record while storage cannot be read', async () => {
    const { store, storage } = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify(record),
    });
    storage.failNext('getItem', new Error('storage locked'));
    store.setToken('early');
    await flushPromises();
    // With the read failed, the stored fields are unknown, and writing the token now would lose
    // them. The change waits in memory.
    expect(stored(storage)).toEqual(record);
    // The queued failure was used up by the read the early setter started, so this init succeeds
    // and the waiting token is merged and written.
    await store.init();
    await flushPromises();
    expect(stored(storage)).toEqual({ ...record, token: 'early' });
  });

  it('replaces a broken stored value by the early change alone', async () => {
    const { store, storage } = createTestUserStore(undefined, { [USER_KEY]: '{oops' });
    store.setToken('early');
    await store.init();
    await flushPromises();
    // Nothing can be merged from broken text and the defaults are not used for it either, so the
    // token stands alone.
    expect(stored(storage)).toEqual({ token: 'early' });
  });
});

describe('signOut', () => {
  it('keeps only the push token and the reminder time, clears the log and resets tracking', async () => {
    const { store, storage, tracker, datastore, clock, relaunch } = createTestUserStore(
      '2020-03-10T08:00:00',
      {
        [USER_KEY]: JSON.stringify({
          rated: true,
          token: 'push-1',
          dailyNotification: '2020-03-01T06:30:00.000Z',
        }),
      },
    );
    await store.init();
    await store.setCalendar(new Date('2020-03-10T08:00:00'), 0, 'home');
    tracker.calls.length = 0;
    // The default reminder time is the one fixed when the app was loaded, not one of today.
    clock.set('2020-03-12T21:30:00');

    await store.signOut();
    expect(store.getToken()).toBe('push-1');
    expect(store.hasRated()).toBe(false);
    // The reminder scheduled before stays, and so does the time it is shown at.
    expect(store.dailyNotification()).toEqual(new Date('2020-03-01T06:30:00.000Z'));
    expect(tracker.calls).toEqual([['reset']]);
    await flushPromises();
    const kept = { rated: false, token: 'push-1', dailyNotification: '2020-03-01T06:30:00.000Z' };
    expect(stored(storage)).toEqual(kept);
    expect(await datastore.query('Day')).toEqual([]);
    // A relaunch reads storage afresh and shows that the log was cleared there and not just in
    // memory.
    const next = relaunch();
    expect(await next.datastore.query('Day')).toEqual([]);
    await next.store.init();
    expect(next.store.dailyNotification()).toEqual(new Date('2020-03-01T06:30:00.000Z'));

    store.setRated(true);
    await store.save();
    expect(stored(storage)).toEqual({ ...kept, rated: true });
  });

  it('keeps a reminder that was off, off', async () => {
    const { store, storage } = createTestUserStore('2020-03-10T08:00:00', {
      [USER_KEY]: JSON.stringify({ rated: true }),
    });
    await store.init();
    await store.signOut();
    // The default would be 19:00; signing out does not bring it back.
    expect(store.dailyNotification()).toBeUndefined();
    await flushPromises();
    expect(stored(storage)).toEqual({ rated: false });
  });

  it('changes nothing, and says so, when the cleared copy could not be stored', async () => {
    const { store, storage, tracker, relaunch } = createTestUserStore('2020-03-10T08:00:00', {
      [USER_KEY]: JSON.stringify({ rated: true, token: 'push-1' }),
    });
    await store.init();
    await store.setCalendar(new Date('2020-03-10T08:00:00'), 0, 'home');
    tracker.calls.length = 0;
    // signOut stores the cleared log through multiSet, and the record and the tracker follow once
    // that has succeeded. A failure here therefore leaves the user signed in with the log
    // complete.
    storage.failNext('multiSet', new Error('quota exceeded'));
    await expect(store.signOut()).rejects.toThrow('quota exceeded');
    expect(store.hasRated()).toBe(true);
    expect(tracker.calls).toEqual([]);
    expect(stored(storage)).toEqual({ rated: true, token: 'push-1' });
    expect(await relaunch().store.getTotal(true)).toBe(1);
  });

  it('is not undone by a load still under way', async () => {
    const { store, storage } = createTestUserStore(undefined, {
      [USER_KEY]: JSON.stringify({ rated: true }),
    });
    const loading = store.init();
    // signOut begins before the load has finished. If the loaded record were applied afterwards,
    // rated would be true again.
    const signedOut = store.signOut();
    await loading;
    await signedOut;
    await flushPromises();
    expect(store.hasRated()).toBe(false);
    // The record is read while the copy is cleared: its reminder (none, here) is the one kept.
    expect(stored(storage)).toEqual({ rated: false });
  });
});
