/*
 * Compares the formatter with fixed texts and with the engine's own; the fixed ones hold only
 * where the tests run in Central European time.
 */
import { formatLongDate } from './longDateText';

describe('formatLongDate', () => {
  it('writes the reminder time in the local long form', () => {
    expect(formatLongDate(new Date('2020-03-31T19:00:00'))).toBe(
      'Tue Mar 31 2020 19:00:00 GMT+0200 (Central European Summer Time)',
    );
    expect(formatLongDate(new Date('2020-01-05T07:08:09'))).toBe(
      'Sun Jan 05 2020 07:08:09 GMT+0100 (Central European Standard Time)',
    );
  });

  // The first two lie on either side of the skipped hour in spring; the next two are the same
  // 02:30 in autumn, an hour apart.
  it.each([
    '2021-03-28T01:59:59',
    '2021-03-28T03:00:00',
    '2021-10-31T02:30:00+02:00',
    '2021-10-31T02:30:00+01:00',
    '1999-12-31T23:59:59',
  ])('matches the engine text of %s', (moment) => {
    const date = new Date(moment);
    expect(formatLongDate(date)).toBe(date.toString());
  });

  it('refuses an invalid date', () => {
    expect(() => formatLongDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});
