/** The weeks of a month as the grid lays them out. */

/** A week's seven days, Monday first: the date key of each day of the month, null for others. */
export type Week = (string | null)[];

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** A day of the proleptic Gregorian calendar, in UTC so that no clock change moves it. */
function utcDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/**
 * The weeks of a month (YYYY-MM), each from Monday to Sunday: four to six of them, as many as
 * the month's days reach. The days of the neighbouring months are left empty.
 */
export function monthWeeks(month: string): Week[] {
  const [year, monthOfYear] = month.split('-').map(Number);
  const length = utcDay(year, monthOfYear, 0).getUTCDate();
  // Monday is 0.
  const lead = (utcDay(year, monthOfYear - 1, 1).getUTCDay() + 6) % 7;
  const weeks: Week[] = [];
  for (let start = -lead; start < length; start += 7) {
    const week: Week = [];
    for (let offset = 0; offset < 7; offset += 1) {
      const day = start + offset + 1;
      week.push(
        day >= 1 && day <= length ? `${pad(year, 4)}-${pad(monthOfYear)}-${pad(day)}` : null,
      );
    }
    weeks.push(week);
  }
  return weeks;
}
