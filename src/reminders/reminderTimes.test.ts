/*
 * Checks the date arithmetic behind the daily reminder with fixed local times. Strings without an
 * offset are read in the machine's time zone, so the clock-change rows hold only where clocks
 * change on the same dates as in Paris. The default moment is built on the rule for past times,
 * which in turn steps by calendar day, so a mistake in that step shows up in several groups at
 * once.
 */
import {
  clockText,
  defaultReminderMoment,
  nextCalendarDay,
  notPast,
  sameMoment,
} from './reminderTimes';

// Local times in Europe/Paris, where the tests run.
const at = (text: string) => new Date(text);

describe('defaultReminderMoment', () => {
  // Only hour and minute are set to 19:00, so a present of 19:00:30.500 yields that same instant,
  // which is not past and stays. At 19:01:00.000 the candidate 19:00:00.000 is already behind and
  // moves to the next day.
  it.each([
    ['in the morning: today', '2026-05-12T10:00:12.345', '2026-05-12T19:00:12.345'],
    [
      'within the minute of 19:00: today, the present itself',
      '2026-05-12T19:00:30.500',
      '2026-05-12T19:00:30.500',
    ],
    ['at 19:01: tomorrow', '2026-05-12T19:01:00.000', '2026-05-13T19:00:00.000'],
    ['in the evening: tomorrow', '2026-05-12T20:00:00.000', '2026-05-13T19:00:00.000'],
    ['on New Year’s Eve: next year', '2026-12-31T22:30:05.000', '2027-01-01T19:00:05.000'],
    ['the evening before clocks go forward', '2026-03-28T21:00:00.000', '2026-03-29T19:00:00.000'],
  ])('%s', (_case, present, expected) => {
    expect(defaultReminderMoment(at(present))).toEqual(at(expected));
  });
});

describe('notPast', () => {
  it.each([
    [
      'a past time moves one calendar day on',
      '2026-05-12T08:15:07',
      '2026-05-12T10:00:00',
      '2026-05-13T08:15:07',
    ],
    [
      'a time still ahead stays',
      '2026-05-12T19:00:00',
      '2026-05-12T10:00:00',
      '2026-05-12T19:00:00',
    ],
    [
      'the present itself stays',
      '2026-05-12T10:00:00',
      '2026-05-12T10:00:00',
      '2026-05-12T10:00:00',
    ],
    [
      'across the clock change it keeps the clock time (23 h)',
      '2026-03-28T08:15:00',
      '2026-03-28T10:00:00',
      '2026-03-29T08:15:00',
    ],
  ])('%s', (_case, moment, present, expected) => {
    expect(notPast(at(moment), at(present))).toEqual(at(expected));
  });

  // From 08:15 at UTC+2 to 08:15 at UTC+1 is 25 hours; adding a fixed 24 would land on 07:15.
  it('one calendar day is 25 hours when the clocks go back', () => {
    const before = at('2026-10-24T08:15:00');
    expect(nextCalendarDay(before).getTime() - before.getTime()).toBe(25 * 60 * 60 * 1000);
  });
});

describe('clockText', () => {
  it.each([
    ['2026-05-12T07:05:00', '7:05'],
    ['2026-05-12T19:00:00', '19:00'],
    ['2026-05-12T00:09:59', '0:09'],
    ['2026-05-12T23:59:00', '23:59'],
  ])('%s reads %s', (moment, text) => {
    expect(clockText(at(moment))).toBe(text);
  });
});

describe('sameMoment', () => {
  const evening = at('2026-05-12T19:00:00.000');
  // Equal instants come from separate Date objects, so comparing references would fail that row.
  it.each([
    ['both absent', undefined, undefined, true],
    ['one absent', evening, undefined, false],
    ['the other absent', undefined, evening, false],
    ['equal instants in different objects', evening, at('2026-05-12T19:00:00.000'), true],
    ['a millisecond apart', evening, at('2026-05-12T19:00:00.001'), false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(sameMoment(a, b)).toBe(same);
  });
});
