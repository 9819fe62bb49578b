import * as ExpoNotifications from 'expo-notifications';

import { createNativeNotifications, toPermission, type ExpoNotificationsApi } from './index.native';
import { prepareReminderChannel } from './reminderChannel.android';
import type { DeliveredNotification, PushConfiguration } from './types';
import { flushPromises } from '../testing';

type PermissionsStatus = ExpoNotifications.NotificationPermissionsStatus;

/**
 * The `ios` part is left out altogether when no number is given, because `toPermission` decides by
 * `response.status` only when there is no iOS status. `response('undetermined', 3)` therefore has
 * `granted` false and yet counts as allowed, through its iOS status.
 */
function response(status: 'granted' | 'denied' | 'undetermined', ios?: number): PermissionsStatus {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
    ...(ios === undefined ? {} : { ios: { status: ios } }),
  } as PermissionsStatus;
}

/**
 * A promise that the test settles from outside, used to keep a cancel pending until the test lets
 * it go.
 */
type Deferred = { resolve(): void; promise: Promise<void> };
function deferred(): Deferred {
  // The promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { resolve, promise };
}

/** expo-notifications in memory: records native calls in order; a test can hold cancels. */
function createApi(
  options: {
    permission?: PermissionsStatus;
    /**
     * A string replaces the default token; an Error makes the token request reject, as on a device
     * without a push service.
     */
    token?: string | Error;
    /** The response that launched the app, as the system keeps it. */
    launchedBy?: ExpoNotifications.NotificationResponse;
    categoryFails?: boolean;
  } = {},
) {
  // Only categories, cancels, schedules, permission requests and token requests are logged.
  // Reading the permission, adding listeners and clearing the last response leave no entry, so the
  // expected lists in the tests don't mention them.
  const calls: string[] = [];
  const held: Deferred[] = [];
  let holdCancels = false;
  let handler: ExpoNotifications.NotificationHandler | null = null;
  const tokenListeners: ((token: ExpoNotifications.DevicePushToken) => void)[] = [];
  const scheduled: ExpoNotifications.NotificationRequestInput[] = [];
  // Changes during a test: a request turns 'undetermined' into 'granted', and later reads see the
  // new value. An answer already given, such as 'denied', stays as it is.
  let permission = options.permission ?? response('granted');
  const categories = new Map<string, ExpoNotifications.NotificationAction[]>();
  const responseListeners: ((response: ExpoNotifications.NotificationResponse) => void)[] = [];
  let lastResponse = options.launchedBy ?? null;

  const api = {
    setNotificationCategoryAsync: async (
      identifier: string,
      actions: ExpoNotifications.NotificationAction[],
    ) => {
      calls.push(`category ${identifier}`);
      // Thrown after the call is logged but before the category is stored, so a failed attempt
      // shows in `calls` and leaves `categories` empty.
      if (options.categoryFails) throw new Error('no categories on this device');
      categories.set(identifier, actions);
      return { identifier, actions };
    },
    addNotificationResponseReceivedListener: (
      listener: (response: ExpoNotifications.NotificationResponse) => void,
    ) => {
      responseListeners.push(listener);
      return { remove: () => undefined };
    },
    getLastNotificationResponse: () => lastResponse,
    clearLastNotificationResponse: () => {
      lastResponse = null;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      calls.push(`cancel ${identifier}`);
      const at = scheduled.findIndex((request) => request.identifier === identifier);
      // An unknown identifier gives -1, which `splice` would take as the last element and so
      // remove another day's reminder.
      if (at >= 0) scheduled.splice(at, 1);
    },
    cancelAllScheduledNotificationsAsync: async () => {
      // Logged before the wait, so a test can see that a cancel has begun while the scheduled
      // requests are still in place.
      calls.push('cancel');
      if (holdCancels) {
        const wait = deferred();
        held.push(wait);
        await wait.promise;
      }
      // Emptied in place, because the returned object hands out this same array; assigning a new
      // one would leave the tests looking at the old list.
      scheduled.length = 0;
    },
    getPermissionsAsync: async () => permission,
    requestPermissionsAsync: async () => {
      calls.push('request');
      if (permission.status === 'undetermined') permission = response('granted');
      return permission;
    },
    scheduleNotificationAsync: async (request: ExpoNotifications.NotificationRequestInput) => {
      calls.push(`schedule ${request.content.title}`);
      scheduled.push(request);
      return 'id';
    },
    setNotificationHandler: (given: ExpoNotifications.NotificationHandler | null) => {
      handler = given;
    },
    getDevicePushTokenAsync: async () => {
      calls.push('token');
      // Rejects before any token listener hears anything, so a failed request can't report a token
      // by the other way either.
      if (options.token instanceof Error) throw options.token;
      const token = { type: 'ios' as const, data: options.token ?? 'device-token' };
      // The library tells its token listeners about the token it hands out.
      tokenListeners.forEach((listener) => listener(token));
      return token;
    },
    addPushTokenListener: (listener: (token: ExpoNotifications.DevicePushToken) => void) => {
      tokenListeners.push(listener);
      return { remove: () => undefined };
    },
  };
  return {
    api: api as unknown as ExpoNotificationsApi,
    calls,
    scheduled,
    holdCancels: () => (holdCancels = true),
    // Lets go the cancel that has waited longest, and does nothing when none waits. Holding stays
    // switched on, so each later cancel needs a release of its own.
    releaseCancel: () => held.shift()?.resolve(),
    // The handler exists only once `configurePush` has run; calling this earlier throws.
    handle: (notification: unknown) =>
      handler!.handleNotification(notification as ExpoNotifications.Notification),
    // Tells the listeners of a new token without a request from the app, so nothing is added to
    // `calls`.
    rotateToken: (data: string) =>
      tokenListeners.forEach((listener) => listener({ type: 'ios', data })),
    categories,
    /** The user answers a notification: the system keeps the response and tells the app. */
    respond: (answer: ExpoNotifications.NotificationResponse) => {
      // Stored before the listeners run, since a listener may clear it. In the other order the
      // response would be put back after the clearing and found again at the next launch.
      lastResponse = answer;
      responseListeners.forEach((listener) => listener(answer));
    },
    lastResponse: () => lastResponse,
  };
}

/** The system's response to a choice on the daily reminder delivered at `date`. */
function reminderResponse(actionIdentifier: string, date: string) {
  // The request identifier is the same for every response built here, so two of them count as
  // different choices only by their moment or their action.
  return {
    actionIdentifier,
    notification: {
      date: new Date(date).getTime(),
      request: { identifier: 'daily-reminder-request', content: {}, trigger: null },
    },
  } as unknown as ExpoNotifications.NotificationResponse;
}

/** The calls with each run of one call repeated (a day's reminder after another) told once. */
const runsOf = (calls: readonly string[]) => calls.filter((call, at) => call !== calls[at - 1]);
/** The titles scheduled, each once. */
const titlesOf = (requests: readonly ExpoNotifications.NotificationRequestInput[]) => [
  ...new Set(requests.map((request) => request.content.title)),
];

/**
 * The overrides are spread last: a test that gives its own `onNotification` replaces the one that
 * collects deliveries and has to fill `deliveries` itself.
 */
function pushConfiguration(overrides: Partial<PushConfiguration> = {}) {
  const tokens: string[] = [];
  const deliveries: DeliveredNotification[] = [];
  const configuration: PushConfiguration = {
    onRegister: (token) => tokens.push(token),
    onNotification: (delivery) => deliveries.push(delivery),
    senderId: '104857600123',
    requestPermissions: false,
    ...overrides,
  };
  return { configuration, tokens, deliveries };
}

describe('toPermission', () => {
  // The columns are the case, the system's response, whether alerts are allowed and the status.
  // The provisional case shows that the iOS status counts above the general one: 'undetermined'
  // with iOS status 3 becomes 'granted'.
  it.each([
    ['granted', response('granted'), true, 'granted'],
    ['denied', response('denied'), false, 'denied'],
    ['never asked (Android)', response('undetermined'), false, 'undetermined'],
    ['never asked (iOS)', response('undetermined', 0), false, 'undetermined'],
    ['refused (iOS)', response('denied', 1), false, 'denied'],
    ['provisional (iOS)', response('undetermined', 3), true, 'granted'],
  ] as const)('%s', (_case, given, alertsAllowed, status) => {
    expect(toPermission(given)).toEqual({ alertsAllowed, status });
  });
});

describe('native notifications', () => {
  it('gives Android a channel whose notifications show whole on the lock screen', async () => {
    // The function that sets the channel is passed in, so the exact channel settings can be
    // checked without a device.
    const setChannel = jest.fn(async () => null);
    await prepareReminderChannel(setChannel);
    expect(setChannel).toHaveBeenCalledWith('verdalo', {
      name: 'Verdalo',
      importance: ExpoNotifications.AndroidImportance.HIGH,
      lockscreenVisibility: ExpoNotifications.AndroidNotificationVisibility.PUBLIC,
    });
  });

  it('schedules one reminder for each of the coming 14 days at the same local clock time, on the public channel', async () => {
    const native = createApi();
    const prepareChannel = jest.fn(async () => undefined);
    const facility = createNativeNotifications({ api: native.api, prepareChannel });
    // Paris moves its clocks forward in the night of 28 to 29 March.
    await facility.scheduleDaily({
      title: 'Did you eat meat today?',
      message: 'There’s no wrong answer 👌',
      visibility: 'public',
      firstMoment: new Date('2026-03-27T19:00:41'),
    });
    await facility.showNow({ title: 'Hi', message: 'There', visibility: 'public' });
    // The reminder and the immediate notification both need the channel, but the facility keeps
    // the promise of the first preparation and awaits it again.
    expect(prepareChannel).toHaveBeenCalledTimes(1);
    // The last request is the one from `showNow`; the ones before it are the reminders.
    const reminders = native.scheduled.slice(0, -1);
    expect(reminders).toHaveLength(14);
    // Compared by local clock fields, since the distance between two days isn't constant: with
    // Paris clocks, 19:00:41 is 18:00:41 UTC on 28 March but 17:00:41 UTC on 29 March.
    const local = (date: Date) => [
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ];
    expect(
      reminders.map(({ identifier, trigger }) => {
        const { type, date, channelId } = trigger as ExpoNotifications.DateTriggerInput;
        return [identifier, type, local(new Date(date)), channelId];
      }),
    ).toEqual(
      Array.from({ length: 14 }, (_, offset) => {
        // Month 2 is March, and a day past its end rolls over: offset 5 asks for 32 March and
        // gives 1 April, and the last offset, 13, gives 9 April.
        const day = new Date(2026, 2, 27 + offset);
        // The key is put together by hand rather than with `localDayKey`, so that a change to the
        // identifier's format makes this test fail.
        const key = `2026-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
        return [
          `daily-reminder-${key}`,
          'date',
          [day.getMonth() + 1, day.getDate(), 19, 0, 41],
          'verdalo',
        ];
      }),
    );
    // No actions were given, so the content carries no `categoryIdentifier`.
    expect(reminders[0].content).toEqual({
      title: 'Did you eat meat today?',
      body: 'There’s no wrong answer 👌',
    });
    // An immediate notification has neither an identifier nor a date, only the channel, so
    // answering a day doesn't remove it.
    expect(native.scheduled.at(-1)).toEqual({
      content: { title: 'Hi', body: 'There' },
      trigger: { channelId: 'verdalo' },
    });
  });

  it('removes the reminder of the day answered, leaves it out of later schedulings, and brings it back once no day is answered', async () => {
    const native = createApi();
    const facility = createNativeNotifications({ api: native.api, prepareChannel: async () => {} });
    const reminder = {
      title: 'Did you eat meat today?',
      message: 'm',
      visibility: 'public' as const,
      firstMoment: new Date('2026-05-12T21:50:00'),
    };
    // The last five characters of the identifier are month and day: 'daily-reminder-2026-05-12'
    // becomes '05-12'.
    const days = () => native.scheduled.map((request) => request.identifier?.slice(-5));
    await facility.scheduleDaily(reminder);
    expect(days().slice(0, 2)).toEqual(['05-12', '05-13']);

    // Answered at 21:40: tonight's reminder goes, tomorrow's stays.
    await facility.setAnsweredDay(new Date('2026-05-12T21:40:00'));
    expect(native.calls.at(-1)).toBe('cancel daily-reminder-2026-05-12');
    expect(days()).toHaveLength(13);
    expect(days()[0]).toBe('05-13');

    // Cancelling everything doesn't forget the answered day: the next scheduling goes through 14
    // days, skips 12 May and leaves 13.
    await facility.cancelAll();
    await facility.scheduleDaily(reminder);
    expect(days()).toHaveLength(13);
    expect(days()[0]).toBe('05-13');

    // Clearing the answered day schedules nothing by itself; the reminder of 12 May returns only
    // with the scheduling that follows.
    await facility.setAnsweredDay(undefined);
    await facility.cancelAll();
    await facility.scheduleDaily(reminder);
    expect(days()).toHaveLength(14);
    expect(days()[0]).toBe('05-12');
  });

  it('applies cancels and schedules in call order, even when the system is slow to cancel', async () => {
    const native = createApi();
    native.holdCancels();
    const facility = createNativeNotifications({ api: native.api, prepareChannel: async () => {} });
    const reminder = { message: 'm', visibility: 'public' as const, firstMoment: new Date() };

    // The four changes are started without waiting for one another, so their order rests on the
    // facility's queue alone.
    const done = Promise.all([
      facility.cancelAll(),
      facility.scheduleDaily({ ...reminder, title: 'first' }),
      facility.cancelAll(),
      facility.scheduleDaily({ ...reminder, title: 'second' }),
    ]);
    await flushPromises();
    // The first cancel is still held, so none of the three later changes may have reached the
    // system.
    expect(native.calls).toEqual(['cancel']);
    native.releaseCancel();
    await flushPromises();
    // The release lets the 14 'first' reminders through, told here as one run, and then the second
    // cancel is held in turn.
    expect(runsOf(native.calls)).toEqual(['cancel', 'schedule first', 'cancel']);
    native.releaseCancel();
    await done;
    expect(runsOf(native.calls)).toEqual(['cancel', 'schedule first', 'cancel', 'schedule second']);
    // Had the second cancel overtaken the first scheduling, the 'first' reminders would remain and
    // people would be reminded twice a day.
    expect(titlesOf(native.scheduled)).toEqual(['second']);
  });

  it('keeps going after a failed change', async () => {
    const native = createApi();
    const facility = createNativeNotifications({
      api: native.api,
      prepareChannel: jest
        .fn()
        .mockRejectedValueOnce(new Error('no channel'))
        .mockResolvedValue(undefined),
    });
    const reminder = { message: 'm', visibility: 'public' as const, firstMoment: new Date() };
    // The failure reaches the caller, but the queue goes on and the rejected channel promise is
    // dropped. The next scheduling therefore prepares the channel again; with the promise kept, it
    // would fail for the same reason.
    await expect(facility.scheduleDaily({ ...reminder, title: 'a' })).rejects.toThrow('no channel');
    await facility.scheduleDaily({ ...reminder, title: 'b' });
    expect(titlesOf(native.scheduled)).toEqual(['b']);
  });

  describe('push', () => {
    // After the case name come whether configuring may ask, the permission beforehand, the calls
    // expected in order, and how many tokens are reported.
    it.each([
      ['asks, then registers (Android)', true, response('undetermined'), ['request', 'token'], 1],
      ['registers a device that granted before', false, response('granted'), ['token'], 1],
      ['does neither before the user was asked (iOS)', false, response('undetermined', 0), [], 0],
    ])('at configuration %s', async (_case, requestPermissions, permission, calls, tokens) => {
      const native = createApi({ permission });
      const facility = createNativeNotifications({ api: native.api });
      const push = pushConfiguration({ requestPermissions });
      const answer = await facility.configurePush(push.configuration);
      expect(answer).toEqual(
        requestPermissions ? { alertsAllowed: true, status: 'granted' } : undefined,
      );
      expect(native.calls).toEqual(calls);
      expect(push.tokens).toEqual(tokens ? ['device-token'] : []);
    });

    it('reports the token after a grant, and a rotated token again', async () => {
      const native = createApi({ permission: response('undetermined', 0) });
      const facility = createNativeNotifications({ api: native.api });
      const push = pushConfiguration();
      await facility.configurePush(push.configuration);
      await expect(facility.requestPermission()).resolves.toEqual({
        alertsAllowed: true,
        status: 'granted',
      });
      // `requestPermission` answers without waiting for the registration it starts, so the token
      // arrives only after pending promises have run.
      await flushPromises();
      native.rotateToken('rotated-token');
      expect(push.tokens).toEqual(['device-token', 'rotated-token']);
    });

    it('reports no token when the device has no push service', async () => {
      // The permission and the token are separate: configuring still resolves with the granted
      // permission when the token request fails.
      const native = createApi({ token: new Error('no cloud messaging') });
      const facility = createNativeNotifications({ api: native.api });
      const push = pushConfiguration({ requestPermissions: true });
      await expect(facility.configurePush(push.configuration)).resolves.toMatchObject({
        alertsAllowed: true,
      });
      expect(push.tokens).toEqual([]);
    });

    // Title and body are null because a push carries its texts in its payload; the trigger alone
    // decides whether it is taken for a push.
    const remote = (trigger: object) => ({
      date: 0,
      request: { identifier: 'n', content: { title: null, body: null }, trigger },
    });
    // Android's fields lie under `remoteMessage.data` and those of iOS under `payload`; both must
    // come out as the same plain payload.
    const androidPush = remote({
      type: 'push',
      remoteMessage: { data: { 'pinpoint.notification.title': 'T' } },
    });
    const iosPush = remote({ type: 'push', payload: { 'pinpoint.notification.title': 'T' } });

    it.each([
      ['an Android delivery that the app shows itself', androidPush, false, false],
      ['an iOS delivery finished by the app, which the system shows', iosPush, true, true],
    ])('hands over the payload of %s', async (_case, notification, finish, shown) => {
      const native = createApi();
      const facility = createNativeNotifications({ api: native.api });
      // The callback refers to `push` before it is assigned, which works because it runs only when
      // a notification is delivered.
      const push = pushConfiguration({
        onNotification: (delivery) => {
          push.deliveries.push(delivery);
          // Must be called before `onNotification` returns: the facility reads whether the
          // delivery was finished straight afterwards, and shows the notification only if it was.
          if (finish) delivery.finish('noData');
        },
      });
      await facility.configurePush(push.configuration);
      const behaviour = await native.handle(notification);
      expect(push.deliveries.map((delivery) => delivery.payload)).toEqual([
        { 'pinpoint.notification.title': 'T' },
      ]);
      expect(behaviour.shouldShowBanner).toBe(shown);
    });

    it('shows the app’s own notifications while it is open, without calling the push handler', async () => {
      const native = createApi();
      const facility = createNativeNotifications({ api: native.api });
      const push = pushConfiguration();
      await facility.configurePush(push.configuration);
      // A trigger of another type than 'push' gives no payload, so the notification is shown
      // without asking the push handler.
      const behaviour = await native.handle(remote({ type: 'daily', hour: 19, minute: 0 }));
      expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
      expect(push.deliveries).toEqual([]);
    });
  });
});

describe('the reminder’s actions on phones', () => {
  const withActions = {
    title: 'Did you eat meat today?',
    message: 'There’s no wrong answer 👌',
    visibility: 'public' as const,
    firstMoment: new Date('2026-05-12T19:00:00'),
    actions: [
      { id: 'yes', title: 'Yes' },
      { id: 'no', title: 'No' },
    ],
  };

  it('schedules the reminder in a category whose buttons open the app', async () => {
    const native = createApi();
    const facility = createNativeNotifications({ api: native.api, prepareChannel: async () => {} });
    await facility.scheduleDaily(withActions);
    expect(native.categories.get('dailyReminder')).toEqual([
      { identifier: 'yes', buttonTitle: 'Yes', options: { opensAppToForeground: true } },
      { identifier: 'no', buttonTitle: 'No', options: { opensAppToForeground: true } },
    ]);
    // The category is set once, ahead of the 14 reminders that refer to it.
    expect(runsOf(native.calls)).toEqual([
      'category dailyReminder',
      'schedule Did you eat meat today?',
    ]);
    expect(native.scheduled[0].content).toEqual({
      title: 'Did you eat meat today?',
      body: 'There’s no wrong answer 👌',
      categoryIdentifier: 'dailyReminder',
    });
  });

  it('still schedules the reminder, without buttons, when the category cannot be set', async () => {
    const native = createApi({ categoryFails: true });
    const facility = createNativeNotifications({ api: native.api, prepareChannel: async () => {} });
    // The failed category is caught within the scheduling, so this call resolves and the reminders
    // go out with title and body alone.
    await facility.scheduleDaily(withActions);
    expect(native.scheduled.map((request) => request.content)).toEqual(
      Array(14).fill({ title: 'Did you eat meat today?', body: 'There’s no wrong answer 👌' }),
    );
  });

  it('hands over each chosen button with the moment the reminder was shown, not a tap on the reminder itself', async () => {
    const native = createApi();
    const facility = createNativeNotifications({ api: native.api, prepareChannel: async () => {} });
    const heard = jest.fn();
    facility.onAction(heard);
    // A tap on the reminder itself carries the default action; it is dropped before anything is
    // delivered or cleared.
    native.respond(
      reminderResponse(ExpoNotifications.DEFAULT_ACTION_IDENTIFIER, '2026-05-12T19:00:00'),
    );
    native.respond(reminderResponse('no', '2026-05-12T19:00:00'));
    native.respond(reminderResponse('yes', '2026-05-13T19:00:00'));
    expect(heard.mock.calls).toEqual([
      [{ actionId: 'no', shownAt: new Date('2026-05-12T19:00:00') }],
      [{ actionId: 'yes', shownAt: new Date('2026-05-13T19:00:00') }],
    ]);
  });

  it('takes the choice that launched the app once, and forgets it for the next launch', async () => {
    const launchedBy = reminderResponse('yes', '2026-05-12T19:00:00');
    const native = createApi({ launchedBy });
    const facility = createNativeNotifications({ api: native.api, prepareChannel: async () => {} });
    const heard = jest.fn();
    // Listening also reads the response that launched the app, so 'yes' is heard here, before the
    // system repeats it in the next step.
    facility.onAction(heard);
    // The system may also tell the listener about the response that launched the app.
    native.respond(launchedBy);
    // A second listener doesn't make the facility read the launch response or add its system
    // listener again; that happens once for each facility.
    facility.onAction(jest.fn());
    expect(heard.mock.calls).toEqual([
      [{ actionId: 'yes', shownAt: new Date('2026-05-12T19:00:00') }],
    ]);
    // The repeated response was stored anew by `respond`. It is gone because the facility clears
    // it before checking whether the choice was already taken; the other order would leave it for
    // the next launch.
    expect(native.lastResponse()).toBeNull();

    // A new facility remembers no taken choices, so only the cleared response in the system keeps
    // the old answer from being delivered again.
    const nextLaunch = createNativeNotifications({
      api: native.api,
      prepareChannel: async () => {},
    });
    const heardNext = jest.fn();
    nextLaunch.onAction(heardNext);
    expect(heardNext).not.toHaveBeenCalled();
  });
});
