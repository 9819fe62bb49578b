/**
 * Where the user stands on the app's notifications: "undetermined" until they have been asked,
 * then whatever they answered (or later chose in the system settings).
 */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationPermission = {
  /** Whether the app may alert the user with its notifications now. */
  alertsAllowed: boolean;
  status: PermissionStatus;
};

/** "public": the whole content may show on the lock screen. */
export type NotificationVisibility = 'public';

/** A notification shown at once. */
export type InstantNotification = {
  title: string;
  message: string;
  visibility: NotificationVisibility;
};

/** A button on a notification; choosing it reaches the app as a `NotificationActionChoice`. */
export type NotificationAction = {
  /** Names the action to the app; never shown. */
  id: string;
  title: string;
};

/**
 * A notification repeated every day at the local clock time of its first moment. Phones schedule
 * it as one notification for each of the coming days (`reminderDays`), which lets the day that
 * has been answered lose its own; the browser's open page times it day after day.
 */
export type DailyNotification = InstantNotification & {
  firstMoment: Date;
  /** Buttons shown with it (at most two: browsers and phones show no more than that reliably). */
  actions?: readonly NotificationAction[];
};

/** The user chose one of a notification's actions. */
export type NotificationActionChoice = {
  actionId: string;
  /** When the notification was shown: the day it asked about. */
  shownAt: Date;
};

/** The fields of a delivered remote notification, as the push service hands them over. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** What the app tells the system once it has handled a delivery (iOS wants to know). */
export type PushFetchResult = 'newData' | 'noData' | 'failed';

export type DeliveredNotification = {
  payload: PushPayload;
  /**
   * Reports that the app is done with this delivery. A delivery finished this way is left for
   * the system to present; one that is not finished is taken to be presented by the app.
   */
  finish(result: PushFetchResult): void;
};

export type PushConfiguration = {
  /** Called with the device's registration token each time the push service reports one. */
  onRegister(token: string): void;
  /** Called with each remote notification delivered while the app runs. */
  onNotification(delivery: DeliveredNotification): void;
  /** Sender identifier of the cloud messaging project that delivers on Android. */
  senderId: string;
  /** Ask for notification permission and register for push right at configuration. */
  requestPermissions: boolean;
};

/**
 * The device's local notification scheduler and push service.
 *
 * Operations that change what is scheduled take effect in the order in which they are called,
 * whenever the platform completes them: a cancel called right before a schedule can never remove
 * the notification that this schedule adds, nor one added by a later call.
 */
export type Notifications = {
  /** Removes every notification that the app has scheduled. */
  cancelAll(): Promise<void>;
  /** The app's notification permission, without asking the user anything. */
  getPermission(): Promise<NotificationPermission>;
  /**
   * Asks the user for notification permission (the system's dialog shows only if they have not
   * answered it before). On the web this must run from a user's tap. After a grant, a configured
   * push service registers and reports its token to `onRegister`.
   */
  requestPermission(): Promise<NotificationPermission>;
  scheduleDaily(notification: DailyNotification): Promise<void>;
  /**
   * The local day of `day` has been answered, or, given nothing, no day is: that day's reminder
   * is not to show. Phones remove that day's notification; the browser records the day where its
   * service worker reads it before it shows a reminder (also one a push would bring).
   */
  setAnsweredDay(day: Date | undefined): Promise<void>;
  showNow(notification: InstantNotification): Promise<void>;
  /**
   * Sets up the push service once per run. Resolves with the answer of the permission request
   * that `requestPermissions` asked for, or with nothing when it asked for none.
   */
  configurePush(configuration: PushConfiguration): Promise<NotificationPermission | undefined>;
  /**
   * Hears each action the user chooses on the app's notifications, including the one that
   * launched the app (it is kept until the first listener comes). Each choice reaches the
   * listeners once. Returns the function that stops listening.
   */
  onAction(listener: (choice: NotificationActionChoice) => void): () => void;
};
