import type { DayMap } from '@/store';

/** How one answered day of the displayed month is drawn. */
export type DayMarking = {
  kind: 'meatFree' | 'meat';
  /** First day of a run of meat-free days that follow each other. */
  runStart: boolean;
  /** Last day of such a run. */
  runEnd: boolean;
};

export type Markings = Record<string, DayMarking>;

/** The day of the month of a date key: its last two digits. */
function dayOfMonth(dateKey: string): number {
  return Number.parseInt(dateKey.slice(8, 10), 10);
}

/**
 * The marking of every answered day of one month. Runs are found on the month's answers alone:
 * a run that goes on from the previous month starts on the 1st, and one that goes on into the
 * next month ends on this month's last answered day.
 */
export function markingsOf(answers: Readonly<DayMap>): Markings {
  const markings: Markings = {};
  const keys = Object.keys(answers).sort();
  let lastMeatFree: string | undefined;
  for (const key of keys) {
    if (answers[key] === 0) {
      const follows =
        lastMeatFree !== undefined && dayOfMonth(key) === dayOfMonth(lastMeatFree) + 1;
      if (!follows && lastMeatFree !== undefined) markings[lastMeatFree].runEnd = true;
      markings[key] = { kind: 'meatFree', runStart: !follows, runEnd: false };
      lastMeatFree = key;
    } else {
      if (lastMeatFree !== undefined) markings[lastMeatFree].runEnd = true;
      markings[key] = { kind: 'meat', runStart: false, runEnd: false };
    }
  }
  const last = keys[keys.length - 1];
  if (last !== undefined && answers[last] === 0) markings[last].runEnd = true;
  return markings;
}
