export const dayFileHeader = 'date,meat';

/**
 * The day log as CSV: the header `date,meat`, then one line per date in calendar order, 1 for
 * a day with meat and 0 for a meat-free day. `days` holds one answer per date, as the day log
 * reads them (of two records of one date, the one the log reads last).
 */
export function writeDaysCsv(days: Readonly<Record<string, 0 | 1>>): string {
  const dates = Object.keys(days).sort();
  const lines = [dayFileHeader];
  for (const date of dates) lines.push(`${date},${days[date]}`);
  return `${lines.join('\n')}\n`;
}

/** The name an export is saved under: the app and the day it was made. */
export function dayFileName(today: string): string {
  return `verdalo-days-${today}.csv`;
}
