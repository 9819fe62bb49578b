/*
 * Runs the browser notifications against an in-memory browser and checks the daily reminder, the
 * permission answers, push registration and the reminder's buttons. `createBrowser` builds that
 * browser and the dependencies; `open` makes a page on it, and pages opened on the same browser
 * share its storage, permission, answered day and list of shown notifications. The worker's part
 * in a reminder runs the real `showReminderUnlessAnswered`, so page and worker are tested
 * together. Time is Jest's fake clock: a typical test opens a page, schedules, moves the clock and
 * then reads what was shown, when and by whom.
 */
import type { PushConfiguration } from './types';
import {
  createWebNotifications,
  reminderStorageKey,
  type NotificationApi,
  type WebNotificationsDeps,
  type WorkerNotificationOptions,
  type WorkerRegistration,
} from './webNotifications';
import { actionLaunchUrl, actionMessage } from './actionChoices';
import type { AnsweredDayRecord } from './answeredDay';
import { isReminderMessage, showReminderUnlessAnswered } from './workerReminder';

/**
 * The browser's own words. The facility reports `default` as `undetermined` and keeps the other
 * two.
 */
type BrowserPermission = 'default' | 'granted' | 'denied';

type BrowserOptions = {
  /**
   * Granted when left out, so tests about showing need not ask first.
   */
  permission?: BrowserPermission;
  /** What the user answers in the browser's dialog. */
  answer?: BrowserPermission;
  /** Old browsers answer the permission request through a callback only. */
  callbackOnly?: boolean;
  /**
   * Just an explicit `false` takes the worker away; left out, the browser has one.
   */
  serviceWorker?: boolean;
  /**
   * `fails` makes subscribing reject, `absent` leaves the registration without a push manager.
   * Left out, subscribing works as with `subscribes`.
   */
  push?: 'subscribes' | 'fails' | 'absent';
  /**
   * A map gives the entries found at launch; `throws` makes reading, writing and removing all
   * fail.
   */
  storage?: Map<string, string> | 'throws';
  /** The worker's state: active, still installing the app (until `activate`), or never active. */
  worker?: 'active' | 'installing' | 'stuck';
  /** The page's address at launch. */
  address?: string;
};

/** What a test needs of a browser: notifications, a service worker, local storage. */
function createBrowser(options: BrowserOptions = {}) {
  // Changes when the user answers the dialog, so it is shared by the permission getter and the
  // request below.
  let permission: BrowserPermission = options.permission ?? 'granted';
  const shown: {
    title: string;
    body?: string;
    tag?: string;
    at: string;
    via: string;
    actions?: { action: string; title: string }[];
    timestamp?: number;
  }[] = [];
  // `at` is read from the fake clock at the moment of showing, not taken from the reminder, so a
  // late or early notification is visible in the result.
  const record = (via: string, title: string, init?: WorkerNotificationOptions) =>
    shown.push({
      title,
      body: init?.body,
      tag: init?.tag,
      at: localTime(new Date()),
      via,
      ...(init?.actions ? { actions: init.actions } : {}),
      ...(init?.timestamp === undefined ? {} : { timestamp: init.timestamp }),
    });
  const requests = jest.fn();

  class FakeNotification {
    /**
     * A getter, because the facility reads the permission again before it shows anything; a copied
     * value would miss an answer given later.
     */
    static get permission() {
      return permission;
    }
    static requestPermission(callback?: (answer: globalThis.NotificationPermission) => void) {
      requests();
      // An answer counts only while the permission is undecided: a granted or denied one stays as
      // it is, whatever `answer` says.
      if (permission === 'default') permission = options.answer ?? 'granted';
      if (options.callbackOnly) {
        // Answers from a timer and returns undefined, which forces the facility to rely on its
        // callback. The promise variant below leaves the callback uncalled, so each route is
        // tested alone.
        setTimeout(() => callback?.(permission), 0);
        return undefined;
      }
      return Promise.resolve(permission);
    }
    constructor(title: string, init?: NotificationOptions) {
      record('page', title, init);
    }
  }

  const subscription = {
    // The order of these fields matters: the token is this object's JSON text, and the tests
    // compare it as a string.
    toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { p256dh: 'p', auth: 'a' } }),
  };
  const subscribe = jest.fn(async () => {
    if (options.push === 'fails') throw new Error('AbortError: push service not available');
    return subscription;
  });
  // The record the page writes and the worker reads, in memory.
  let answeredDay: string | undefined;
  // `setAnsweredDay` on the page writes here and the worker's handling below reads it; that is how
  // an answer given in the page silences the worker.
  const answered: AnsweredDayRecord = {
    read: async () => answeredDay,
    write: async (day) => {
      answeredDay = day;
    },
  };
  const showFromWorker = async (title: string, init?: WorkerNotificationOptions) => {
    record('worker', title, init);
  };
  const registration: WorkerRegistration = {
    showNotification: showFromWorker,
    // The worker's own handling of a reminder, as the service worker runs it.
    active: {
      // Returns before the reminder is shown, as a real `postMessage` does, so a test must let
      // promises run before it looks at `shown`. The throw ends up in the `catch` of the page's
      // `check`, so a wrong message appears in a test as a reminder that never showed.
      postMessage(message) {
        if (!isReminderMessage(message)) throw new Error('the worker takes reminders only');
        void showReminderUnlessAnswered(message, {
          registration: { showNotification: showFromWorker },
          answered,
        });
      },
    },
    pushManager:
      options.push === 'absent'
        ? undefined
        : ({ getSubscription: async () => null, subscribe } as unknown as PushManager),
  };
  // `configurePush` and the first `onAction` each add a listener here, so a posted message reaches
  // both and each must ignore what is not its own.
  const messageListeners: ((event: MessageEvent) => void)[] = [];
  const register = jest.fn(async () => registration);
  let activate = () => {};
  // `stuck` never resolves, which leaves the page's ten-second wait to decide; `installing`
  // resolves when the test calls `activate`; otherwise the worker is ready at once.
  const ready =
    options.worker === 'stuck'
      ? new Promise<WorkerRegistration>(() => undefined)
      : options.worker === 'installing'
        ? new Promise<WorkerRegistration>((resolve) => (activate = () => resolve(registration)))
        : Promise.resolve(registration);
  let address = options.address ?? 'https://verdalo.example/';

  // The given map itself is used, not a copy, so `entries` shows what the facility wrote or
  // removed.
  const entries = options.storage instanceof Map ? options.storage : new Map<string, string>();
  const refuse = () => {
    throw new Error('SecurityError: storage is blocked');
  };
  const storage =
    options.storage === 'throws'
      ? { getItem: refuse, setItem: refuse, removeItem: refuse }
      : {
          // An unknown key gives null, as in a real `Storage`; `check` takes null to mean that no
          // reminder is kept.
          getItem: (key: string) => entries.get(key) ?? null,
          setItem: (key: string, value: string) => void entries.set(key, value),
          removeItem: (key: string) => void entries.delete(key),
        };

  const deps: WebNotificationsDeps = {
    notificationApi: FakeNotification as unknown as NotificationApi,
    serviceWorker:
      options.serviceWorker === false
        ? undefined
        : {
            register,
            ready,
            addEventListener: (_type, listener) => messageListeners.push(listener),
          },
    storage,
    answeredDay: answered,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    // Reads the same fake clock that drives the timers above, so the two cannot drift apart.
    now: () => new Date(),
    pageAddress: {
      read: () => address,
      replace: (given) => (address = given),
    },
  };
  return {
    deps,
    activate: () => activate(),
    address: () => address,
    // Each call is another page or tab of the same browser. Creating the facility already runs its
    // first check, so a stored reminder that is due can show without any further call.
    open: () => createWebNotifications(deps),
    shown,
    entries,
    answeredDay: () => answeredDay,
    requests,
    subscribe,
    register,
    post: (data: unknown) =>
      messageListeners.forEach((listener) => listener({ data } as MessageEvent)),
  };
}

/**
 * Uses local fields, since the reminder is tied to the local clock. Months count from 0, hence the
 * added 1: 28 March at seven in the evening gives `2026-03-28 19:00:00`.
 */
function localTime(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

/**
 * A date and time without a zone is read as local time, so `19:00:00` means seven in the evening
 * wherever the tests run.
 */
const reminder = (firstMoment: string) => ({
  title: 'Did you eat meat today?',
  message: 'There’s no wrong answer 👌',
  visibility: 'public' as const,
  firstMoment: new Date(firstMoment),
});

/**
 * Runs the timers due up to and including the given local moment. The async form also lets
 * promises settle between timers, which showing needs. The moment must not lie before the present
 * one: from 18:00:00 to 18:59:59 it advances 3,599,000 ms.
 */
const advanceTo = (moment: string) =>
  jest.advanceTimersByTimeAsync(new Date(moment).getTime() - Date.now());

// An hour before the usual 19:00 reminder, and the evening before European summer time begins on
// 29 March 2026. Whether a clock change is really crossed depends on the time zone the tests run
// in.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-28T18:00:00') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the daily reminder in the browser', () => {
  it('shows at its first moment, then every day at the same local clock time across a DST change', async () => {
    const browser = createBrowser();
    await browser.open().scheduleDaily(reminder('2026-03-28T19:00:00'));

    await advanceTo('2026-03-28T18:59:59');
    expect(browser.shown).toEqual([]);
    await advanceTo('2026-03-30T19:30:00');
    // The seconds are exact because the page checks again after at most 60 seconds: from 18:00:00
    // the checks fall on whole minutes, and one lands on 19:00:00.
    expect(browser.shown).toEqual(
      ['2026-03-28 19:00:00', '2026-03-29 19:00:00', '2026-03-30 19:00:00'].map((at) => ({
        title: 'Did you eat meat today?',
        body: 'There’s no wrong answer 👌',
        tag: 'daily-reminder',
        at,
        via: 'worker',
        timestamp: new Date(at.replace(' ', 'T')).getTime(),
      })),
    );
    expect(browser.register).toHaveBeenCalledWith('/service-worker.js');
  });

  it.each([
    ['the worker leaves it out', true, 'worker'],
    ['without a worker the page leaves it out', false, 'page'],
  ] as const)(
    'on a day answered before its time %s, and shows the next day’s',
    async (_case, serviceWorker, via) => {
      const browser = createBrowser({ serviceWorker });
      const notifications = browser.open();
      await notifications.scheduleDaily(reminder('2026-03-28T19:00:00'));
      await advanceTo('2026-03-28T18:40:00');
      // Records the key `2026-03-28`. The reminder due at 19:00 carries the same key and is left
      // out; the one due a day later carries `2026-03-29` and shows.
      await notifications.setAnsweredDay(new Date('2026-03-28T18:40:00'));
      expect(browser.answeredDay()).toBe('2026-03-28');

      await advanceTo('2026-03-29T18:00:00');
      expect(browser.shown).toEqual([]);
      await advanceTo('2026-03-29T19:00:01');
      expect(browser.shown.map(({ at, via: by }) => [at, by])).toEqual([
        ['2026-03-29 19:00:00', via],
      ]);

      // No day answered any more (the log was emptied): the reminder shows again.
      await notifications.setAnsweredDay(new Date('2026-03-29T19:30:00'));
      await notifications.setAnsweredDay(undefined);
      expect(browser.answeredDay()).toBeUndefined();
      await advanceTo('2026-03-30T19:00:01');
      expect(browser.shown).toHaveLength(2);
    },
  );

  it('comes back with the page after a reload', async () => {
    const browser = createBrowser();
    await browser.open().scheduleDaily(reminder('2026-03-28T19:00:00'));
    jest.clearAllTimers(); // the page is gone

    // No `scheduleDaily` here: opening reads the stored text and arms a new timer from it.
    browser.open();
    await advanceTo('2026-03-28T19:00:30');
    expect(browser.shown.map((notification) => notification.at)).toEqual(['2026-03-28 19:00:00']);
  });

  // The grace is ten minutes: five minutes late falls within it, 120 does not. Either way the due
  // date moves on to the next day at 19:00.
  it.each([
    ['a few minutes late (a throttled tab, a waking laptop) is still shown', 5, 1],
    ['hours late (the app was closed) is skipped', 120, 0],
  ])('a reminder found %s, and the next day’s comes', async (_case, minutesLate, shownLate) => {
    const browser = createBrowser();
    await browser.open().scheduleDaily(reminder('2026-03-28T19:00:00'));
    jest.clearAllTimers();
    // Moves the clock without running timers, as when the computer slept or the page was closed.
    jest.setSystemTime(new Date(new Date('2026-03-28T19:00:00').getTime() + minutesLate * 60000));

    browser.open();
    // The check already ran inside `open`, but showing goes through promises; advancing by zero
    // lets them settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.shown).toHaveLength(shownLate);
    await advanceTo('2026-03-29T19:00:01');
    expect(browser.shown.at(-1)?.at).toBe('2026-03-29 19:00:00');
  });

  it('is shown once when two tabs are open, and cancelled in both by one of them', async () => {
    const browser = createBrowser();
    const first = browser.open();
    await first.scheduleDaily(reminder('2026-03-28T19:00:00'));
    browser.open();
    // Both tabs wake at 19:00. The first one's check stores the next due date before it returns,
    // so the second reads a reminder that is not due and shows nothing.
    await advanceTo('2026-03-28T19:01:00');
    expect(browser.shown).toHaveLength(1);

    // Clears this tab's timer and the stored entry. The other tab still has a timer, but its next
    // check finds no entry and arms no further one.
    await first.cancelAll();
    expect(browser.entries.has(reminderStorageKey)).toBe(false);
    await advanceTo('2026-03-30T20:00:00');
    expect(browser.shown).toHaveLength(1);
  });

  it('keeps only the last reminder scheduled', async () => {
    const browser = createBrowser();
    const tab = browser.open();
    await tab.cancelAll();
    // Due at 18:30, before the final one, so it would show within the time advanced if cancelling
    // left its entry or timer behind.
    await tab.scheduleDaily({ ...reminder('2026-03-28T18:30:00'), title: 'earlier' });
    await tab.cancelAll();
    await tab.scheduleDaily({ ...reminder('2026-03-28T19:00:00'), title: 'later' });
    await advanceTo('2026-03-28T19:30:00');
    expect(browser.shown.map((notification) => notification.title)).toEqual(['later']);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['an object without the fields', '{}'],
    [
      'an hour out of range',
      JSON.stringify({
        title: 't',
        message: 'm',
        next: '2026-03-28T18:00:00.000Z',
        clock: { hours: 24, minutes: 0, seconds: 0, milliseconds: 0 },
      }),
    ],
    [
      'a due date that is no date',
      JSON.stringify({
        title: 't',
        message: 'm',
        next: 'soon',
        clock: { hours: 19, minutes: 0, seconds: 0, milliseconds: 0 },
      }),
    ],
  ])('drops a stored entry holding %s and shows nothing', async (_case, stored) => {
    const browser = createBrowser({ storage: new Map([[reminderStorageKey, stored]]) });
    // The stored text is parsed while the facility is being created, so an exception from it would
    // surface here and keep the page from getting its notifications.
    expect(() => browser.open()).not.toThrow();
    expect(browser.entries.has(reminderStorageKey)).toBe(false);
    await advanceTo('2026-03-30T00:00:00');
    expect(browser.shown).toEqual([]);
  });

  it('works from memory when local storage is blocked', async () => {
    const browser = createBrowser({ storage: 'throws' });
    // The check at opening has already failed to read storage and switched to memory, so the
    // reminder is kept there and lasts as long as the page does.
    await browser.open().scheduleDaily(reminder('2026-03-28T19:00:00'));
    await advanceTo('2026-03-28T19:00:01');
    expect(browser.shown).toHaveLength(1);
  });

  it.each([
    ['without a service worker, through the page', { serviceWorker: false }, 1, 'page'],
    ['once permission is withdrawn, not at all', { permission: 'denied' as const }, 0, ''],
  ])('is shown %s', async (_case, options, count, via) => {
    const browser = createBrowser(options);
    // Scheduling succeeds even when permission is denied; permission is read when the reminder is
    // due, before any worker or page is asked to show it.
    await browser.open().scheduleDaily(reminder('2026-03-28T19:00:00'));
    await advanceTo('2026-03-28T19:00:01');
    expect(browser.shown.map((notification) => notification.via)).toEqual(count ? [via] : []);
  });
});

describe('permission in the browser', () => {
  it.each([
    ['default', { alertsAllowed: false, status: 'undetermined' }],
    ['granted', { alertsAllowed: true, status: 'granted' }],
    ['denied', { alertsAllowed: false, status: 'denied' }],
  ] as const)('"%s" is answered as %j', async (permission, expected) => {
    await expect(createBrowser({ permission }).open().getPermission()).resolves.toEqual(expected);
  });

  it('is denied where the browser has no notifications at all', async () => {
    const browser = createBrowser();
    // Without the API there is no permission value to read. That counts as denied rather than
    // undetermined, and asking answers the same without waiting for a dialog.
    const facility = createWebNotifications({ ...browser.deps, notificationApi: undefined });
    await expect(facility.getPermission()).resolves.toEqual({
      alertsAllowed: false,
      status: 'denied',
    });
    await expect(facility.requestPermission()).resolves.toMatchObject({ status: 'denied' });
  });

  it.each([
    ['with a promise', false],
    ['through a callback', true],
  ])('asks the browser, which answers %s', async (_case, callbackOnly) => {
    const browser = createBrowser({ permission: 'default', answer: 'denied', callbackOnly });
    const facility = browser.open();
    const answer = facility.requestPermission();
    // The callback answer comes from a fake timer, so the clock must move before `answer` is
    // awaited; awaiting it first would never finish.
    await jest.advanceTimersByTimeAsync(0);
    await expect(answer).resolves.toEqual({ alertsAllowed: false, status: 'denied' });
    expect(browser.requests).toHaveBeenCalledTimes(1);
  });
});

describe('push in the browser', () => {
  // Starts the configuration without awaiting it and returns the promise as `configured`, so that
  // a test can check how it resolves.
  function configure(browser: ReturnType<typeof createBrowser>) {
    const tokens: string[] = [];
    const payloads: unknown[] = [];
    const configuration: PushConfiguration = {
      onRegister: (token) => tokens.push(token),
      onNotification: (delivery) => payloads.push(delivery.payload),
      senderId: '104857600123',
      requestPermissions: false,
    };
    const facility = browser.open();
    const configured = facility.configurePush(configuration);
    return { facility, configured, tokens, payloads };
  }

  const subscriptionToken = JSON.stringify({
    endpoint: 'https://push.example/abc',
    keys: { p256dh: 'p', auth: 'a' },
  });

  it('does not ask at configuration, and registers after a grant from a tap', async () => {
    const browser = createBrowser({ permission: 'default', push: 'subscribes' });
    const { facility, configured, tokens } = configure(browser);
    // With permission undecided, configuring registers the worker and keeps the handlers, but
    // neither asks nor subscribes.
    await expect(configured).resolves.toBeUndefined();
    expect(browser.requests).not.toHaveBeenCalled();
    expect(tokens).toEqual([]);

    await facility.requestPermission();
    // `requestPermission` resolves without waiting for the subscription it starts, so the token
    // arrives only after these promises settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(tokens).toEqual([subscriptionToken]);
  });

  it('registers again on a later visit, when permission was granted before', async () => {
    const browser = createBrowser({ push: 'subscribes' });
    const { configured, tokens } = configure(browser);
    // Here the subscription is part of configuring, so awaiting it is enough for the token to be
    // there.
    await configured;
    expect(tokens).toEqual([subscriptionToken]);
  });

  // A rejected subscription is caught, and without a push manager nothing is tried. Configuring
  // resolves normally in both cases.
  it.each([
    ['no push service answers', 'fails' as const],
    ['the browser offers no push', 'absent' as const],
  ])('reports no token when %s', async (_case, push) => {
    const browser = createBrowser({ push });
    const { configured, tokens } = configure(browser);
    await expect(configured).resolves.toBeUndefined();
    expect(tokens).toEqual([]);
  });

  it('hands the payloads that the service worker receives to the handler', async () => {
    const browser = createBrowser();
    const { configured, payloads } = configure(browser);
    await configured;
    browser.post({ type: 'push', payload: { 'pinpoint.notification.title': 'T' } });
    // Neither of these two messages is a push: one has another type, and null has no fields to
    // read at all.
    browser.post({ type: 'other' });
    browser.post(null);
    expect(payloads).toEqual([{ 'pinpoint.notification.title': 'T' }]);
  });
});

describe('the reminder’s buttons in the browser', () => {
  const withButtons = {
    ...reminder('2026-03-28T19:00:00'),
    actions: [
      { id: 'yes', title: 'Yes' },
      { id: 'no', title: 'No' },
    ],
  };
  // The same buttons in the browser's form, where the reminder's `id` is called `action`.
  const buttons = [
    { action: 'yes', title: 'Yes' },
    { action: 'no', title: 'No' },
  ];
  const shownAt = new Date('2026-03-28T19:00:00').getTime();

  it('shows them through the worker with the moment it showed the reminder, also on a later page', async () => {
    const browser = createBrowser();
    await browser.open().scheduleDaily(withButtons);
    jest.clearAllTimers(); // the page is gone; the next one reads the reminder back
    browser.open();
    await advanceTo('2026-03-28T19:00:01');
    expect(browser.shown).toEqual([
      expect.objectContaining({ via: 'worker', actions: buttons, timestamp: shownAt }),
    ]);
  });

  it.each([
    ['waits for the worker still installing the app', 'installing', 'worker', buttons],
    [
      'shows it from the page, without buttons, when no worker becomes active',
      'stuck',
      'page',
      undefined,
    ],
  ] as const)('%s', async (_case, worker, via, actions) => {
    const browser = createBrowser({ worker });
    await browser.open().scheduleDaily(withButtons);
    // One second after the due time the page is still waiting for the worker, so nothing has been
    // shown yet.
    await advanceTo('2026-03-28T19:00:01');
    expect(browser.shown).toEqual([]);
    // Resolves the wait for the installing worker; for the stuck one it does nothing.
    browser.activate();
    // Past 19:00:10, when the ten-second wait ends and the page shows the reminder itself if no
    // worker became active.
    await advanceTo('2026-03-28T19:00:15');
    expect(browser.shown.map((shown) => ({ via: shown.via, actions: shown.actions }))).toEqual([
      { via, actions },
    ]);
  });

  it('hands a button chosen in an open window to every listener, and ignores other messages', async () => {
    const browser = createBrowser();
    const notifications = browser.open();
    const heard = jest.fn();
    // Must come before the posts: the facility starts listening for chosen buttons with its first
    // `onAction`.
    notifications.onAction(heard);
    const choice = { actionId: 'no', shownAt: new Date(shownAt) };
    browser.post(actionMessage(choice));
    // This choice has a moment that is no number and the next one names no action; neither may
    // reach the listener.
    browser.post({ type: 'notificationAction', action: 'yes', shownAt: 'soon' });
    browser.post({ type: 'notificationAction', shownAt });
    browser.post({ type: 'push', payload: {} });
    expect(heard.mock.calls).toEqual([[choice]]);
  });

  it.each([
    ['the app alone', 'https://verdalo.example/', 'https://verdalo.example/'],
    [
      'other fields kept',
      'https://verdalo.example/?lang=fr#top',
      'https://verdalo.example/?lang=fr#top',
    ],
  ])(
    'takes the button a new window was opened with (%s) once, and removes it from the address',
    async (_case, appUrl, afterwards) => {
      const choice = { actionId: 'yes', shownAt: new Date(shownAt) };
      const browser = createBrowser({ address: actionLaunchUrl(appUrl, choice) });
      const notifications = browser.open();
      const first = jest.fn();
      // The first listener makes the facility read the address, and the choice is delivered before
      // `onAction` returns. A later listener gets nothing, because the address is read once and
      // the choice has been handed over.
      notifications.onAction(first);
      const second = jest.fn();
      notifications.onAction(second);
      expect(first.mock.calls).toEqual([[choice]]);
      expect(second).not.toHaveBeenCalled();
      expect(browser.address()).toBe(afterwards);
    },
  );

  it('ignores a broken choice in the address, and removes it all the same', async () => {
    const browser = createBrowser({
      address: 'https://verdalo.example/?notificationAction=yes&shownAt=yesterday',
    });
    const heard = jest.fn();
    browser.open().onAction(heard);
    expect(heard).not.toHaveBeenCalled();
    // The address is replaced whether or not a valid choice was found in it, so a reload does not
    // meet the broken one again.
    expect(browser.address()).toBe('https://verdalo.example/');
  });
});
