/**
 * How many days ahead phones schedule the reminder, one notification a day. Each start-up, each
 * answer and each change of the reminder schedules them anew, so only someone who leaves the
 * app closed for two weeks stops being reminded; iOS keeps at most 64 of an app's notifications.
 */
export const reminderDays = 14;

/**
 * The first moment and the same local clock time on each following day: each day is built from
 * the clock time, so a daylight-saving change never shifts later days.
 */
export function comingDayMoments(first: Date, count: number = reminderDays): Date[] {
  return Array.from(
    { length: count },
    (_, offset) =>
      new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + offset,
        first.getHours(),
        first.getMinutes(),
        first.getSeconds(),
        first.getMilliseconds(),
      ),
  );
}
