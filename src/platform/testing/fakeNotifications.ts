import { createActionChannel } from '../notifications/actionChannel';
import { localDayKey } from '../notifications/answeredDay';
import type {
  DailyNotification,
  InstantNotification,
  NotificationPermission,
  Notifications,
  PermissionStatus,
  PushConfiguration,
  PushFetchResult,
  PushPayload,
} from '../notifications/types';

export type PermissionQuery = {
  /** Answers this query; a query is answered once. */
  answer(permission: NotificationPermission | PermissionStatus): void;
  readonly answered: boolean;
};

export type FakeNotificationsOptions = {
  /** What the user has answered so far; "undetermined" when never asked. */
  permission?: NotificationPermission | PermissionStatus;
  /** "later": permission queries wait until the test answers them, in any order. */
  answerQueries?: 'at once' | 'later';
  /** What the user answers when the app asks for permission. */
  requestAnswer?: PermissionStatus;
  /** Token that the push service reports after a grant, as phones do. */
  registrationToken?: string;
};

type FailingOperation = 'cancelAll' | 'getPermission' | 'requestPermission' | 'scheduleDaily';

export type FakeNotifications = Notifications & {
  /** The daily notifications scheduled now. */
  readonly scheduled: readonly DailyNotification[];
  /** Every notification shown at once, oldest first. */
  readonly shown: readonly InstantNotification[];
  /** How many times everything was cancelled. */
  readonly cancelCount: number;
  /** The answered day as last told (a date key), or undefined when none is. */
  readonly answeredDay: string | undefined;
  /** Every permission query asked so far, oldest first; answer them with `answer`. */
  readonly queries: readonly PermissionQuery[];
  readonly permissionRequests: number;
  readonly pushConfiguration: PushConfiguration | undefined;
  /** What the permission queries answer at once from now on. */
  setPermission(permission: NotificationPermission | PermissionStatus): void;
  /** Answers the query asked in the given position (0 is the first one asked). */
  answer(position: number, permission: NotificationPermission | PermissionStatus): void;
  /** The push service reporting a registration token. */
  reportToken(token: string): void;
  /** The push service delivering a remote notification; gives what the app reported back. */
  deliver(payload: PushPayload): PushFetchResult | undefined;
  /**
   * The user chooses an action of the scheduled reminder, shown at `shownAt`; fails when no
   * scheduled notification carries that action. A choice made before the app listens waits for
   * its first listener, as the one that launches the app does.
   */
  chooseAction(actionId: string, shownAt: Date): void;
  failNext(operation: FailingOperation, error?: Error): void;
};

export function permissionOf(
  permission: NotificationPermission | PermissionStatus,
): NotificationPermission {
  return typeof permission === 'string'
    ? { alertsAllowed: permission === 'granted', status: permission }
    : { ...permission };
}

/**
 * A notification facility in memory. Scheduling and cancelling take effect at the call, as the
 * real facilities guarantee by applying them in call order; every call still completes later.
 */
export function createFakeNotifications(options: FakeNotificationsOptions = {}): FakeNotifications {
  let permission = permissionOf(options.permission ?? 'granted');
  let scheduled: DailyNotification[] = [];
  const shown: InstantNotification[] = [];
  const queries: PermissionQuery[] = [];
  const failures = new Map<FailingOperation, Error>();
  let cancelCount = 0;
  let answeredDay: string | undefined;
  let permissionRequests = 0;
  let pushConfiguration: PushConfiguration | undefined;
  const choices = createActionChannel();

  function failure(operation: FailingOperation): Error | undefined {
    const error = failures.get(operation);
    failures.delete(operation);
    return error;
  }

  function settle<T>(operation: FailingOperation | undefined, work: () => T): Promise<T> {
    const error = operation && failure(operation);
    if (error) return Promise.reject(error);
    return Promise.resolve().then(work);
  }

  function reportToken(token: string) {
    if (!pushConfiguration) throw new Error('The push service has not been configured');
    pushConfiguration.onRegister(token);
  }

  function requestPermission(): Promise<NotificationPermission> {
    permissionRequests += 1;
    const error = failure('requestPermission');
    if (error) return Promise.reject(error);
    if (permission.status === 'undetermined') {
      permission = permissionOf(options.requestAnswer ?? 'granted');
    }
    const answer = { ...permission };
    return Promise.resolve(answer).then((result) => {
      if (result.alertsAllowed && pushConfiguration && options.registrationToken) {
        const token = options.registrationToken;
        void Promise.resolve().then(() => reportToken(token));
      }
      return result;
    });
  }

  const fake: FakeNotifications = {
    get scheduled() {
      return scheduled;
    },
    get shown() {
      return shown;
    },
    get cancelCount() {
      return cancelCount;
    },
    get answeredDay() {
      return answeredDay;
    },
    get queries() {
      return queries;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get pushConfiguration() {
      return pushConfiguration;
    },

    cancelAll() {
      const error = failure('cancelAll');
      if (error) return Promise.reject(error);
      cancelCount += 1;
      scheduled = [];
      return settle(undefined, () => undefined);
    },

    getPermission() {
      const error = failure('getPermission');
      if (error) return Promise.reject(error);
      if (options.answerQueries !== 'later') return settle(undefined, () => ({ ...permission }));
      return new Promise<NotificationPermission>((resolve) => {
        let answered = false;
        queries.push({
          get answered() {
            return answered;
          },
          answer(given) {
            if (answered) throw new Error('This permission query has already been answered');
            answered = true;
            resolve(permissionOf(given));
          },
        });
      });
    },

    requestPermission,

    scheduleDaily(notification) {
      const error = failure('scheduleDaily');
      if (error) return Promise.reject(error);
      scheduled = [
        ...scheduled,
        {
          ...notification,
          firstMoment: new Date(notification.firstMoment),
          ...(notification.actions ? { actions: notification.actions.map((a) => ({ ...a })) } : {}),
        },
      ];
      return settle(undefined, () => undefined);
    },

    setAnsweredDay(day) {
      answeredDay = day && localDayKey(day);
      return settle(undefined, () => undefined);
    },

    showNow(notification) {
      shown.push({ ...notification });
      return settle(undefined, () => undefined);
    },

    configurePush(configuration) {
      pushConfiguration = configuration;
      if (!configuration.requestPermissions) return Promise.resolve(undefined);
      return requestPermission();
    },

    setPermission(given) {
      permission = permissionOf(given);
    },

    answer(position, given) {
      const query = queries[position];
      if (!query) throw new Error(`No permission query was asked in position ${position}`);
      query.answer(given);
    },

    reportToken,

    deliver(payload) {
      if (!pushConfiguration) throw new Error('The push service has not been configured');
      let result: PushFetchResult | undefined;
      pushConfiguration.onNotification({
        payload,
        finish(given) {
          result = given;
        },
      });
      return result;
    },

    onAction: (listener) => choices.listen(listener),

    chooseAction(actionId, shownAt) {
      const offered = scheduled.some((notification) =>
        notification.actions?.some((action) => action.id === actionId),
      );
      if (!offered) throw new Error(`No scheduled notification offers the action "${actionId}"`);
      choices.deliver({ actionId, shownAt: new Date(shownAt) });
    },

    failNext(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
  };
  return fake;
}
