/*
 * Exercises the day log through a whole user store: writing, clearing and reading answers, what is
 * reported to the tracker, and what happens when storage fails. Each test gets its own store from
 * createTestUserStore, with handles to the records beneath it, the recorded tracker calls, and a
 * storage whose next operation can be made to fail. Unless a test passes a moment, the clock
 * stands on 2020-03-10, which decides the is-today flags. Several tests start writes without
 * awaiting them, because the order of overlapping work is what they check.
 */
import { createTestUserStore } from '@/testing/testUserStore';

/**
 * Without a zone suffix the text is read as local time, so formatDate gives back the same date in
 * whatever zone the tests run.
 */
const noon = (date: string) => new Date(`${date}T12:00:00`);

describe('setCalendar', () => {
  it.each([
    [0, { meat: 0, noMeat: 1 }],
    [1, { meat: 1, noMeat: 0 }],
  ] as const)('writes the answer %i as %o', async (answer, flags) => {
    const { store, datastore } = createTestUserStore();
    await store.setCalendar(noon('2020-03-08'), answer, 'calendar');
    expect(await datastore.query('Day')).toEqual([
      { id: expect.any(String), date: '2020-03-08', ...flags },
    ]);
  });

  // Year 50 works here because the key is stored as text and never passes through a Date.
  it('writes a date key as it is, and refuses text that is not one before writing', async () => {
    const { store, datastore, tracker } = createTestUserStore();
    await store.setCalendarDay('0050-03-01', 1, 'import');
    await expect(store.setCalendarDay('2023-02-29', 0, 'import')).rejects.toThrow(RangeError);
    expect(await datastore.query('Day')).toEqual([
      { id: expect.any(String), date: '0050-03-01', meat: 1, noMeat: 0 },
    ]);
    // Only the accepted key is reported: the key check comes before both the report and the write.
    expect(tracker.calls.filter(([name]) => name === 'logMeal')).toEqual([
      ['logMeal', '0050-03-01', true, false, 'import'],
    ]);
  });

  // The two moments are fourteen hours apart but share one date key, so the second write finds the
  // first record and spreads its id into the new one.
  it('changes the record of a date on a second answer, keeping its id', async () => {
    const { store, datastore } = createTestUserStore();
    await store.setCalendar(new Date('2020-03-08T08:00:00'), 0, 'calendar');
    const [first] = await datastore.query('Day');
    await store.setCalendar(new Date('2020-03-08T22:00:00'), 1, 'calendar');
    expect(await datastore.query('Day')).toEqual([{ ...first, meat: 1, noMeat: 0 }]);
  });

  it.each([
    ['two answers', [0, 1]],
    ['four answers', [1, 0, 1, 0]],
  ] as const)(
    'leaves one record with the later answer when %s for one date overlap',
    async (_name, answers) => {
      const { store, datastore } = createTestUserStore();
      // All the answers start before the first is written. Without the serial queue each could
      // find no record for the date and create its own.
      await Promise.all(
        answers.map((answer) => store.setCalendar(noon('2020-03-09'), answer, 'home')),
      );
      // The answers are 0 or 1, so noMeat is one minus the last: for 1, 0, 1, 0 the record ends
      // with meat 0 and noMeat 1.
      const last = answers[answers.length - 1];
      expect(await datastore.query('Day')).toEqual([
        { id: expect.any(String), date: '2020-03-09', meat: last, noMeat: 1 - last },
      ]);
    },
  );

  it('keeps overlapping answers for different dates apart', async () => {
    const { store } = createTestUserStore();
    const writes = [
      store.setCalendar(noon('2020-03-08'), 0, 'calendar'),
      store.setCalendar(noon('2020-03-09'), 1, 'calendar'),
      store.setCalendar(noon('2020-03-08'), 1, 'calendar'),
    ];
    // A read started while the answers are still being written sees all of them.
    expect((await store.getCalendar()).days).toEqual({ '2020-03-08': 1, '2020-03-09': 1 });
    // The read waits for the writes to settle but does not pass on their failures; awaiting them
    // here makes a failed write fail the test.
    await Promise.all(writes);
  });

  // The flag compares date keys, not elapsed time: 90 seconds across midnight give false, while
  // twelve hours within one date give true.
  it.each([
    ['the same date at another hour', '2020-03-10T12:00:00', '2020-03-10T00:00:00', true],
    ['yesterday a minute before midnight', '2020-03-10T00:00:30', '2020-03-09T23:59:00', false],
    ['tomorrow', '2020-03-10T23:59:00', '2020-03-11T00:01:00', false],
    ['today, just after midnight', '2020-03-10T00:00:30', '2020-03-10T00:00:10', true],
  ])('reports %s with the is-today flag %p', async (_name, now, answered, isToday) => {
    const { store, tracker } = createTestUserStore(now);
    await store.setCalendar(new Date(answered), 1, 'calendar');
    expect(tracker.calls).toEqual([['logMeal', answered.slice(0, 10), true, isToday, 'calendar']]);
  });

  it('reports the answer before touching the store, even when the write fails', async () => {
    const { store, tracker, storage } = createTestUserStore();
    storage.failNext('setItem', new Error('disk full'));
    // Left unawaited on purpose: the next line must see the report already made, which shows that
    // it is sent synchronously, before the queued write can fail.
    const written = store.setCalendar(noon('2020-03-10'), 0, 'home');
    expect(tracker.calls).toEqual([['logMeal', '2020-03-10', false, true, 'home']]);
    await expect(written).rejects.toThrow('disk full');
    // The failed answer holds up nothing after it.
    await store.setCalendar(noon('2020-03-10'), 0, 'home');
    expect(await store.getToday()).toMatchObject({ meat: 0, noMeat: 1 });
  });

  // formatDate throws here, and setCalendar turns that into a rejected promise, so callers have a
  // single way to handle failure.
  it('fails on a date that is not one, reporting nothing', async () => {
    const { store, tracker } = createTestUserStore();
    await expect(store.setCalendar(new Date('never'), 0, 'home')).rejects.toThrow(RangeError);
    expect(tracker.calls).toEqual([]);
  });
});

describe('clearDay', () => {
  it('takes every record of the date away, reports it, and leaves the other dates', async () => {
    // Seeding bypasses setCalendar, which would have changed the first record instead of adding a
    // second for the same date.
    const { store, datastore, tracker, seed } = createTestUserStore();
    // Two records of one date, as two devices that answered apart can leave them.
    await seed([
      ['2020-03-08', 0],
      ['2020-03-08', 1],
      ['2020-03-09', 0],
    ]);
    await store.clearDay('2020-03-08', 'calendar');
    expect(await datastore.query('Day')).toEqual([
      { id: expect.any(String), date: '2020-03-09', meat: 0, noMeat: 1 },
    ]);
    expect(await store.getCalendar('2020-03')).toEqual({ days: { '2020-03-09': 0 }, meatFree: 1 });
    // This date has no record, yet the clearing is still reported, with the flag true because it
    // is today.
    await store.clearDay('2020-03-10', 'calendar');
    expect(tracker.calls).toEqual([
      ['clearMeal', '2020-03-08', false, 'calendar'],
      ['clearMeal', '2020-03-10', true, 'calendar'],
    ]);
  });

  // Clearings share the queue with answers. The 8th is answered and then cleared, so it ends
  // absent; the 9th is answered again after its clearing, so it ends at 0.
  it('lands in the order given among the answers of its date', async () => {
    const { store } = createTestUserStore();
    const writes = [
      store.setCalendar(noon('2020-03-08'), 0, 'calendar'),
      store.clearDay('2020-03-08', 'calendar'),
      store.setCalendar(noon('2020-03-09'), 1, 'calendar'),
      store.clearDay('2020-03-09', 'calendar'),
      store.setCalendar(noon('2020-03-09'), 0, 'calendar'),
    ];
    expect((await store.getCalendar()).days).toEqual({ '2020-03-09': 0 });
    await Promise.all(writes);
  });

  it('refuses text that is not a date key, reporting nothing, and fails as the store does', async () => {
    const { store, tracker, storage, seed } = createTestUserStore();
    await seed({ '2020-03-08': 0 });
    await expect(store.clearDay('2020-02-30', 'calendar')).rejects.toThrow(RangeError);
    expect(tracker.calls).toEqual([]);
    // A removal that cannot be stored rejects, and the answer must still be there on the next
    // read.
    storage.failNext('setItem', new Error('disk full'));
    await expect(store.clearDay('2020-03-08', 'calendar')).rejects.toThrow('disk full');
    expect((await store.getCalendar()).days).toEqual({ '2020-03-08': 0 });
  });
});

describe('getCalendar', () => {
  // The dates on either side of March show that a month key lets in neither neighbour.
  const log = {
    '2020-02-29': 0,
    '2020-03-01': 1,
    '2020-03-02': 0,
    '2020-03-31': 0,
    '2020-04-01': 0,
  } as const;

  it('gives one month and sends no record count when given a month key', async () => {
    const { store, tracker, seed } = createTestUserStore();
    await seed(log);
    expect(await store.getCalendar('2020-03')).toEqual({
      days: { '2020-03-01': 1, '2020-03-02': 0, '2020-03-31': 0 },
      meatFree: 2,
    });
    // The record count goes out only with a full read, since a month's total would understate the
    // log.
    expect(tracker.calls).toEqual([]);
  });

  it('gives every date and sends the number of records without a prefix', async () => {
    const { store, tracker, seed } = createTestUserStore();
    await seed(log);
    expect(await store.getCalendar()).toEqual({ days: log, meatFree: 4 });
    expect(tracker.calls).toEqual([['setAttributes', { meals: '5' }]]);
  });

  it('gives an empty map and 0 for an empty log, sending meals "0"', async () => {
    const { store, tracker } = createTestUserStore();
    expect(await store.getCalendar()).toEqual({ days: {}, meatFree: 0 });
    expect(await store.getCalendar('2020-03')).toEqual({ days: {}, meatFree: 0 });
    expect(tracker.calls).toEqual([['setAttributes', { meals: '0' }]]);
  });

  // The map holds one answer per date, but meatFree counts records: the first record of the 5th
  // and the one of the 6th give 2, although the 5th shows as 1.
  it('takes the later of two records of one date, counting every meat-free one', async () => {
    const { store, seed } = createTestUserStore();
    await seed([
      ['2020-03-05', 0],
      ['2020-03-05', 1],
      ['2020-03-06', 0],
    ]);
    expect(await store.getCalendar()).toEqual({
      days: { '2020-03-05': 1, '2020-03-06': 0 },
      meatFree: 2,
    });
  });

  it('passes a failure of the store to the caller', async () => {
    const { store, storage } = createTestUserStore();
    storage.failNext('getAllKeys', new Error('storage locked'));
    await expect(store.getCalendar()).rejects.toThrow('storage locked');
  });
});

describe('getToday and getCurrentMonth', () => {
  it('gives none on a day without a record, and the record once answered', async () => {
    const { store, clock } = createTestUserStore('2020-03-10T23:59:00');
    await store.setCalendar(new Date('2020-03-09T20:00:00'), 0, 'calendar');
    expect(await store.getToday()).toBeUndefined();
    await store.setCalendar(clock.now(), 1, 'home');
    expect(await store.getToday()).toMatchObject({ date: '2020-03-10', meat: 1, noMeat: 0 });
    // Two minutes on, it is 00:01 on the 11th, and today is worked out afresh at each call, so the
    // answer just given no longer counts as today's.
    clock.advance(2 * 60 * 1000);
    expect(await store.getToday()).toBeUndefined();
  });

  it.each([
    ['2020-12-31T23:59:59', '2020-12'],
    ['2021-01-01T00:00:00', '2021-01'],
    ['2020-03-01T00:30:00', '2020-03'],
  ])('gives the month key of %s: %s', (now, month) => {
    expect(createTestUserStore(now).store.getCurrentMonth()).toBe(month);
  });
});

describe('after a restart', () => {
  it('finds the answers written before it', async () => {
    const { store, relaunch } = createTestUserStore();
    await store.setCalendar(noon('2020-03-09'), 0, 'calendar');
    await store.setCalendar(noon('2020-03-10'), 0, 'home');
    await store.setCalendar(noon('2020-03-09'), 1, 'calendar');

    // The relaunched store must find its records in storage, since it starts as a new instance.
    const { store: again, datastore } = relaunch();
    expect(await again.getCalendar()).toEqual({
      days: { '2020-03-09': 1, '2020-03-10': 0 },
      meatFree: 1,
    });
    // Three answers but two dates: the second answer for the 9th changed its record.
    expect(await datastore.query('Day')).toHaveLength(2);
    // The 10th is meat-free and the 9th, after its change, is not, so the streak is one day.
    expect(await again.getCurrentStreak()).toBe(1);
  });
});
