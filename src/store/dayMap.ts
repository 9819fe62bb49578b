import type { Day } from './Day';

/** Date key to 0 (a meat-free day) or 1 (a day with meat); an unanswered date has no entry. */
export type DayMap = Record<string, 0 | 1>;

/** A day map with the number of meat-free records it was built from. */
export type Calendar = { days: DayMap; meatFree: number };

/**
 * Builds the day map in the store's order: of two records of one date, the later one decides
 * the entry, while every meat-free record counts.
 */
export function buildCalendar(records: readonly Readonly<Day>[]): Calendar {
  const days: DayMap = {};
  let meatFree = 0;
  for (const record of records) {
    const isMeatFree = record.meat === 0;
    days[record.date] = isMeatFree ? 0 : 1;
    if (isMeatFree) meatFree += 1;
  }
  return { days, meatFree };
}
