/** Month keys (YYYY-MM) and the moves of the month shown between them. */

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
