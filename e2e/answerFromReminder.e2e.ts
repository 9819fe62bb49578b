import type { BrowserContext, Page, Worker } from '@playwright/test';

import { actionLaunchUrl } from '../src/platform/notifications/actionChoices';

import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToMeal, receivedEndpointEvents } from './support/onboarded';

const question = 'Did you eat meat today ?';
const meatFreeTitle = 'First day without meat! 👏';
const meatTitle = 'It’s not a problem 🤗';

/** The app's service worker, once it runs. */
async function appWorker(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? context.waitForEvent('serviceworker');
}

/** The notifications the service worker shows now, with their buttons. */
function shownNotifications(page: Page) {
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
async function tapReminderButton(worker: Worker, action: string): Promise<void> {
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

test('the reminder carries "Yes" and "No"; a button records the answer, which the Meal tab then shows, and a second one changes it', async ({
  page,
  context,
  cloud,
}) => {
  // Two minutes to seven: the first reminder is due at 19:00.
  await page.clock.install({ time: new Date('2026-03-28T18:58:00+01:00') });
  await launchToMeal(page, context);
  await expect(page.getByText(question)).toBeVisible();
  const worker = await appWorker(context);
  // The first visit's worker has stored the app and is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.clock.runFor(3 * 60 * 1000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'Did you eat meat today?',
        actions: [
          { action: 'yes', title: 'Yes' },
          { action: 'no', title: 'No' },
        ],
      },
    ]);

  await tapReminderButton(worker, 'no');
  await expect(page.getByText(meatFreeTitle)).toBeVisible();
  await expect(page.getByText(question)).toHaveCount(0);
  await saveScreenshot(page, 'reminder-answer-no');
  expect(await shownNotifications(page)).toEqual([]);

  // The reminder is shown again (another tab, a second look): "Yes" changes the day's answer.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification('Did you eat meat today?', {
      body: 'again',
      actions: [
        { action: 'yes', title: 'Yes' },
        { action: 'no', title: 'No' },
      ],
      timestamp: Date.now(),
    } as NotificationOptions);
  });
  await tapReminderButton(worker, 'yes');
  await expect(page.getByText(meatTitle)).toBeVisible();

  // The page's clock is held: it moves on while the reports are sent and tried again.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(10 * 1000);
        return receivedEndpointEvents(page, cloud.url, 'logMeal');
      },
      { timeout: 30_000 },
    )
    .toEqual(
      ['veg', 'notVeg'].map((type) => ({
        attributes: { type, today: 'true', date: '2026-03-28', context: 'reminder' },
        metrics: { meals: 1 },
      })),
    );

  // One record of the day, holding the later answer: a reload still shows it.
  await page.reload();
  await expect(page.getByText(meatTitle)).toBeVisible();
});

test('a button chosen while no window is open launches the app with the answer, which it records once', async ({
  page,
  context,
}) => {
  await launchToMeal(page, context);
  await expect(page.getByText(question)).toBeVisible();
  const shownAt = await page.evaluate(() => Date.now());
  const launch = actionLaunchUrl(`${new URL(page.url()).origin}/`, {
    actionId: 'no',
    shownAt: new Date(shownAt),
  });
  await page.close();

  // The address the service worker opens when no window of the app is left.
  const relaunched = await context.newPage();
  await relaunched.goto(launch);
  await expect(relaunched.getByText(meatFreeTitle)).toBeVisible();
  expect(new URL(relaunched.url()).search).toBe('');

  await relaunched.reload();
  await expect(relaunched.getByText(meatFreeTitle)).toBeVisible();
});
