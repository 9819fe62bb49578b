import type { BrowserContext, Worker } from '@playwright/test';

/** The app's service worker, once it runs. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? context.waitForEvent('serviceworker');
}

/** A notification as the tests read it. */
export type ShownNotification = {
  title: string;
  body: string;
  tag: string;
  actions: { action: string; title: string }[];
};

/**
 * Makes the worker's showing and the tests' reading of notifications take turns. Chromium's
 * getNotifications() finds a notification that is stored but still on its way to the screen,
 * takes it for one the user closed, and deletes it: a read while the worker shows the reminder
 * would make the reminder vanish. Through these turns, each read waits for the shows before it,
 * and a show that comes during a read waits for the read. Installed again in a worker that
 * Chromium restarted.
 */
export async function watchNotifications(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      notificationTurn?: Promise<unknown>;
    };
    if (scope.notificationTurn) return;
    scope.notificationTurn = Promise.resolve();
    const { registration } = scope;
    const show = registration.showNotification.bind(registration);
    registration.showNotification = (title, options) => {
      const shown = (scope.notificationTurn ?? Promise.resolve()).then(() => show(title, options));
      scope.notificationTurn = shown.catch(() => undefined);
      return shown;
    };
  });
}

/** The notifications the service worker shows now, read in turn with its shows. */
export async function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  await watchNotifications(worker);
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      notificationTurn: Promise<unknown>;
    };
    const read = scope.notificationTurn.then(() => scope.registration.getNotifications());
    scope.notificationTurn = read.catch(() => undefined);
    return (await read).map((notification) => ({
      title: notification.title,
      body: notification.body,
      tag: notification.tag,
      actions: (
        notification as Notification & { actions: { action: string; title: string }[] }
      ).actions.map(({ action, title }) => ({ action, title })),
    }));
  });
}

/**
 * The user taps one of the reminder's buttons: the service worker's own click handler gets a
 * notification-click event for the notification it shows, naming the button.
 */
export async function tapReminderButton(worker: Worker, action: string): Promise<void> {
  await worker.evaluate(async (chosen) => {
    // The worker's global scope, as far as this step needs it (the page's types lack it).
    type NotificationEventClass = new (
      type: 'notificationclick',
      init: { notification: Notification; action: string },
    ) => Event;
    const scope = self as unknown as EventTarget & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: NotificationEventClass;
      notificationTurn?: Promise<unknown>;
    };
    await scope.notificationTurn;
    const [reminder] = await scope.registration.getNotifications();
    if (!reminder) throw new Error('No reminder is shown');
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: reminder, action: chosen }),
    );
  }, action);
}
