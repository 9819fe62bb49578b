/** Date keys: a local calendar date as YYYY-MM-DD, which sorts as text in calendar order. */

const pad2 = (value: number) => String(value).padStart(2, '0');
// Years before 1000 keep four digits, as the date rule of the records asks.
const pad4 = (value: number) => String(value).padStart(4, '0');
const ZERO = 48;
const DASH = 45;

/** The date key of a moment, in the device's local calendar. */
export function formatDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatDate needs a valid date');
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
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
  return `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/**
 * The calendar-day number of a date key: days since 1970-01-01, counted on the proleptic
 * Gregorian calendar, so that consecutive dates have consecutive numbers whatever the clock does.
 * Null for text that is not a date key.
 */
export function dayNumberOf(dateKey: string): number | null {
  if (dateKey.length !== 10 || dateKey.charCodeAt(4) !== DASH || dateKey.charCodeAt(7) !== DASH) {
    return null;
  }
  // Read digit by digit: streak walks number every date of years of records.
  let year = 0;
  for (let index = 0; index < 4; index += 1) {
    const value = dateKey.charCodeAt(index) - ZERO;
    if (value < 0 || value > 9) return null;
    year = year * 10 + value;
  }
  const month = twoDigits(dateKey, 5);
  const day = twoDigits(dateKey, 8);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // Counted from 1 March, so that the leap day ends its year (H. Hinnant's days_from_civil).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The number written by two digits at `index`, or -1 when they are not digits. */
function twoDigits(text: string, index: number): number {
  const tens = text.charCodeAt(index) - ZERO;
  const ones = text.charCodeAt(index + 1) - ZERO;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}
