/** Month keys (YYYY-MM) and the moves of the month shown between them. */

/** The month key `count` months after `month` (before it when negative). */
export function addMonths(month: string, count: number): string {
  const [year, monthOfYear] = month.split('-').map(Number);
  const index = year * 12 + (monthOfYear - 1) + count;
  const newYear = Math.floor(index / 12);
  return `${String(newYear).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** How many months lie from `from` to `to`: negative when `to` comes first. */
export function monthsBetween(from: string, to: string): number {
  const [fromYear, fromMonth] = from.split('-').map(Number);
  const [toYear, toMonth] = to.split('-').map(Number);
  return (toYear - fromYear) * 12 + (toMonth - fromMonth);
}

/**
 * The month to show once the current month has changed from `before` to `after` (a new month
 * began while the app was open, or the clock was set): whoever was looking at the current month
 * goes on looking at it; someone looking at another month stays there.
 */
export function monthAfterNewMonth(shown: string, before: string, after: string): string {
  return shown === before ? after : shown;
}
