import type { BrowserContext, Page, Worker } from '@playwright/test';

/** The app's service worker, once it runs. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? context.waitForEvent('serviceworker');
}

/** The notifications the service worker shows now, with their buttons. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map((notification) => ({
      title: notification.title,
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
    };
    const [reminder] = await scope.registration.getNotifications();
    if (!reminder) throw new Error('No reminder is shown');
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: reminder, action: chosen }),
    );
  }, action);
}
