const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local time zone's long English name at that moment, e.g. "Central European Summer Time". */
function zoneName(date: Date): string | undefined {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(date);
    const name = parts.find((part) => part.type === 'timeZoneName')?.value;
    if (name) return name;
  } catch {
    // Engines without time-zone names in Intl fall through to the engine's own text.
  }
  return /\(([^)]+)\)\s*$/.exec(date.toString())?.[1];
}

/**
 * The moment in local time written as "Tue Mar 31 2020 19:00:00 GMT+0200 (Central European
 * Summer Time)", the form the analytics reports carry. Built here rather than by
 * `Date.prototype.toString`, whose form differs between JavaScript engines.
 */
export function formatLongDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatLongDate needs a valid date');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const gmt = `GMT${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  const day = `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const zone = zoneName(date);
  const text = `${day} ${pad(date.getFullYear(), 4)} ${time} ${gmt}`;
  return zone ? `${text} (${zone})` : text;
}
