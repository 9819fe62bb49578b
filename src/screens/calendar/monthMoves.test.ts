import { monthAfterNewMonth, monthsBetween } from './monthMoves';

describe('months between two month keys', () => {
  it.each([
    ['2027-01', '2027-02', 1],
    ['2027-02', '2027-01', -1],
    ['2026-12', '2027-01', 1],
    ['2024-03', '2027-01', 34],
    ['2027-05', '2027-05', 0],
  ])('from %s to %s: %i', (from, to, months) => {
    expect(monthsBetween(from, to)).toBe(months);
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
    expect(monthAfterNewMonth(shown, before, after)).toBe(expected);
  });
});
