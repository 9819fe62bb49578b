/**
 * Local clock times in a named time zone, from the tables of the runtime's Intl: when a device's
 * "20:30" falls in UTC on a given day, and which day a moment is in that zone.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the runtime knows this IANA zone. */
export function isTimeZone(value: string): boolean {
  try {
    formatFor(value);
    return true;
  } catch {
    // A RangeError: not a zone this runtime knows.
    return false;
  }
}

/** The zone's wall clock at a moment, written as if it were UTC (milliseconds). */
function wallClock(moment: number, timeZone: string): number {
  const fields: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(moment)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
  );
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The zone's offset from UTC at a moment, to the minute. */
function offsetAt(moment: number, timeZone: string): number {
  const whole = Math.floor(moment / minute) * minute;
  return wallClock(whole, timeZone) - whole;
}

/** The date key (YYYY-MM-DD) of a moment in the zone. */
export function localDay(moment: number, timeZone: string): string {
  return new Date(wallClock(moment, timeZone)).toISOString().slice(0, 10);
}

/** The date key `days` after `dateKey`. */
export function addDays(dateKey: string, days: number): string {
  return new Date(Date.parse(`${dateKey}T00:00:00Z`) + days * day).toISOString().slice(0, 10);
}

/**
 * The moment the zone's clock shows `time` ("HH:MM") on `dateKey`. A time the clock skips that
 * day (the hour lost in spring) is the moment as far past the change as the time was, as a
 * phone's alarm does; a time the clock shows twice (autumn) is its first showing.
 */
export function momentAt(dateKey: string, time: string, timeZone: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  const wall = Date.parse(`${dateKey}T00:00:00Z`) + hours * hour + minutes * minute;
  // Zones change their offset at most a few times a year, never twice within a day.
  const before = wall - offsetAt(wall - 12 * hour, timeZone);
  const after = wall - offsetAt(wall + 12 * hour, timeZone);
  const shown = [before, after].filter((moment) => wallClock(moment, timeZone) === wall);
  return shown.length > 0 ? Math.min(...shown) : before;
}

/**
 * The first moment after `after` at which the zone's clock shows `time`, and its day; a day
 * given as `notOn` is passed over (its reminder went already).
 */
export function nextMoment(
  time: string,
  timeZone: string,
  after: number,
  notOn?: string,
): { day: string; at: number } {
  const today = localDay(after, timeZone);
  for (let ahead = 0; ; ahead += 1) {
    const candidate = addDays(today, ahead);
    const at = momentAt(candidate, time, timeZone);
    if (at > after && candidate !== notOn) return { day: candidate, at };
  }
}
