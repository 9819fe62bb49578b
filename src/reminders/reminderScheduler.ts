import type { Clock } from '@/platform/clock';
import type {
  DeliveredNotification,
  NotificationPermission,
  Notifications,
} from '@/platform/notifications/types';
import { pushPayloadTexts } from '@/platform/notifications/pushPayloadTexts';
import type { PushReminderTexts } from '@/protocol/pushReminders';

import { reminderActions } from './reminderActions';
import { reminderMoment } from './reminderMoment';
import { nextCalendarDay } from './reminderTimes';

/** The part of the local user record that the reminder reads and writes. */
export type ReminderUserRecord = {
  dailyNotification(): Date | undefined;
  setDailyNotification(date?: Date): void;
  setToken(token: string): void;
  /** Whether the meal log holds an answer for the local day of `day`. */
  isAnswered(day: Date): Promise<boolean>;
};

type ReminderWordingKey = 'dailyNotificationTitle' | 'dailyNotificationMessage';
type ReminderPhraseKey = ReminderWordingKey | (typeof reminderActions)[number]['phrase'];

export type ReminderTranslator = {
  randomize(key?: ReminderWordingKey): void;
  t(key: ReminderPhraseKey): string;
};

/**
 * The reminder as the cloud sends it by Web Push while the app is closed (a browser's); the
 * phones' twin does nothing. Neither call rejects.
 */
export type PushedReminderLink = {
  keep(reminder: { time: string; texts: PushReminderTexts }): Promise<unknown>;
  drop(): Promise<unknown>;
  /** Resolves once every keep and drop asked so far is over. */
  settled(): Promise<void>;
};

/** Update of this installation's endpoint at the endpoint analytics service. */
export type EndpointPushUpdate = (fields: { address: string; optOut: 'NONE' }) => unknown;

export type ReminderSchedulerDeps = {
  user: ReminderUserRecord;
  translator: ReminderTranslator;
  updateEndpoint: EndpointPushUpdate;
  notifications: Notifications;
  now: Clock;
  /** Which system the app runs on: Android presents remote notifications itself. */
  os: string;
  /** Cloud messaging sender identifier for push on Android. */
  pushSenderId: string;
  pushedReminder: PushedReminderLink;
};

export type ReminderScheduler = {
  /**
   * Schedules the daily reminder anew at the stored time, or removes it. Returns at once; the
   * promise only tells when the work is over and never fails.
   */
  setLocalNotifications(): Promise<void>;
  /**
   * The meal log changed (an answer here, records from the cloud, a cleared copy): the reminder
   * of a day answered is removed, that of a day no longer answered comes back.
   */
  answersChanged(): Promise<void>;
  /** Called by the push service with the device's registration token. */
  onRegister(token: string): void;
  /** Called by the push service with each delivered remote notification. */
  onNotification(delivery: DeliveredNotification): void;
  /**
   * Asks the user for notification permission, then schedules the reminder with the answer.
   * Rejects when the request itself fails (nothing is scheduled then).
   */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Connects the push service to this scheduler: its tokens and deliveries come here, and on
   * Android it asks for permission at once. The app does this once per run, at load.
   */
  configurePush(): void;
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local clock time of a moment, "HH:MM". */
const clockTime = (moment: Date) =>
  `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Keeps the one daily reminder and connects the app to the push service. */
export function createReminderScheduler(deps: ReminderSchedulerDeps): ReminderScheduler {
  const { user, translator, notifications, now } = deps;
  const ignore = () => undefined;

  async function schedule(): Promise<void> {
    // Each scheduling replaces what is planned; one that could not cancel is replaced next time.
    void notifications.cancelAll().catch(ignore);
    // Whether today is answered, also recorded for the browser's service worker, which checks it
    // before it shows a reminder.
    const present = now();
    const answeredToday = user.isAnswered(present).catch(() => false);
    void answeredToday
      .then((answered) => notifications.setAnsweredDay(answered ? present : undefined))
      // Unrecorded, the worker shows the reminder on an answered day: a reminder too many.
      .catch(ignore);
    const reminderTime = user.dailyNotification();
    if (!reminderTime) {
      void deps.pushedReminder.drop();
      return;
    }

    const permission = await notifications.getPermission();
    if (!permission.alertsAllowed) {
      void deps.pushedReminder.drop();
      // Before the user has been asked there is no answer to act on: the time is kept, so the
      // reminder that onboarding promises is scheduled once permission is granted.
      if (permission.status !== 'undetermined') user.setDailyNotification(undefined);
      return;
    }

    let firstMoment = reminderMoment(reminderTime, now());
    // A day already answered has no reminder: the next one is the following day's.
    if ((await answeredToday) && sameLocalDay(firstMoment, present)) {
      firstMoment = nextCalendarDay(firstMoment);
    }
    translator.randomize('dailyNotificationTitle');
    translator.randomize('dailyNotificationMessage');
    user.setDailyNotification(firstMoment);
    const title = translator.t('dailyNotificationTitle');
    const message = translator.t('dailyNotificationMessage');
    const actions = reminderActions.map(({ id, phrase }) => ({ id, title: translator.t(phrase) }));
    // The cloud sends the same reminder while the app is closed; the open app's own timer still
    // shows it where there is no push, and the service worker shows one of the two a day.
    void deps.pushedReminder.keep({
      time: clockTime(firstMoment),
      texts: {
        title,
        body: message,
        yes: translator.t('reminderAnswerYes'),
        no: translator.t('reminderAnswerNo'),
      },
    });
    // Cancelling and scheduling in the same step: whichever scheduling gets its answer last
    // removes what an earlier one scheduled meanwhile, so exactly one reminder remains.
    const cancelled = notifications.cancelAll();
    const scheduled = notifications.scheduleDaily({
      title,
      message,
      visibility: 'public',
      firstMoment,
      actions,
    });
    await Promise.all([cancelled, scheduled]);
  }

  let following: Promise<void> | undefined;
  let followAgain = false;

  const scheduler: ReminderScheduler = {
    setLocalNotifications() {
      // Scheduled again at the next start-up, answer and Notifications change.
      return schedule().catch(ignore);
    },

    answersChanged() {
      // A burst of changes (an import, a first pull) schedules once more after the scheduling
      // under way, not once per change.
      if (following) {
        followAgain = true;
        return following;
      }
      following = (async () => {
        do {
          followAgain = false;
          await scheduler.setLocalNotifications();
        } while (followAgain);
      })().finally(() => {
        following = undefined;
      });
      return following;
    },

    onRegister(token) {
      user.setToken(token);
      try {
        // The endpoint client queues and retries its own updates.
        void Promise.resolve(deps.updateEndpoint({ address: token, optOut: 'NONE' })).catch(ignore);
      } catch {
        // A failed endpoint update changes nothing for the app.
      }
      void scheduler.setLocalNotifications();
    },

    onNotification(delivery) {
      if (deps.os !== 'android') {
        // The system presents remote notifications itself.
        delivery.finish('noData');
        return;
      }
      const { title, message } = pushPayloadTexts(delivery.payload);
      // A delivery with neither text (a silent data push) has nothing to show.
      if (!title && !message) return;
      // A push that cannot be shown now (no permission) has no later moment to be shown at.
      void notifications.showNow({ title, message, visibility: 'public' }).catch(ignore);
    },

    async requestPermission() {
      const permission = await notifications.requestPermission();
      void scheduler.setLocalNotifications();
      return permission;
    },

    configurePush() {
      void notifications
        .configurePush({
          onRegister: scheduler.onRegister,
          onNotification: scheduler.onNotification,
          senderId: deps.pushSenderId,
          requestPermissions: deps.os === 'android',
        })
        .then((answer) => {
          // The user has answered the request made here: a grant without a token (no cloud
          // messaging on this build) still gets its reminder, and a refusal turns it off.
          if (answer) void scheduler.setLocalNotifications();
        })
        .catch(ignore);
    },
  };

  return scheduler;
}
