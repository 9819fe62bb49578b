import { shiftDateKey } from './dateKey';
import { createTestUserStore } from '@/testing/testUserStore';

describe('totals', () => {
  it('gives 0 everywhere for an empty log', async () => {
    const { store } = createTestUserStore();
    expect(await store.getCurrentStreak()).toBe(0);
    expect(await store.getHighestStreak()).toBe(0);
    expect(await store.getMonthTotal('2020-03')).toBe(0);
    expect(await store.getTotal(true)).toBe(0);
    expect(await store.getTotal(false)).toBe(0);
    expect(await store.getTotal()).toBe(0);
  });

  it('counts records, two meat-free records of one date twice', async () => {
    const { store, seed, tracker } = createTestUserStore();
    await seed([
      ['2020-02-29', 0],
      ['2020-03-01', 0],
      ['2020-03-01', 0],
      ['2020-03-02', 1],
      ['2020-04-01', 0],
    ]);
    expect(await store.getTotal(true)).toBe(4);
    expect(await store.getTotal(false)).toBe(1);
    expect(await store.getTotal()).toBe(5);
    expect(await store.getMonthTotal('2020-03')).toBe(2);
    expect(await store.getMonthTotal('2020-02')).toBe(1);
    expect(await store.getMonthTotal('2020-05')).toBe(0);
    // Only the whole-log reads of the streaks report the size of the log.
    expect(tracker.calls).toEqual([]);
  });

  it('selects meat-free records by meat 0 and records with meat by noMeat 0', async () => {
    // Records not written as a pair, as another client could leave them.
    const { store, datastore } = createTestUserStore();
    await datastore.sync.applyRemote('Day', [
      { id: 'a', date: '2020-03-01', meat: 0, noMeat: 0 },
      { id: 'b', date: '2020-03-02', meat: 0, noMeat: 0 },
      { id: 'c', date: '2020-03-03', meat: 1, noMeat: 1 },
    ]);
    expect(await store.getTotal(true)).toBe(2);
    expect(await store.getTotal(false)).toBe(2);
    expect(await store.getTotal()).toBe(3);
  });

  it('refuses a month total for something that is not a month key', async () => {
    const { store } = createTestUserStore();
    await expect(store.getMonthTotal('2020')).rejects.toThrow(RangeError);
  });

  it('sees an answer started just before it', async () => {
    const { store } = createTestUserStore('2020-03-10T12:00:00');
    void store.setCalendar(new Date('2020-03-10T09:00:00'), 0, 'home');
    expect(await store.getTotal(true)).toBe(1);
    expect(await store.getCurrentStreak()).toBe(1);
  });

  it('passes a failure of the store to the caller', async () => {
    const { store, storage } = createTestUserStore();
    storage.failNext('getAllKeys', new Error('storage locked'));
    await expect(store.getTotal(true)).rejects.toThrow('storage locked');
  });
});

describe('streaks from the store', () => {
  it('reads the whole log, sending its size, and uses the later record of a date', async () => {
    const { store, seed, tracker } = createTestUserStore('2020-03-10T12:00:00');
    await seed([
      ['2020-03-08', 0],
      ['2020-03-09', 0],
      ['2020-03-10', 0],
      ['2020-03-07', 0],
      ['2020-03-07', 1],
      ['2020-03-12', 0],
    ]);
    expect(await store.getCurrentStreak()).toBe(3);
    expect(await store.getHighestStreak()).toBe(3);
    expect(tracker.calls).toEqual([
      ['setAttributes', { meals: '6' }],
      ['setAttributes', { meals: '6' }],
    ]);
  });

  it('follows the clock: a streak waits for today until midnight, then breaks', async () => {
    const { store, seed, clock } = createTestUserStore('2020-03-10T23:59:00');
    await seed({ '2020-03-08': 0, '2020-03-09': 0 });
    expect(await store.getCurrentStreak()).toBe(2);
    clock.set('2020-03-11T00:01:00');
    expect(await store.getCurrentStreak()).toBe(0);
    expect(await store.getHighestStreak()).toBe(2);
  });

  // Europe/Paris: the last Sundays of March (23 hours) and of October (25 hours).
  const changes = [
    ['spring 2020', '2020-03-29'],
    ['autumn 2020', '2020-10-25'],
    ['spring 2021', '2021-03-28'],
    ['autumn 2021', '2021-10-31'],
  ];
  const momentsAfter = [
    ['on the change day, a minute after midnight', 0, '00:01:00'],
    ['on the change day, just before midnight', 0, '23:59:30'],
    ['the next day, just after midnight', 1, '00:00:30'],
    ['the next day, just before midnight', 1, '23:58:00'],
  ] as const;
  const cases = changes.flatMap(([change, day]) =>
    momentsAfter.map(([moment, offset, time]) => [change, moment, day, offset, time] as const),
  );

  it.each(cases)(
    'counts each calendar day once across %s, %s',
    async (_change, _moment, changeDay, offset, time) => {
      const today = shiftDateKey(changeDay, offset);
      const { store, seed } = createTestUserStore(`${today}T${time}`);
      // Meat-free from four days before the change up to today, meat the day before that.
      const log: Record<string, 0 | 1> = { [shiftDateKey(changeDay, -5)]: 1 };
      for (let key = shiftDateKey(changeDay, -4); key <= today; key = shiftDateKey(key, 1)) {
        log[key] = 0;
      }
      await seed(log);
      const expected = 5 + offset;
      expect(await store.getCurrentStreak()).toBe(expected);
      expect(await store.getHighestStreak()).toBe(expected);
    },
  );

  it.each(changes)('breaks a streak at a missing change day, %s', async (_change, day) => {
    const { store, seed } = createTestUserStore(`${shiftDateKey(day, 1)}T00:00:30`);
    await seed({
      [shiftDateKey(day, -2)]: 0,
      [shiftDateKey(day, -1)]: 0,
      [shiftDateKey(day, 1)]: 0,
    });
    expect(await store.getCurrentStreak()).toBe(1);
    expect(await store.getHighestStreak()).toBe(2);
  });
});
