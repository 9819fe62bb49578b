import { daysInMonth } from './daysInMonth';

/**
 * The one rule for a date key (YYYY-MM-DD) that the app, its record store, its day files and the
 * cloud all apply, so that a record one of them keeps is a record every other can read. Years
 * run from 1 to 9999, written with four digits: what the cloud has always kept, and what a
 * four-digit key can hold. The calendar is the proleptic Gregorian one, as JavaScript's.
 */
export const firstDateKey = '0001-01-01';
export const lastDateKey = '9999-12-31';

/** Why a text is not a date key: not written YYYY-MM-DD, or written so but no day of the calendar. */
export type DateKeyFault = 'notWrittenYYYYMMDD' | 'noSuchDate';

const ZERO = 48;
const DASH = 45;

/** The number written by `count` decimal digits at `index`, or -1 when one is not a digit. */
function digitsAt(text: string, index: number, count: number): number {
  let value = 0;
  for (let at = index; at < index + count; at += 1) {
    const digit = text.charCodeAt(at) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * What is wrong with a value as a date key, or undefined when it is one. Read digit by digit,
 * without a Date: a device checks every date of years of records as it loads them, and Date
 * would read years 0 to 99 as 1900 to 1999.
 */
export function dateKeyFault(value: unknown): DateKeyFault | undefined {
  if (
    typeof value !== 'string' ||
    value.length !== 10 ||
    value.charCodeAt(4) !== DASH ||
    value.charCodeAt(7) !== DASH
  ) {
    return 'notWrittenYYYYMMDD';
  }
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (year < 0 || month < 0 || day < 0) return 'notWrittenYYYYMMDD';
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return 'noSuchDate';
  }
  return undefined;
}

export function isDateKey(value: unknown): value is string {
  return dateKeyFault(value) === undefined;
}

/** UTC+14, the zone furthest ahead (the Line Islands): where each date begins first. */
const furthestAheadMs = 14 * 60 * 60 * 1000;

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/**
 * The latest date that has begun anywhere on Earth at a moment (milliseconds since the epoch):
 * no one can have lived a later day yet, whatever their time zone. The cloud refuses later
 * dates, and an import takes up to the same date, so that what the cloud kept always imports.
 */
export function latestDateOnEarth(at: number): string {
  const ahead = new Date(at + furthestAheadMs);
  return `${pad(ahead.getUTCFullYear(), 4)}-${pad(ahead.getUTCMonth() + 1, 2)}-${pad(ahead.getUTCDate(), 2)}`;
}
