/*
 * Checks the arithmetic on month keys and the choice of the month to show when the current one
 * changes.
 */
import { addMonths, monthAfterNewMonth, monthsBetween } from './monthMoves';

describe('months between two month keys', () => {
  it.each([
    ['2027-01', '2027-02', 1],
    ['2027-02', '2027-01', -1],
    ['2026-12', '2027-01', 1],
    ['2024-03', '2027-01', 34],
    ['2027-05', '2027-05', 0],
  ])('from %s to %s: %i', (from, to, months) => {
    // From 2024-03 to 2027-01 is 3 * 12 + (1 - 3) = 34.
    expect(monthsBetween(from, to)).toBe(months);
  });
});

describe('a month key moved by some months', () => {
  it.each([
    ['2020-03', -1, '2020-02'],
    ['2020-01', -1, '2019-12'],
    ['2019-12', 1, '2020-01'],
    ['2020-03', 0, '2020-03'],
    ['2020-03', -27, '2017-12'],
    ['0999-12', 1, '1000-01'],
  ])('%s moved by %i: %s', (month, count, moved) => {
    // 2020-03 moved by -27 has the index 2020 * 12 + 2 - 27 = 24215, which is 2017 * 12 + 11, so
    // December 2017.
    expect(addMonths(month, count)).toBe(moved);
    // The distance back must equal the count, which holds the two functions to each other.
    expect(monthsBetween(month, moved)).toBe(count);
  });
});

describe('the month shown once a new month began', () => {
  it.each([
    ['the current month follows to the next', '2027-01', '2027-01', '2027-02', '2027-02'],
    ['across a year end', '2026-12', '2026-12', '2027-01', '2027-01'],
    ['an earlier month stays', '2026-11', '2027-01', '2027-02', '2026-11'],
    [
      'the clock set back a month takes the current one along',
      '2027-02',
      '2027-02',
      '2027-01',
      '2027-01',
    ],
  ])('%s', (_name, shown, before, after, expected) => {
    // Only equality with the month before matters, not the direction, so a clock set back works
    // like a new month.
    expect(monthAfterNewMonth(shown, before, after)).toBe(expected);
  });
});
