/*
 * Pins how moments become date keys and how keys are shifted, cut to months and numbered, with
 * cases at leap days, year ends, daylight-saving changes and years below 1000. The expected values
 * assume a process running in the Europe/Paris time zone, because formatDate reads the local
 * fields of a Date. The numbering check leans on shiftDateKey to walk from date to date, then
 * compares the end of the walk with Date.UTC.
 */
import { dayNumberOf, formatDate, isMonthKey, monthKeyOf, shiftDateKey } from './dateKey';

describe('formatDate', () => {
  it.each([
    ['2020-03-05T23:30:00', '2020-03-05'],
    ['2020-01-01T00:10:00', '2020-01-01'],
    ['2020-12-31T23:59:59.999', '2020-12-31'],
    // Europe/Paris: the last minute before and the first after each daylight-saving change.
    ['2021-03-28T01:59:00', '2021-03-28'],
    ['2021-03-28T03:00:00', '2021-03-28'],
    ['2021-10-31T23:59:00', '2021-10-31'],
    ['2021-11-01T00:00:00', '2021-11-01'],
  ])('gives the local date of %s: %s', (moment, key) => {
    expect(formatDate(new Date(moment))).toBe(key);
  });

  it('uses the local date, not the UTC one', () => {
    // 23:30 UTC on 5 March is already 6 March in Paris.
    expect(formatDate(new Date('2020-03-05T23:30:00Z'))).toBe('2020-03-06');
  });

  it('writes a year before 1000 with four digits', () => {
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 is set afterwards with
    // setFullYear, which takes it literally.
    const moment = new Date(2000, 0, 1, 12);
    moment.setFullYear(50, 2, 1);
    expect(formatDate(moment)).toBe('0050-03-01');
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date('soon'))).toThrow(RangeError);
  });
});

describe('shiftDateKey', () => {
  it.each([
    ['2020-02-28', 1, '2020-02-29'],
    ['2021-02-28', 1, '2021-03-01'],
    ['2020-03-01', -1, '2020-02-29'],
    ['2020-12-31', 1, '2021-01-01'],
    ['2021-01-01', -1, '2020-12-31'],
    ['0100-01-01', -1, '0099-12-31'],
    // The 23-hour and the 25-hour days of Europe/Paris are one date each.
    ['2021-03-27', 1, '2021-03-28'],
    ['2021-03-28', 1, '2021-03-29'],
    ['2021-03-29', -1, '2021-03-28'],
    ['2021-10-31', 1, '2021-11-01'],
    ['2021-11-01', -1, '2021-10-31'],
    ['2021-10-31', -1, '2021-10-30'],
    ['2020-01-01', 366, '2021-01-01'],
  ])('steps %s by %i days to %s', (key, days, expected) => {
    expect(shiftDateKey(key, days)).toBe(expected);
  });
});

describe('month keys', () => {
  it('takes the first seven characters of a date key', () => {
    expect(monthKeyOf('2020-12-31')).toBe('2020-12');
  });

  it.each([
    ['2020-03', true],
    ['2020-12', true],
    ['2020-13', false],
    ['2020-3', false],
    ['2020-03-01', false],
    ['', false],
  ])('tells whether %p is a month key', (text, expected) => {
    expect(isMonthKey(text)).toBe(expected);
  });
});

describe('dayNumberOf', () => {
  it('numbers consecutive dates consecutively, from 1970-01-01 as 0', () => {
    expect(dayNumberOf('1970-01-01')).toBe(0);
    // 80000 steps from here end on 2119-01-06, so the walk passes day 0 and both kinds of century
    // year: 1900 and 2100 without a leap day, 2000 with one.
    let key = '1899-12-25';
    let previous = dayNumberOf(key) as number;
    // Gathered rather than asserted at each step, so a failure lists the dates where the numbering
    // breaks.
    const gaps: string[] = [];
    for (let step = 0; step < 80000; step += 1) {
      key = shiftDateKey(key, 1);
      const number = dayNumberOf(key) as number;
      if (number !== previous + 1) gaps.push(key);
      previous = number;
    }
    expect(gaps).toEqual([]);
    const [year, month, day] = key.split('-').map(Number);
    expect(previous).toBe(Date.UTC(year, month - 1, day) / 86400000);
  });

  it.each(['2020-3-05', '2020/03/05', '2020-13-01', '2020-00-10', '2020-01-00', 'abcd-01-01', ''])(
    'gives null for %p',
    (text) => {
      expect(dayNumberOf(text)).toBeNull();
    },
  );
});
