import { dayNumberOf, monthKeyOf, shiftDateKey } from '@/store/dateKey';
import type { DayMap } from '@/store/dayMap';

/** A target of meat-free days per week; no goal at all is `null`. */
export type WeeklyGoal = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const weeklyGoals: readonly WeeklyGoal[] = [1, 2, 3, 4, 5, 6, 7];

export function isWeeklyGoal(value: unknown): value is WeeklyGoal {
  return typeof value === 'number' && (weeklyGoals as readonly number[]).includes(value);
}

/** Monday is 0: day number 0, 1970-01-01, was a Thursday. */
export const weekdayOf = (dayNumber: number): number => (((dayNumber + 3) % 7) + 7) % 7;

function dayNumber(dateKey: string): number {
  const number = dayNumberOf(dateKey);
  if (number === null) throw new RangeError(`Not a date key: ${dateKey}`);
  return number;
}

/** The date key of the Monday that starts the week of `dateKey`, as the Calendar lays weeks. */
export function mondayOf(dateKey: string): string {
  return shiftDateKey(dateKey, -weekdayOf(dayNumber(dateKey)));
}

/** The months (YYYY-MM) that this week's days up to `today` fall in: one, or two at a month end. */
export function monthsOfWeek(today: string): string[] {
  const months = [monthKeyOf(mondayOf(today)), monthKeyOf(today)];
  return months[0] === months[1] ? [months[0]] : months;
}

/**
 * The meat-free days of the week of `today`, from its Monday up to today. Counted on calendar
 * dates, so a week with a clock change still holds seven days; answers after today (a clock set
 * back) are left out, as the streaks leave them out.
 */
export function meatFreeThisWeek(days: DayMap, today: string): number {
  const monday = mondayOf(today);
  let meatFree = 0;
  for (let offset = 0; offset < 7; offset += 1) {
    const key = shiftDateKey(monday, offset);
    if (key > today) break;
    if (days[key] === 0) meatFree += 1;
  }
  return meatFree;
}

/**
 * How many weeks in a row, back from this one, met the goal. This week counts once it has met
 * it; until then it does not break the run, which is counted from last week.
 */
export function weeksInRow(days: DayMap, today: string, goal: WeeklyGoal): number {
  const todayNumber = dayNumber(today);
  // Meat-free days by day number, week by week back from this one.
  const perWeek = new Map<number, number>();
  for (const key in days) {
    if (days[key] !== 0) continue;
    const number = dayNumberOf(key);
    if (number === null || number > todayNumber) continue;
    const monday = number - weekdayOf(number);
    perWeek.set(monday, (perWeek.get(monday) ?? 0) + 1);
  }
  const thisMonday = todayNumber - weekdayOf(todayNumber);
  let run = (perWeek.get(thisMonday) ?? 0) >= goal ? 1 : 0;
  for (let monday = thisMonday - 7; (perWeek.get(monday) ?? 0) >= goal; monday -= 7) run += 1;
  return run;
}
