/*
 * Puts hand-written and generated day logs into a test store and compares the streaks and totals
 * it reports with independently known figures. createTestUserStore supplies the store with the
 * clock, tracker, storage and datastore behind it, so a test can fix the moment, seed records,
 * make a storage call fail or look at what was tracked. The first two groups state their expected
 * numbers outright. The last recounts the same records with a simpler second algorithm and
 * compares both in every round of changes.
 */
import type { Day } from './Day';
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
    // Totals count records, not dates: 2020-02-29, both records of 2020-03-01 and 2020-04-01 make
    // 4. March gives 2, because 2020-03-02 has meat.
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
    // Records a and b have 0 in both fields, so each is counted under true and again under false,
    // while c is counted under neither. The two totals therefore need not add up to the 3 records
    // there are.
    expect(await store.getTotal(true)).toBe(2);
    expect(await store.getTotal(false)).toBe(2);
    expect(await store.getTotal()).toBe(3);
  });

  it('refuses a month total for something that is not a month key', async () => {
    const { store } = createTestUserStore();
    // As a prefix '2020' would match the whole year, so the key is checked before the count. The
    // method is async, which turns the throw into a rejection.
    await expect(store.getMonthTotal('2020')).rejects.toThrow(RangeError);
  });

  it('sees an answer started just before it', async () => {
    const { store } = createTestUserStore('2020-03-10T12:00:00');
    // The answer is left running: count waits for dayLog.answersSettled() before it asks the
    // datastore, and without that wait the total could still be 0 here.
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
    // 2020-03-07 is seeded as 0 and then as 1, and the later record decides, so the run is 8, 9
    // and 10 March. Taking the earlier record would give 4. The record of 12 March lies after
    // today and is left out.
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
    // The log stays the same and just the date moves. On the 10th the walk may start from
    // yesterday, the 9th, and finds 2 days; on the 11th it starts from the unanswered 10th and
    // stops at once.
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
  // Times close to midnight show up a walk that subtracts 24 hours. From 2020-03-30 00:00:30 that
  // lands on 2020-03-28 23:00:30 and skips the 23-hour day; from 2020-10-25 23:59:30 it lands on
  // the same date again.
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
      // Days -4 to 0 are five, and an offset of 1 adds the next day: 25 to 29 March gives 5, 25 to
      // 30 March gives 6.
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

describe('over varied logs', () => {
  /** A small seeded source of chance, so that a failing case can be run again as it was. */
  function chance(seed: number) {
    let state = seed >>> 0;
    return (count: number) => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Division by 2 to the 32nd gives a fraction from 0 up to but not including 1, so the result
      // runs from 0 to count - 1: random(4) gives 0, 1, 2 or 3.
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * count);
    };
  }

  // The figures as the plain reading of the log gives them: a day map built record by record,
  // walked one calendar date at a time.
  function plainFigures(records: readonly Day[], today: string, months: readonly string[]) {
    const days: Record<string, 0 | 1> = {};
    for (const record of records) days[record.date] = record.meat === 0 ? 0 : 1;
    let current = 0;
    // The test is for the key, not its value, because a meat-free day is stored as 0, which is
    // falsy.
    let day = today in days ? today : shiftDateKey(today, -1);
    while (days[day] === 0) {
      current += 1;
      day = shiftDateKey(day, -1);
    }
    let highest = 0;
    const keys = Object.keys(days).sort();
    if (keys.length > 0 && keys[0] <= today) {
      let run = 0;
      // Every date is visited, answered or not: a date without a key reads as undefined and resets
      // the run.
      for (let key = keys[0]; key <= today; key = shiftDateKey(key, 1)) {
        run = days[key] === 0 ? run + 1 : 0;
        highest = Math.max(highest, run);
      }
    }
    const meatFree = records.filter((record) => record.meat === 0);
    return {
      current,
      highest,
      meatFree: meatFree.length,
      withMeat: records.filter((record) => record.noMeat === 0).length,
      all: records.length,
      months: months.map((month) => meatFree.filter((r) => r.date.startsWith(month)).length),
      days,
    };
  }

  // Around the spring and autumn changes of 2020 in Europe/Paris, and a year end.
  const starts = ['2020-03-20', '2020-10-18', '2020-12-24'];

  it.each(Array.from({ length: 9 }, (_, seed) => [seed]))(
    'gives the figures of a plain scan after every change, seed %i',
    async (seed) => {
      const random = chance(seed + 1);
      const start = starts[seed % starts.length];
      const { store, datastore, clock } = createTestUserStore(`${start}T12:00:00`);
      // Kept across rounds, so a later round can send an id again and replace a record already
      // held.
      let remoteIds = 0;
      for (let round = 0; round < 8; round += 1) {
        const today = shiftDateKey(start, random(16));
        clock.set(`${today}T${random(2) === 0 ? '00:00:30' : '23:59:30'}`);
        // No record is dated before 2020, so the last month checks a total of 0.
        const months = [today.slice(0, 7), shiftDateKey(today, -20).slice(0, 7), '2019-01'];

        const records = (await datastore.query('Day')) as readonly Day[];
        const plain = plainFigures(records, today, months);
        expect({
          current: await store.getCurrentStreak(),
          highest: await store.getHighestStreak(),
          meatFree: await store.getTotal(true),
          withMeat: await store.getTotal(false),
          all: await store.getTotal(),
          months: await Promise.all(months.map((month) => store.getMonthTotal(month))),
          days: (await store.getCalendar()).days,
        }).toEqual(plain);

        // Then change the log: answers (which change the first record of a date), and records
        // from elsewhere, new or replacing ones held, some dated twice, some unpaired, some
        // after today.
        const answers: Promise<void>[] = [];
        for (let n = random(4); n > 0; n -= 1) {
          const date = shiftDateKey(today, -random(25));
          answers.push(store.setCalendar(new Date(`${date}T20:00:00`), random(2), 'calendar'));
        }
        const remote: Day[] = [];
        for (let n = random(12); n > 0; n -= 1) {
          const reuse = remoteIds > 0 && random(3) === 0;
          const meat = random(5) === 0 ? 1 : 0;
          // Dates run from 3 days after today to 26 days before. About one record in eight gets
          // noMeat equal to meat.
          remote.push({
            id: `remote-${reuse ? random(remoteIds) : remoteIds++}`,
            date: shiftDateKey(today, 3 - random(30)),
            meat,
            noMeat: random(8) === 0 ? meat : 1 - meat,
          });
        }
        if (remote.length > 0) await datastore.sync.applyRemote('Day', remote);
        // The answers were started without waiting and can overlap with the remote records. The
        // next round begins by querying the log, so they have to be complete before it starts.
        await Promise.all(answers);
      }
    },
  );
});
