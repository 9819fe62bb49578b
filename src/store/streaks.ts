import { shiftDateKey } from './dateKey';
import type { DayMap } from './dayMap';

/**
 * Meat-free days in a row ending today, or ending yesterday while today is unanswered.
 * Each step consumes one meat-free entry, so the walk ends after at most that many steps.
 */
export function currentStreak(days: DayMap, today: string): number {
  let day = days[today] !== undefined ? today : shiftDateKey(today, -1);
  let count = 0;
  while (days[day] === 0) {
    count += 1;
    day = shiftDateKey(day, -1);
  }
  return count;
}

/** The longest run of meat-free days from the first answered day up to and including today. */
export function highestStreak(days: DayMap, today: string): number {
  let first: string | undefined;
  for (const key in days) if (first === undefined || key < first) first = key;
  if (first === undefined || first > today) return 0;
  let best = 0;
  let run = 0;
  for (let day = first; ; day = shiftDateKey(day, 1)) {
    run = days[day] === 0 ? run + 1 : 0;
    if (run > best) best = run;
    // Keys sort as text in calendar order, so this also ends a walk from a malformed key.
    if (day >= today) return best;
  }
}
