/**
 * The moment of the next reminder: the reminder time's local hour and minute on the present's
 * local date, keeping the present's seconds and milliseconds. When that is already past, or falls
 * within the present minute, it is the same local clock time one calendar day later, which across
 * a daylight-saving change is 23 or 25 hours away rather than 24.
 */
export function reminderMoment(reminderTime: Date, present: Date): Date {
  const hours = reminderTime.getHours();
  const minutes = reminderTime.getMinutes();
  const at = (dayOffset: number) =>
    new Date(
      present.getFullYear(),
      present.getMonth(),
      present.getDate() + dayOffset,
      hours,
      minutes,
      present.getSeconds(),
      present.getMilliseconds(),
    );

  const candidate = at(0);
  const sameMinute =
    candidate.getHours() === present.getHours() && candidate.getMinutes() === present.getMinutes();
  return candidate.getTime() < present.getTime() || sameMinute ? at(1) : candidate;
}
