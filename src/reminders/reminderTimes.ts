/** The same local clock time one calendar day later (23 or 25 hours across a clock change). */
export function nextCalendarDay(moment: Date): Date {
  return new Date(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate() + 1,
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/** The moment itself when it is still ahead of the present, otherwise the next day at its time. */
export function notPast(moment: Date, present: Date): Date {
  return moment.getTime() < present.getTime() ? nextCalendarDay(moment) : moment;
}

/**
 * The time a reminder turned on starts from: today at 19:00 with the present's seconds and
 * milliseconds, or tomorrow at 19:00 once that has passed.
 */
export function defaultReminderMoment(present: Date): Date {
  const evening = new Date(present.getTime());
  evening.setHours(19, 0);
  return notPast(evening, present);
}

/** Hour without a leading zero, then two-digit minutes: "7:05", "19:00". */
export function clockText(moment: Date): string {
  return `${moment.getHours()}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

/** Whether two optional moments are the same instant, or both absent. */
export function sameMoment(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}
