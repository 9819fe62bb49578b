import { dayNumberOf, shiftDateKey } from '@/store/dateKey';
import type { DayMap } from '@/store/dayMap';

import { weekdayOf } from '../goal/weeklyGoal';

/** Meat-free days of one week, from its Monday. */
export type WeekFigure = { monday: string; meatFree: number };
/** Meat-free and answered days of one month (YYYY-MM). */
export type MonthFigure = { month: string; meatFree: number; answered: number };
/** Consecutive meat-free dates, first and last included. */
export type MeatFreeRun = { from: string; to: string; days: number };

export type HistoryFigures = {
  /** The last 12 weeks, oldest first; the last one is this week. */
  weeks: WeekFigure[];
  /** The last 12 months, oldest first; the last one is this month. */
  months: MonthFigure[];
  /** The month with the most meat-free days (the latest of equals); none without any. */
  bestMonth: MonthFigure | undefined;
  /** The five longest runs, longest first, the latest first among equals. */
  longestRuns: MeatFreeRun[];
};

const weeksShown = 12;
const monthsShown = 12;
const runsShown = 5;
const epoch = '1970-01-01';

const monthKey = (year: number, month: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** The month `offset` months after the month of year/month (1-12). */
function shiftMonth(year: number, month: number, offset: number): [number, number] {
  const index = year * 12 + (month - 1) + offset;
  return [Math.floor(index / 12), (index % 12) + 1];
}

/**
 * What the History page shows, from the day log as a day map and today's date key. Dates are
 * counted as calendar-day numbers, never hours, so weeks across a daylight-saving change still
 * hold seven days. One pass lays the answers out by day number; each figure then reads ranges.
 */
export function historyFigures(days: DayMap, today: string): HistoryFigures {
  const todayNumber = dayNumberOf(today);
  if (todayNumber === null) throw new RangeError(`Not a date key: ${today}`);

  // 1 meat-free, 2 meat, 0 unanswered, by day number from the first answered day; future
  // answers (a clock set back) are left out, as they are of the streaks.
  let first = todayNumber;
  const numbered: [number, 0 | 1][] = [];
  for (const key in days) {
    const number = dayNumberOf(key);
    if (number === null || number > todayNumber) continue;
    numbered.push([number, days[key]]);
    if (number < first) first = number;
  }
  const marks = new Uint8Array(todayNumber - first + 1);
  for (const [number, answer] of numbered) marks[number - first] = answer === 0 ? 1 : 2;

  const count = (from: number, to: number) => {
    let meatFree = 0;
    let answered = 0;
    for (let number = Math.max(from, first); number <= Math.min(to, todayNumber); number += 1) {
      const mark = marks[number - first];
      if (mark === 1) meatFree += 1;
      if (mark !== 0) answered += 1;
    }
    return { meatFree, answered };
  };

  const thisMonday = todayNumber - weekdayOf(todayNumber);
  const weeks: WeekFigure[] = [];
  for (let index = weeksShown - 1; index >= 0; index -= 1) {
    const monday = thisMonday - index * 7;
    weeks.push({
      monday: shiftDateKey(epoch, monday),
      meatFree: count(monday, monday + 6).meatFree,
    });
  }

  const [year, month] = today.split('-').map(Number);
  const monthOf = (offset: number): MonthFigure => {
    const [y, m] = shiftMonth(year, month, offset);
    const [nextY, nextM] = shiftMonth(y, m, 1);
    const from = dayNumberOf(`${monthKey(y, m)}-01`) ?? 0;
    const to = (dayNumberOf(`${monthKey(nextY, nextM)}-01`) ?? from + 31) - 1;
    return { month: monthKey(y, m), ...count(from, to) };
  };
  const months: MonthFigure[] = [];
  for (let offset = 1 - monthsShown; offset <= 0; offset += 1) months.push(monthOf(offset));

  // Every month from the first answer's, for the best one.
  let bestMonth: MonthFigure | undefined;
  const firstKey = shiftDateKey(epoch, first);
  const [firstYear, firstMonth] = firstKey.split('-').map(Number);
  const monthsBack = (year - firstYear) * 12 + (month - firstMonth);
  for (let offset = -monthsBack; offset <= 0; offset += 1) {
    const figure = monthOf(offset);
    if (figure.meatFree > 0 && figure.meatFree >= (bestMonth?.meatFree ?? 0)) bestMonth = figure;
  }

  const runs: { start: number; days: number }[] = [];
  let start = -1;
  for (let index = 0; index <= marks.length; index += 1) {
    const meatFree = index < marks.length && marks[index] === 1;
    if (meatFree && start < 0) start = index;
    if (!meatFree && start >= 0) {
      runs.push({ start: first + start, days: index - start });
      start = -1;
    }
  }
  runs.sort((a, b) => b.days - a.days || b.start - a.start);
  const longestRuns = runs.slice(0, runsShown).map(({ start: from, days: length }) => ({
    from: shiftDateKey(epoch, from),
    to: shiftDateKey(epoch, from + length - 1),
    days: length,
  }));

  return { weeks, months, bestMonth, longestRuns };
}

/** Meat-free days among the answered ones, in whole percent; none for a month without answers. */
export function meatFreeShare(month: MonthFigure): number | undefined {
  return month.answered === 0 ? undefined : Math.round((month.meatFree / month.answered) * 100);
}
