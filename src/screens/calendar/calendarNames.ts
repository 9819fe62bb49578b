import type { CalendarNames } from '@/i18n';

/** "March 2020" of a month key. */
export function monthTitle(month: string, names: CalendarNames): string {
  const [year, monthOfYear] = month.split('-').map(Number);
  return `${names.monthNames[monthOfYear - 1]} ${year}`;
}

/** The short weekday names from Monday to Sunday. */
export function weekdayNames(names: CalendarNames): string[] {
  return [...names.dayNamesShort.slice(1), names.dayNamesShort[0]];
}
