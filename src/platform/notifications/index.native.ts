import {
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationCategoryAsync,
  setNotificationHandler,
  type Notification,
  type NotificationBehavior,
  type NotificationPermissionsStatus,
  type NotificationResponse,
  type PushNotificationTrigger,
} from 'expo-notifications';

import { createSerialQueue } from '../serialQueue';
import { createActionChannel } from './actionChannel';
import { localDayKey } from './answeredDay';
import { comingDayMoments } from './comingDays';
import { prepareReminderChannel, reminderChannelId } from './reminderChannel';
import type {
  NotificationAction,
  NotificationPermission,
  Notifications,
  PushConfiguration,
  PushPayload,
} from './types';

export type * from './types';

/** The part of expo-notifications that the app uses. */
export type ExpoNotificationsApi = typeof expoNotifications;

/**
 * Named one by one, rather than the library's whole namespace, so that the phone bundle leaves
 * out the rest of it.
 */
const expoNotifications = {
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationHandler,
  getDevicePushTokenAsync,
  addPushTokenListener,
  setNotificationCategoryAsync,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  clearLastNotificationResponse,
};

export type NativeNotificationsDeps = {
  api?: ExpoNotificationsApi;
  prepareChannel?: () => Promise<void>;
};

/** The category of the daily reminder, which carries its actions. */
export const reminderCategoryId = 'dailyReminder';

/** The identifier of one day's reminder, by which an answer of that day removes it. */
export const reminderIdOf = (day: Date) => `daily-reminder-${localDayKey(day)}`;

export function toPermission(response: NotificationPermissionsStatus): NotificationPermission {
  const iosStatus = response.ios?.status;
  // Provisional and ephemeral authorisations deliver the app's notifications too.
  const alertsAllowed =
    response.granted ||
    iosStatus === IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === IosAuthorizationStatus.EPHEMERAL;
  if (alertsAllowed) return { alertsAllowed, status: 'granted' };
  const undetermined =
    iosStatus === undefined
      ? response.status === 'undetermined'
      : iosStatus === IosAuthorizationStatus.NOT_DETERMINED;
  return { alertsAllowed, status: undetermined ? 'undetermined' : 'denied' };
}

/** The payload fields of a remote notification: Firebase's data on Android, userInfo on iOS. */
function pushPayload(notification: Notification): PushPayload | undefined {
  const trigger = notification.request.trigger;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') {
    return undefined;
  }
  const push = trigger as PushNotificationTrigger;
  return push.remoteMessage?.data ?? push.payload ?? {};
}

const presented: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};
const notPresented: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** Local notifications and push on phones, through expo-notifications. */
export function createNativeNotifications({
  api = expoNotifications,
  prepareChannel = prepareReminderChannel,
}: NativeNotificationsDeps = {}): Notifications {
  let push: PushConfiguration | undefined;
  let lastToken: string | undefined;
  let channel: Promise<void> | undefined;
  // The day answered, whose reminder a later scheduling leaves out as well.
  let answeredDay: string | undefined;
  // Changes to what is scheduled run one after another, in call order.
  const changes = createSerialQueue();
  const inOrder = <T>(work: () => Promise<T>): Promise<T> => changes.run(work);

  /**
   * The reminder's category with its buttons, set anew with each scheduling (their titles follow
   * the language). Each button opens the app, so that its answer is recorded even when the app
   * was not running. Without the category the reminder still comes, without buttons.
   */
  async function reminderCategory(actions: readonly NotificationAction[]) {
    if (actions.length === 0) return {};
    try {
      await api.setNotificationCategoryAsync(
        reminderCategoryId,
        actions.map(({ id, title }) => ({
          identifier: id,
          buttonTitle: title,
          options: { opensAppToForeground: true },
        })),
      );
      return { categoryIdentifier: reminderCategoryId };
    } catch {
      return {};
    }
  }

  const choices = createActionChannel();
  const taken = new Set<string>();
  let hearingChoices = false;

  function take(response: NotificationResponse | null) {
    // A tap on the notification itself only opens the app.
    if (!response?.notification?.request) return;
    const { actionIdentifier, notification } = response;
    if (!actionIdentifier || actionIdentifier === DEFAULT_ACTION_IDENTIFIER) return;
    // Once seen, the next launch must not find it again and record an answer changed since.
    api.clearLastNotificationResponse();
    // The response that launched the app can come both ways.
    const key = `${notification.request.identifier} ${notification.date} ${actionIdentifier}`;
    if (taken.has(key)) return;
    taken.add(key);
    choices.deliver({ actionId: actionIdentifier, shownAt: new Date(notification.date) });
  }

  function hearChoices() {
    if (hearingChoices) return;
    hearingChoices = true;
    // A build without the native module, or one that answers something else, only loses the
    // answers from the reminder: the app itself starts.
    try {
      api.addNotificationResponseReceivedListener(take);
      take(api.getLastNotificationResponse());
    } catch {
      // nothing to hear
    }
  }

  function ensureChannel(): Promise<void> {
    channel ??= prepareChannel().catch((error: unknown) => {
      channel = undefined;
      throw error;
    });
    return channel;
  }

  function report(token: string) {
    // The token listener also hears the answer to our own request: report each token once.
    if (!push || !token || token === lastToken) return;
    lastToken = token;
    push.onRegister(token);
  }

  function register(): Promise<void> {
    return api.getDevicePushTokenAsync().then(
      (token) => report(String(token.data)),
      // No push service on this build or device: there is no token to report.
      () => undefined,
    );
  }

  async function ask(): Promise<NotificationPermission> {
    const response = await api.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return toPermission(response);
  }

  return {
    cancelAll: () => inOrder(() => api.cancelAllScheduledNotificationsAsync()),

    getPermission: async () => toPermission(await api.getPermissionsAsync()),

    async requestPermission() {
      const permission = await ask();
      if (permission.alertsAllowed) void register();
      return permission;
    },

    // One notification for each coming day rather than a repeating one, so that the day that
    // has been answered loses its own.
    scheduleDaily: ({ title, message, firstMoment, actions = [] }) =>
      inOrder(async () => {
        await ensureChannel();
        const category = await reminderCategory(actions);
        for (const moment of comingDayMoments(firstMoment)) {
          if (localDayKey(moment) === answeredDay) continue;
          await api.scheduleNotificationAsync({
            identifier: reminderIdOf(moment),
            content: { title, body: message, ...category },
            trigger: {
              type: SchedulableTriggerInputTypes.DATE,
              date: moment,
              channelId: reminderChannelId,
            },
          });
        }
      }),

    setAnsweredDay(day) {
      answeredDay = day && localDayKey(day);
      if (!day) return Promise.resolve();
      return inOrder(() => api.cancelScheduledNotificationAsync(reminderIdOf(day)));
    },

    showNow: ({ title, message }) =>
      inOrder(async () => {
        await ensureChannel();
        await api.scheduleNotificationAsync({
          content: { title, body: message },
          trigger: { channelId: reminderChannelId },
        });
      }),

    async configurePush(configuration) {
      push = configuration;
      api.setNotificationHandler({
        async handleNotification(notification) {
          const payload = pushPayload(notification);
          // The app's own notifications (the reminder, what it shows at once) always show.
          if (!payload) return presented;
          let finished = false;
          configuration.onNotification({ payload, finish: () => (finished = true) });
          return finished ? presented : notPresented;
        },
      });
      api.addPushTokenListener((token) => report(String(token.data)));

      if (configuration.requestPermissions) {
        const answer = await ask();
        await register();
        return answer;
      }
      // Without asking: a device that granted permission on an earlier launch registers again.
      const current = toPermission(await api.getPermissionsAsync());
      if (current.alertsAllowed) await register();
      return undefined;
    },

    onAction(listener) {
      const stop = choices.listen(listener);
      hearChoices();
      return stop;
    },
  };
}

export const notifications: Notifications = createNativeNotifications();
