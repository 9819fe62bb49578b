import type { Clock } from '../clock';
import { serviceWorkerUrl } from '../serviceWorker/workerUrl';
import type { Timers } from '../timers';
import { createActionChannel } from './actionChannel';
import { choiceInMessage, takeLaunchChoice } from './actionChoices';
import { localDayKey, type AnsweredDayRecord } from './answeredDay';
import {
  nextAtClock,
  parseReminder,
  serializeReminder,
  storedReminderOf,
  type StoredReminder,
} from './storedReminder';
import {
  dailyReminderTag as reminderTag,
  reminderMessage,
  showReminderUnlessAnswered,
} from './workerReminder';
import type {
  NotificationPermission,
  Notifications,
  PermissionStatus,
  PushConfiguration,
  PushPayload,
} from './types';

/** The browser's Notification API: its permission and, without a service worker, its constructor. */
export type NotificationApi = {
  readonly permission: NotificationPermission['status'] | 'default';
  requestPermission(
    callback?: (permission: globalThis.NotificationPermission) => void,
  ): Promise<globalThis.NotificationPermission> | void;
  new (title: string, options?: NotificationOptions): unknown;
};

export type WorkerContainer = {
  register(url: string): Promise<WorkerRegistration>;
  /** The registration once its worker is active (it may still be installing the app's files). */
  readonly ready?: Promise<WorkerRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

/** What a service worker's notification takes beyond a page's: its buttons and its moment. */
export type WorkerNotificationOptions = NotificationOptions & {
  actions?: { action: string; title: string }[];
  /** When it was shown, in milliseconds since 1970: the service worker reads it back. */
  timestamp?: number;
};

export type WorkerRegistration = {
  showNotification(title: string, options?: WorkerNotificationOptions): Promise<void>;
  /** The active worker, which takes the reminder and shows it unless its day is answered. */
  readonly active?: { postMessage(message: unknown): void } | null;
  readonly pushManager?: Pick<PushManager, 'getSubscription' | 'subscribe'>;
};

export type WebNotificationsDeps = {
  notificationApi: NotificationApi | undefined;
  serviceWorker: WorkerContainer | undefined;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  timers: Timers;
  now: Clock;
  /** Address of the service worker script, served from the build's root. */
  workerUrl?: string;
  /** The answered day, which the service worker reads before it shows a reminder. */
  answeredDay: AnsweredDayRecord;
  /** Public key of the Web Push sender; without it some browsers offer no subscription. */
  applicationServerKey?: string;
  /**
   * The page's own address, which the service worker may have opened with a chosen action in
   * it: read once, then replaced without the action.
   */
  pageAddress?: { read(): string; replace(address: string): void };
};

/** The storage key of the daily reminder that the open app keeps. */
export const reminderStorageKey = 'scheduledReminder';
/** A due reminder still shows when its timer fires this late (a throttled tab, a waking laptop). */
export const lateReminderGrace = 10 * 60 * 1000;
/**
 * How long a notification waits for the service worker to finish installing (the first visit
 * stores the whole app) before the page shows it itself, without its buttons.
 */
export const workerActivationWait = 10 * 1000;
/** Timers are re-armed at least this often, so that sleep or another tab's change is noticed. */
const longestWait = 60 * 1000;

function permissionFrom(value: NotificationApi['permission'] | undefined): NotificationPermission {
  const status: PermissionStatus =
    value === 'granted' ? 'granted' : value === 'default' ? 'undetermined' : 'denied';
  return { alertsAllowed: status === 'granted', status };
}

/**
 * Notifications in the browser. The daily reminder is kept in local storage and shown by a timer
 * while the app is open; the service worker shows notifications and Web Push deliveries.
 */
export function createWebNotifications(deps: WebNotificationsDeps): Notifications {
  const { notificationApi, serviceWorker, timers, now } = deps;
  const workerUrl = deps.workerUrl ?? serviceWorkerUrl;
  let worker: Promise<WorkerRegistration | undefined> | undefined;
  let timer: unknown;
  let memory: string | null = null;
  let push: PushConfiguration | undefined;
  let lastToken: string | undefined;

  function registration(): Promise<WorkerRegistration | undefined> {
    // Without a worker the page shows the reminder itself.
    worker ??= serviceWorker
      ? serviceWorker.register(workerUrl).catch(() => undefined)
      : Promise.resolve(undefined);
    return worker;
  }

  /** The registration once its worker can show notifications and subscribe to push. */
  async function activeRegistration(): Promise<WorkerRegistration | undefined> {
    const registered = await registration();
    const ready = serviceWorker?.ready;
    if (!registered || !ready) return registered;
    let handle: unknown;
    const waited = new Promise<undefined>((resolve) => {
      handle = timers.setTimeout(() => resolve(undefined), workerActivationWait);
    });
    try {
      return await Promise.race([ready, waited]);
    } finally {
      timers.clearTimeout(handle);
    }
  }

  // Local storage can be missing or refuse to work (private windows, full quota): from the first
  // failure on, memory keeps the reminder for as long as the page stays open.
  let inMemory = !deps.storage;
  function readStored(): string | null {
    if (inMemory || !deps.storage) return memory;
    try {
      return deps.storage.getItem(reminderStorageKey);
    } catch {
      inMemory = true;
      return memory;
    }
  }
  function writeStored(text: string | null) {
    memory = text;
    if (inMemory || !deps.storage) return;
    try {
      if (text === null) deps.storage.removeItem(reminderStorageKey);
      else deps.storage.setItem(reminderStorageKey, text);
    } catch {
      inMemory = true;
    }
  }

  /** A notification shown at once (a push delivery on Android's terms): nothing to check. */
  async function show(title: string, message: string): Promise<void> {
    if (permissionFrom(notificationApi?.permission).status !== 'granted') return;
    const active = await activeRegistration();
    if (active) await active.showNotification(title, { body: message, timestamp: now().getTime() });
    else if (notificationApi) new notificationApi(title, { body: message });
  }

  /**
   * The reminder goes to the service worker, which shows it unless the record says its day is
   * answered; without a worker the page reads the record itself.
   */
  async function showReminder(reminder: StoredReminder, shownAt: Date): Promise<void> {
    if (permissionFrom(notificationApi?.permission).status !== 'granted') return;
    const message = reminderMessage({
      title: reminder.title,
      message: reminder.message,
      tag: reminderTag,
      actions: reminder.actions,
      shownAt,
      day: localDayKey(reminder.next),
    });
    const active = await activeRegistration();
    if (active?.active) {
      active.active.postMessage(message);
      return;
    }
    if (active) {
      await showReminderUnlessAnswered(message, {
        registration: active,
        answered: deps.answeredDay,
      });
      return;
    }
    if (!notificationApi || (await deps.answeredDay.read()) === message.day) return;
    // A page's own notification cannot carry actions: it shows without them.
    new notificationApi(reminder.title, { body: reminder.message, tag: reminderTag });
  }

  const choices = createActionChannel();
  let hearingChoices = false;

  /** From the first listener on: the choice the page was opened with, then those posted to it. */
  function hearChoices() {
    if (hearingChoices) return;
    hearingChoices = true;
    serviceWorker?.addEventListener('message', (event) => {
      const choice = choiceInMessage(event.data);
      if (choice) choices.deliver(choice);
    });
    const page = deps.pageAddress;
    if (!page) return;
    const { choice, address } = takeLaunchChoice(page.read());
    if (address !== undefined) page.replace(address);
    if (choice) choices.deliver(choice);
  }

  function disarm() {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  }

  /** Shows the reminder if it is due, moves it to its next day, and waits for the next check. */
  function check() {
    disarm();
    const text = readStored();
    if (text === null) return;
    const reminder = parseReminder(text);
    if (!reminder) {
      writeStored(null);
      return;
    }
    const present = now();
    if (reminder.next.getTime() <= present.getTime()) {
      if (present.getTime() - reminder.next.getTime() <= lateReminderGrace) {
        // A reminder the browser refused to show (permission taken back) cannot be shown later.
        void showReminder(reminder, present).catch(() => undefined);
      }
      reminder.next = nextAtClock(reminder.clock, present);
      writeStored(serializeReminder(reminder));
    }
    const wait = Math.min(reminder.next.getTime() - present.getTime(), longestWait);
    timer = timers.setTimeout(check, Math.max(wait, 0));
  }

  function report(token: string) {
    if (!push || token === lastToken) return;
    lastToken = token;
    push.onRegister(token);
  }

  /** Web Push, where the browser offers it: the subscription is this installation's address. */
  async function subscribe(): Promise<void> {
    const pushManager = (await activeRegistration())?.pushManager;
    if (!pushManager) return;
    try {
      const subscription =
        (await pushManager.getSubscription()) ??
        (await pushManager.subscribe({
          userVisibleOnly: true,
          ...(deps.applicationServerKey ? { applicationServerKey: deps.applicationServerKey } : {}),
        }));
      report(JSON.stringify(subscription.toJSON()));
    } catch {
      // No push service reachable from this browser: there is no token to report.
    }
  }

  function requestFromBrowser(): Promise<NotificationPermission> {
    if (!notificationApi) return Promise.resolve(permissionFrom(undefined));
    return new Promise<globalThis.NotificationPermission>((resolve, reject) => {
      // Older browsers answer through the callback and return nothing.
      const answer = notificationApi.requestPermission(resolve);
      if (answer) answer.then(resolve, reject);
    }).then(permissionFrom);
  }

  const facility: Notifications = {
    async cancelAll() {
      disarm();
      writeStored(null);
    },

    async getPermission() {
      return permissionFrom(notificationApi?.permission);
    },

    async requestPermission() {
      const permission = await requestFromBrowser();
      if (permission.alertsAllowed) void subscribe();
      return permission;
    },

    async scheduleDaily(notification) {
      writeStored(serializeReminder(storedReminderOf(notification)));
      check();
    },

    showNow: ({ title, message }) => show(title, message),

    async setAnsweredDay(day) {
      await deps.answeredDay.write(day ? localDayKey(day) : undefined);
    },

    async configurePush(configuration) {
      push = configuration;
      serviceWorker?.addEventListener('message', (event) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== 'push' || !data.payload || typeof data.payload !== 'object') return;
        configuration.onNotification({ payload: data.payload as PushPayload, finish: () => {} });
      });
      await registration();
      if (configuration.requestPermissions) return facility.requestPermission();
      if (permissionFrom(notificationApi?.permission).alertsAllowed) await subscribe();
      return undefined;
    },

    onAction(listener) {
      const stop = choices.listen(listener);
      hearChoices();
      return stop;
    },
  };

  // A reminder scheduled on an earlier visit comes back with the page.
  check();
  return facility;
}
