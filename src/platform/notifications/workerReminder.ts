import { isPushReminderPayload } from '../../protocol/pushReminders';
import { localDayKey, type AnsweredDayRecord } from './answeredDay';
import type { NotificationAction } from './types';

/**
 * The daily reminder as the page hands it to the service worker, which shows it unless its day
 * has been answered. The worker bundles this module too, so both sides read one definition.
 */
export const reminderMessageType = 'showReminder';

/** The tag of the daily reminder, timed by the page or pushed: one replaces the other. */
export const dailyReminderTag = 'daily-reminder';

export type ReminderMessage = {
  type: typeof reminderMessageType;
  title: string;
  body: string;
  tag: string;
  actions: { action: string; title: string }[];
  /** When the page showed it, in milliseconds since 1970: a chosen button answers that day. */
  timestamp: number;
  /** The local day it asks about, as a date key. */
  day: string;
};

export function reminderMessage(fields: {
  title: string;
  message: string;
  tag: string;
  actions: readonly NotificationAction[];
  shownAt: Date;
  day: string;
}): ReminderMessage {
  return {
    type: reminderMessageType,
    title: fields.title,
    body: fields.message,
    tag: fields.tag,
    actions: fields.actions.map(({ id, title }) => ({ action: id, title })),
    timestamp: fields.shownAt.getTime(),
    day: fields.day,
  };
}

/**
 * The reminder a push brought, to be shown as the page's would be, or undefined when the push
 * is no reminder or came after its day was over (a device that was offline all evening): its
 * buttons would answer the wrong day.
 */
export function pushedReminderMessage(payload: unknown, now: Date): ReminderMessage | undefined {
  if (!isPushReminderPayload(payload)) return undefined;
  if (localDayKey(now) > payload.day) return undefined;
  return {
    type: reminderMessageType,
    title: payload.title,
    body: payload.body,
    tag: dailyReminderTag,
    actions: payload.actions.map(({ action, title }) => ({ action, title })),
    timestamp: now.getTime(),
    day: payload.day,
  };
}

export function isReminderMessage(data: unknown): data is ReminderMessage {
  if (!data || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === reminderMessageType &&
    typeof message.title === 'string' &&
    typeof message.body === 'string' &&
    typeof message.tag === 'string' &&
    Array.isArray(message.actions) &&
    typeof message.timestamp === 'number' &&
    typeof message.day === 'string'
  );
}

export type ReminderShower = {
  showNotification(
    title: string,
    options: NotificationOptions & {
      actions?: { action: string; title: string }[];
      timestamp?: number;
    },
  ): Promise<void>;
};

/**
 * Shows the reminder unless the record says its day is answered. Resolves with whether it
 * showed.
 */
export async function showReminderUnlessAnswered(
  message: ReminderMessage,
  { registration, answered }: { registration: ReminderShower; answered: AnsweredDayRecord },
): Promise<boolean> {
  if ((await answered.read()) === message.day) return false;
  await registration.showNotification(message.title, {
    body: message.body,
    tag: message.tag,
    timestamp: message.timestamp,
    ...(message.actions.length > 0 ? { actions: message.actions } : {}),
  });
  return true;
}
