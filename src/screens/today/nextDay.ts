/**
 * Milliseconds from `now` to the start of the next local calendar day. Built from the calendar,
 * not by adding 24 hours: the days a clock change falls on last 23 or 25 hours. Where a zone
 * skips midnight itself, the day starts at the first moment that exists, which Date gives.
 */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}
