import type { Day } from './Day';
import { dayNumberOf } from './dateKey';
import type { DayMap } from './dayMap';

const NONE = 0;
const MEAT_FREE = 1;
const MEAT = 2;

/** Answers laid out by calendar-day number, from the first answered day; null for none. */
export type DayLayout = { first: number; marks: Uint8Array } | null;

/**
 * The marks of numbered days, in the order given, a later mark of a day replacing an earlier one.
 * Laid out by calendar-day number, a walk steps from one date to the next by adding one, never
 * by adding hours.
 */
function layOutNumbered(numbers: readonly number[], meatFree: readonly boolean[]): DayLayout {
  let first = Infinity;
  let last = -Infinity;
  for (const number of numbers) {
    if (number < first) first = number;
    if (number > last) last = number;
  }
  if (numbers.length === 0) return null;
  const marks = new Uint8Array(last - first + 1);
  for (let index = 0; index < numbers.length; index += 1) {
    marks[numbers[index] - first] = meatFree[index] ? MEAT_FREE : MEAT;
  }
  return { first, marks };
}

/** The day map laid out by calendar-day number. Keys that are not date keys are left out. */
function layOut(days: DayMap): DayLayout {
  const numbers: number[] = [];
  const meatFree: boolean[] = [];
  for (const key in days) {
    const number = dayNumberOf(key);
    if (number === null) continue;
    numbers.push(number);
    meatFree.push(days[key] === 0);
  }
  return layOutNumbered(numbers, meatFree);
}

// A frozen list of the whole log stays the store's answer until a record changes, so its layout
// is worked out once for every streak asked of it meanwhile.
const layouts = new WeakMap<readonly Readonly<Day>[], DayLayout>();

/**
 * The layout of the records in the store's order, as their day map would give it: of two records
 * of one date the later one decides.
 */
export function layOutLog(records: readonly Readonly<Day>[]): DayLayout {
  const known = layouts.get(records);
  if (known !== undefined) return known;
  const numbers: number[] = [];
  const meatFree: boolean[] = [];
  for (const record of records) {
    const number = dayNumberOf(record.date);
    if (number === null) continue;
    numbers.push(number);
    meatFree.push(record.meat === 0);
  }
  const layout = layOutNumbered(numbers, meatFree);
  if (Object.isFrozen(records)) layouts.set(records, layout);
  return layout;
}

/** Meat-free days in a row ending today, or ending yesterday while today is unanswered. */
export function currentStreak(days: DayMap, today: string): number {
  return currentStreakIn(layOut(days), today);
}

/** The longest run of meat-free days from the first answered day up to and including today. */
export function highestStreak(days: DayMap, today: string): number {
  return highestStreakIn(layOut(days), today);
}

/**
 * The current streak over a layout. Each step consumes one meat-free entry, so the walk ends
 * after at most that many steps.
 */
export function currentStreakIn(layout: DayLayout, today: string): number {
  const todayNumber = dayNumberOf(today);
  if (!layout || todayNumber === null) return 0;
  const { first, marks } = layout;
  const mark = (day: number) =>
    day >= first && day - first < marks.length ? marks[day - first] : NONE;
  let day = mark(todayNumber) !== NONE ? todayNumber : todayNumber - 1;
  let count = 0;
  while (mark(day) === MEAT_FREE) {
    count += 1;
    day -= 1;
  }
  return count;
}

/** The highest streak over a layout. */
export function highestStreakIn(layout: DayLayout, today: string): number {
  const todayNumber = dayNumberOf(today);
  if (!layout || todayNumber === null || layout.first > todayNumber) return 0;
  const { first, marks } = layout;
  // Days after the last answer are unanswered: they end a run and cannot start one.
  const end = Math.min(todayNumber - first, marks.length - 1);
  let best = 0;
  let run = 0;
  for (let index = 0; index <= end; index += 1) {
    run = marks[index] === MEAT_FREE ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}
