import type { DailyNotification, NotificationAction } from './types';

/** A local clock time of day, to the millisecond. */
export type ClockTime = { hours: number; minutes: number; seconds: number; milliseconds: number };

/** The daily reminder as the browser keeps it between page loads. */
export type StoredReminder = {
  title: string;
  message: string;
  /** When it is due next. */
  next: Date;
  /** The local clock time at which it comes back every day. */
  clock: ClockTime;
  actions: readonly NotificationAction[];
};

export function storedReminderOf({
  title,
  message,
  firstMoment,
  actions = [],
}: DailyNotification): StoredReminder {
  return {
    title,
    message,
    actions: actions.map(({ id, title: label }) => ({ id, title: label })),
    next: new Date(firstMoment),
    clock: {
      hours: firstMoment.getHours(),
      minutes: firstMoment.getMinutes(),
      seconds: firstMoment.getSeconds(),
      milliseconds: firstMoment.getMilliseconds(),
    },
  };
}

/**
 * The first moment after `present` at the clock time: today's, or else tomorrow's. Each day is
 * built from the clock time itself, so a daylight-saving change never shifts later days.
 */
export function nextAtClock(clock: ClockTime, present: Date): Date {
  const on = (dayOffset: number) =>
    new Date(
      present.getFullYear(),
      present.getMonth(),
      present.getDate() + dayOffset,
      clock.hours,
      clock.minutes,
      clock.seconds,
      clock.milliseconds,
    );
  const today = on(0);
  return today.getTime() > present.getTime() ? today : on(1);
}

export function serializeReminder(reminder: StoredReminder): string {
  return JSON.stringify({ ...reminder, next: reminder.next.toISOString() });
}

const limits: Record<keyof ClockTime, number> = {
  hours: 23,
  minutes: 59,
  seconds: 59,
  milliseconds: 999,
};

/** Reads a stored reminder back; anything that is not one gives undefined. */
export function parseReminder(text: string): StoredReminder | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { title, message, next, clock, actions } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof message !== 'string' || typeof next !== 'string') {
    return undefined;
  }
  const due = new Date(next);
  if (Number.isNaN(due.getTime()) || !clock || typeof clock !== 'object') return undefined;
  const parts = clock as Record<string, unknown>;
  const read = (part: keyof ClockTime) => {
    const number = parts[part];
    return typeof number === 'number' &&
      Number.isInteger(number) &&
      number >= 0 &&
      number <= limits[part]
      ? number
      : undefined;
  };
  const time = {
    hours: read('hours'),
    minutes: read('minutes'),
    seconds: read('seconds'),
    milliseconds: read('milliseconds'),
  };
  if (Object.values(time).some((part) => part === undefined)) return undefined;
  return { title, message, next: due, clock: time as ClockTime, actions: actionsOf(actions) };
}

/**
 * The reminder's actions as stored; a reminder kept before it had any, or with broken ones,
 * still shows, without them.
 */
function actionsOf(value: unknown): NotificationAction[] {
  if (!Array.isArray(value)) return [];
  const actions = value.filter(
    (action): action is NotificationAction =>
      Boolean(action) &&
      typeof action === 'object' &&
      typeof (action as Record<string, unknown>).id === 'string' &&
      typeof (action as Record<string, unknown>).title === 'string',
  );
  return actions.length === value.length ? actions.map(({ id, title }) => ({ id, title })) : [];
}
