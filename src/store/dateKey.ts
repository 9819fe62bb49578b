/** Date keys: a local calendar date as YYYY-MM-DD, which sorts as text in calendar order. */

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The date key of a moment, in the device's local calendar. */
export function formatDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatDate needs a valid date');
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The month key (YYYY-MM) of a date key. */
export function monthKeyOf(dateKey: string): string {
  const [year, month] = dateKey.split('-');
  return `${year}-${month}`;
}

export function isMonthKey(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/**
 * The key of the calendar date `days` after (or before) the given one. Counted on dates alone,
 * never in hours, so a day of 23 or 25 hours at a daylight-saving change is still one day.
 */
export function shiftDateKey(dateKey: string, days: number): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day + days);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}
