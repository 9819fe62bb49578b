import { formatDate, shiftDateKey } from '@/store/dateKey';
import type { DayMap } from '@/store/dayMap';

import {
  isWeeklyGoal,
  meatFreeThisWeek,
  mondayOf,
  monthsOfWeek,
  weeksInRow,
  type WeeklyGoal,
} from './weeklyGoal';

/** Answers for consecutive dates from `from`: 0 meat-free, 1 meat, null unanswered. */
function daysFrom(from: string, answers: (0 | 1 | null)[]): DayMap {
  const days: DayMap = {};
  answers.forEach((answer, index) => {
    if (answer !== null) days[shiftDateKey(from, index)] = answer;
  });
  return days;
}

/** Weeks from the Monday `from`, each given by how many of its first days were meat-free. */
function weeksFrom(from: string, meatFreePerWeek: number[]): DayMap {
  return daysFrom(
    from,
    meatFreePerWeek.flatMap((count) =>
      Array.from({ length: 7 }, (_, day) => (day < count ? 0 : 1)),
    ),
  );
}

describe('the week of a day', () => {
  it.each([
    ['a Monday is its own week', '2021-03-08', '2021-03-08', ['2021-03']],
    ['a Sunday belongs to the Monday before', '2021-03-14', '2021-03-08', ['2021-03']],
    ['a week across a month end', '2021-04-02', '2021-03-29', ['2021-03', '2021-04']],
    ['a week across a year end', '2027-01-03', '2026-12-28', ['2026-12', '2027-01']],
    ['a leap day', '2024-02-29', '2024-02-26', ['2024-02']],
  ])('%s', (_name, day, monday, months) => {
    expect(mondayOf(day)).toBe(monday);
    expect(monthsOfWeek(day)).toEqual(months);
  });

  it('refuses what is not a date key', () => {
    expect(() => mondayOf('2021-3-8')).toThrow(RangeError);
    expect(() => weeksInRow({}, 'today', 5)).toThrow(RangeError);
  });
});

describe("this week's meat-free days", () => {
  it.each<[string, string, DayMap, number]>([
    // Wednesday 10 March 2021: Monday and Tuesday meat-free, Wednesday with meat.
    ['counts from Monday up to today', '2021-03-10', daysFrom('2021-03-08', [0, 0, 1]), 2],
    ['leaves out last Sunday', '2021-03-08', daysFrom('2021-03-07', [0, 0]), 1],
    // Monday 29 March to Friday 2 April 2021.
    ['across a month end', '2021-04-02', daysFrom('2021-03-29', [0, 0, 0, 1, 0]), 4],
    // Monday 28 December 2026 to Sunday 3 January 2027.
    ['across a year end', '2027-01-03', daysFrom('2026-12-28', [0, 0, 0, 0, 0, 1, 0]), 6],
    // Paris moves its clocks forward on Sunday 28 March 2021: a day of 23 hours is still a day.
    [
      'in the week of the spring clock change',
      '2021-03-28',
      daysFrom('2021-03-22', Array(7).fill(0)),
      7,
    ],
    // And back on Sunday 31 October 2021: a day of 25 hours is one day, not two.
    [
      'in the week of the autumn clock change',
      '2021-10-31',
      daysFrom('2021-10-25', Array(7).fill(0)),
      7,
    ],
    ['leaves out answers after today', '2021-03-10', daysFrom('2021-03-08', [0, 0, 0, 0, 0]), 3],
    ['an empty log', '2021-03-10', {}, 0],
  ])('%s', (_name, today, days, count) => {
    expect(meatFreeThisWeek(days, today)).toBe(count);
  });

  it('takes the day of the local calendar at a late hour of a clock-change Sunday', () => {
    // 23:30 in Paris on Sunday 28 March 2021 is still that Sunday, the week's seventh day.
    const today = formatDate(new Date('2021-03-28T23:30:00+02:00'));
    expect(today).toBe('2021-03-28');
    expect(meatFreeThisWeek(daysFrom('2021-03-22', Array(8).fill(0)), today)).toBe(7);
  });
});

describe('weeks in a row at the goal', () => {
  // Four weeks from Monday 1 March 2021; today is in the fourth, Monday 22 to Sunday 28 March.
  it.each<[string, number[], string, WeeklyGoal, number]>([
    ['this week met and the three before', [5, 5, 6, 5], '2021-03-28', 5, 4],
    ['this week not met yet does not break the run', [5, 5, 6, 2], '2021-03-24', 5, 3],
    ['this week met on its first days counts at once', [5, 5, 6, 3], '2021-03-24', 3, 4],
    ['a week under the goal ends the run', [5, 2, 6, 5], '2021-03-28', 5, 2],
    ['last week under the goal and this week not yet', [5, 5, 2, 1], '2021-03-23', 5, 0],
    ['never met', [1, 2, 0, 1], '2021-03-28', 3, 0],
    ['a goal of seven needs every day', [7, 7, 6, 7], '2021-03-28', 7, 1],
    ['a goal of one', [1, 1, 1, 1], '2021-03-22', 1, 4],
  ])('%s', (_name, perWeek, today, goal, run) => {
    expect(weeksInRow(weeksFrom('2021-03-01', perWeek), today, goal)).toBe(run);
  });

  it('runs across a year end and through the weeks of both clock changes', () => {
    // Every day meat-free for a thousand days from Monday 22 March 2021.
    const days = daysFrom('2021-03-22', Array(1000).fill(0));
    expect(weeksInRow(days, '2021-04-04', 7)).toBe(2);
    expect(weeksInRow(days, '2021-10-31', 7)).toBe(32);
    // Sunday 2 January 2022 ends the 41st week; the week after meets a goal of 7 on its Sunday.
    expect(weeksInRow(days, '2022-01-02', 7)).toBe(41);
    expect(weeksInRow(days, '2022-01-03', 7)).toBe(41);
    expect(weeksInRow(days, '2022-01-09', 7)).toBe(42);
  });

  it('counts neither days with meat nor answers after today', () => {
    const days = { ...weeksFrom('2021-03-01', [5, 5]), ...daysFrom('2021-03-15', [0, 0, 0, 0, 0]) };
    // Wednesday 17 March: three meat-free days so far, the two after it not yet.
    expect(weeksInRow(days, '2021-03-17', 5)).toBe(2);
    expect(weeksInRow(days, '2021-03-17', 3)).toBe(3);
    expect(weeksInRow(days, '2021-03-19', 5)).toBe(3);
  });
});

describe('a weekly goal', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [7, true],
    [0, false],
    [8, false],
    [2.5, false],
    ['5', false],
    [null, false],
  ])('%p is a goal: %p', (value, valid) => {
    expect(isWeeklyGoal(value)).toBe(valid);
  });
});
