import type { PushReminderTexts } from '../../protocol/pushReminders';

/**
 * How the daily reminder reaches the user: "closedApp" whatever the app is doing (a phone's own
 * notifications, or the browser's Web Push), "openTab" only while the web app is open in a tab
 * (no push in this browser, notifications refused, or no push service to be had).
 */
export type ReminderDelivery = 'closedApp' | 'openTab';

/** The reminder as the cloud is to send it. */
export type PushedReminder = {
  /** Local clock time, "HH:MM". */
  time: string;
  /** The device's IANA time zone. */
  timeZone: string;
  texts: PushReminderTexts;
};

/** The daily reminder sent by the cloud through the browser's push service. */
export type WebPush = {
  /**
   * Subscribes this browser (once) and stores the reminder with the cloud, under the signed-in
   * user when given their access token. Resolves whether the cloud now sends it; never rejects.
   */
  keepReminder(reminder: PushedReminder, accessToken: string | undefined): Promise<boolean>;
  /**
   * Tells the cloud to send this browser no reminder. Resolves whether that is done (or there
   * was nothing to drop); false when the cloud could not be told. Never rejects.
   */
  dropReminder(): Promise<boolean>;
  /** How the reminder reaches the user, as far as the last attempt tells. */
  delivery(): Promise<ReminderDelivery>;
};
