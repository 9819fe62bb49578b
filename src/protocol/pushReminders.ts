/**
 * What the web app and the local cloud agree on about the daily reminder sent by Web Push: the
 * routes a device keeps its subscription with, and the payload the service worker receives.
 */

/** `GET`: the cloud's public VAPID key, `{ publicKey }` (URL-safe base64). */
export const pushKeyPath = '/push/key';
/** `PUT` stores a subscription (`PushReminderRequest`), `DELETE` removes one (`{ endpoint }`). */
export const pushSubscriptionPath = '/push/subscription';

/** The reminder's texts in the device's language, as its phrase tables word them. */
export type PushReminderTexts = {
  title: string;
  body: string;
  /** The titles of the reminder's two answer buttons. */
  yes: string;
  no: string;
};

export type PushReminderRequest = {
  /** The browser's `PushSubscription.toJSON()`. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The local clock time of the reminder, "HH:MM". */
  time: string;
  /** The device's IANA time zone, e.g. "Europe/Paris". */
  timeZone: string;
  texts: PushReminderTexts;
};

export type PushReminderRemoval = { endpoint: string };

/** Bounds of what a device may store, checked by the cloud. */
export const pushReminderLimits = {
  endpointLength: 1000,
  keyLength: 200,
  textLength: 200,
  timeZoneLength: 64,
} as const;

export const pushReminderType = 'dailyReminder';

/**
 * A pushed reminder: its texts only, and the local day it asks about. No answer, nor anything
 * else about the user, travels through the push service.
 */
export type PushReminderPayload = {
  type: typeof pushReminderType;
  title: string;
  body: string;
  actions: { action: 'yes' | 'no'; title: string }[];
  /** The date key (YYYY-MM-DD) of the day it asks about, in the device's time zone. */
  day: string;
};

const clockTimePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && clockTimePattern.test(value);
}

export function isPushReminderPayload(value: unknown): value is PushReminderPayload {
  if (!value || typeof value !== 'object') return false;
  const payload = value as Record<string, unknown>;
  return (
    payload.type === pushReminderType &&
    typeof payload.title === 'string' &&
    typeof payload.body === 'string' &&
    typeof payload.day === 'string' &&
    Array.isArray(payload.actions) &&
    payload.actions.every(
      (action: unknown) =>
        !!action &&
        typeof action === 'object' &&
        typeof (action as Record<string, unknown>).action === 'string' &&
        typeof (action as Record<string, unknown>).title === 'string',
    )
  );
}
