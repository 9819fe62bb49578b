export const dayFileHeader = 'date,meat';

/** The column of the weekly goal, written on the first line of days only. */
export const weeklyGoalColumn = 'weeklyGoal';

/**
 * The day log as CSV: the header `date,meat`, then one line per date in calendar order, 1 for
 * a day with meat and 0 for a meat-free day. `days` holds one answer per date, as the day log
 * reads them (of two records of one date, the one the log reads last). A weekly goal adds the
 * column `weeklyGoal`, filled on the first line: one value for the whole log, which readers
 * that know only `date,meat` pass over as any other column.
 */
export function writeDaysCsv(
  days: Readonly<Record<string, 0 | 1>>,
  weeklyGoal: number | null = null,
): string {
  const dates = Object.keys(days).sort();
  if (weeklyGoal === null) {
    const lines = [dayFileHeader];
    for (const date of dates) lines.push(`${date},${days[date]}`);
    return `${lines.join('\n')}\n`;
  }
  const lines = [`${dayFileHeader},${weeklyGoalColumn}`];
  dates.forEach((date, index) => {
    lines.push(`${date},${days[date]},${index === 0 ? weeklyGoal : ''}`);
  });
  return `${lines.join('\n')}\n`;
}

/** The name an export is saved under: the app and the day it was made. */
export function dayFileName(today: string): string {
  return `verdalo-days-${today}.csv`;
}
