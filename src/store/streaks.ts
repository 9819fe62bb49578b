import { dayNumberOf } from './dateKey';
import type { DayMap } from './dayMap';

const NONE = 0;
const MEAT_FREE = 1;
const MEAT = 2;

/**
 * The day map laid out by calendar-day number, so that a walk steps from one date to the next
 * by adding one, never by adding hours. Keys that are not date keys are left out.
 */
function layOut(days: DayMap): { first: number; marks: Uint8Array } | null {
  let first = Infinity;
  let last = -Infinity;
  const numbered: [number, 0 | 1][] = [];
  for (const key in days) {
    const number = dayNumberOf(key);
    if (number === null) continue;
    numbered.push([number, days[key]]);
    if (number < first) first = number;
    if (number > last) last = number;
  }
  if (numbered.length === 0) return null;
  const marks = new Uint8Array(last - first + 1);
  for (const [number, value] of numbered) marks[number - first] = value === 0 ? MEAT_FREE : MEAT;
  return { first, marks };
}

/**
 * Meat-free days in a row ending today, or ending yesterday while today is unanswered.
 * Each step consumes one meat-free entry, so the walk ends after at most that many steps.
 */
export function currentStreak(days: DayMap, today: string): number {
  const layout = layOut(days);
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

/** The longest run of meat-free days from the first answered day up to and including today. */
export function highestStreak(days: DayMap, today: string): number {
  const layout = layOut(days);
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
