/*
 * Checks the figures worked out from a day map and a given today: the weeks, the months, the best
 * month, the longest runs and the rounded share. A helper lays a row of answers on consecutive
 * dates, so an expected count can be read off the row beside it. Today is passed in as text, so no
 * case depends on the machine's clock. Most of the difficulty lies at edges: month and year ends,
 * a clock change, future answers and ties.
 */
import type { DayMap } from '@/store/dayMap';
import { shiftDateKey } from '@/store/dateKey';

import { historyFigures, meatFreeShare } from './historyFigures';

/** Answers for consecutive dates from `from`: 0 meat-free, 1 meat, null unanswered. */
function daysFrom(from: string, answers: (0 | 1 | null)[]): DayMap {
  const days: DayMap = {};
  answers.forEach((answer, index) => {
    // A null still uses up its date: [0, null, 0] from 1 March answers the 1st and the 3rd and
    // leaves the 2nd without a key.
    if (answer !== null) days[shiftDateKey(from, index)] = answer;
  });
  return days;
}

describe('weeks', () => {
  it.each<[string, string, DayMap, string, number[]]>([
    // Wednesday 10 March 2021: this week is Monday 8 March on, two meat-free days so far.
    ['a plain week', '2021-03-10', daysFrom('2021-03-08', [0, 0, 1]), '2021-03-08', [2]],
    // Across a month end: Monday 29 March to Sunday 4 April.
    [
      'across a month end',
      '2021-04-04',
      daysFrom('2021-03-29', [0, 0, 0, 0, 1, 0, 0]),
      '2021-03-29',
      [6],
    ],
    // Across a year end: Monday 28 December 2026 to Sunday 3 January 2027.
    ['across a year end', '2027-01-01', daysFrom('2026-12-28', [0, 0, 0, 0, 0]), '2026-12-28', [5]],
    // The week of the clocks going forward in Paris (Sunday 28 March 2021) holds seven days.
    [
      'over a daylight-saving change',
      '2021-03-29',
      daysFrom('2021-03-22', [0, 0, 0, 0, 0, 0, 0, 0]),
      '2021-03-29',
      [7, 1],
    ],
  ])('%s', (_name, today, days, thisMonday, lastCounts) => {
    const { weeks } = historyFigures(days, today);
    // Weeks before the first answer are listed too, with a count of 0, so the length stays 12 even
    // for three answers.
    expect(weeks).toHaveLength(12);
    expect(weeks.at(-1)?.monday).toBe(thisMonday);
    // Compares as many of the newest weeks as the case lists: [7, 1] means last week and this one.
    // A list needs at least one number, because slice(-0) would return all twelve weeks.
    expect(weeks.slice(-lastCounts.length).map((week) => week.meatFree)).toEqual(lastCounts);
    // Twelve Mondays seven days apart.
    weeks.forEach((week, index) => {
      if (index > 0) expect(shiftDateKey(weeks[index - 1].monday, 7)).toBe(week.monday);
    });
  });
});

describe('months', () => {
  it('counts the last twelve months, this one last, and the share of meat-free answers', () => {
    const days = {
      ...daysFrom('2026-01-30', [0, 0, 0]), // 30, 31 January, 1 February
      ...daysFrom('2026-12-01', [0, 1, null, 0]),
      '2025-12-31': 0 as const, // thirteen months back: not among the twelve
    };
    const { months } = historyFigures(days, '2026-12-25');
    // Offsets run from -11 to 0, so December 2026 reaches back to January 2026.
    expect(months.map((month) => month.month)).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    expect(months[0]).toEqual({ month: '2026-01', meatFree: 2, answered: 2 });
    expect(months[1]).toEqual({ month: '2026-02', meatFree: 1, answered: 1 });
    expect(months[11]).toEqual({ month: '2026-12', meatFree: 2, answered: 3 });
    // Three December dates are answered, as the null leaves the 3rd out: 2 / 3 is 66.67 percent,
    // rounded to 67.
    expect(meatFreeShare(months[11])).toBe(67);
    // June has no answers. Undefined keeps that apart from 0, which would mean that meat was eaten
    // on every answered day.
    expect(meatFreeShare(months[5])).toBeUndefined();
  });

  it('leaves out answers after today (a clock set back)', () => {
    const { months, weeks } = historyFigures({ '2026-12-24': 0, '2026-12-26': 0 }, '2026-12-25');
    // The 24th and the 26th share both December and the week of Monday 21 December, so a counted
    // future answer would give 2 in both places.
    expect(months[11].meatFree).toBe(1);
    expect(weeks[11].meatFree).toBe(1);
  });
});

describe('best month and longest runs', () => {
  it.each<[string, DayMap, string | undefined, [string, string, number][]]>([
    ['an empty log', {}, undefined, []],
    ['meat only', daysFrom('2026-12-01', [1, 1]), undefined, []],
    [
      'runs broken by meat and by unanswered days; the latest of equal runs first',
      {
        ...daysFrom('2024-03-01', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), // 10 days, best month March 2024
        ...daysFrom('2026-11-01', [0, 0, 1, 0, 0, null, 0, 0, 0, 1, 0]),
        ...daysFrom('2026-12-20', [0, 0, 0]),
      },
      '2024-03',
      [
        ['2024-03-01', '2024-03-10', 10],
        ['2026-12-20', '2026-12-22', 3],
        ['2026-11-07', '2026-11-09', 3],
        ['2026-11-04', '2026-11-05', 2],
        ['2026-11-01', '2026-11-02', 2],
      ],
    ],
    [
      'a run across a year end, still going today',
      daysFrom('2026-12-30', [0, 0, 0]),
      '2026-12',
      [['2026-12-30', '2027-01-01', 3]],
    ],
  ])('%s', (_name, days, best, runs) => {
    // Zero-padded date keys sort as text in date order, so the last one is the newest answer. It
    // becomes today when it is later than 25 December; otherwise the run ending on 1 January 2027
    // would be cut as future.
    const today = Object.keys(days).sort().at(-1) ?? '2026-12-25';
    const figures = historyFigures(days, today > '2026-12-25' ? today : '2026-12-25');
    expect(figures.bestMonth?.month).toBe(best);
    // The long log holds six runs and five are kept: the single day of 11 November 2026 drops off
    // the end.
    expect(figures.longestRuns.map((run) => [run.from, run.to, run.days])).toEqual(runs);
  });

  it('refuses a today that is not a date', () => {
    expect(() => historyFigures({}, '25/12/2026')).toThrow(RangeError);
  });
});
