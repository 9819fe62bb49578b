import path from 'node:path';

import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  startPushServiceStandIn,
  type PushServiceStandIn,
  type StandInSubscription,
} from '../server/testing/pushServiceStandIn';

import { expectAccessible } from './support/axe';
import { expect, saveScreenshot, test as base } from './support/fixtures';
import { e2eWebDir } from './support/globalSetup';
import { startLocalCloud } from './support/localCloud';
import { launchToMeal, pageDateKey } from './support/onboarded';
import {
  appWorker,
  shownNotifications,
  tapReminderButton,
  watchNotifications,
} from './support/reminderNotifications';

const meatFreeTitle = 'First day without meat! 👏';
const openTabNote = 'In this browser, the reminder shows only while Verdalo is open in a tab.';

// A cloud that looks for reminders due every half second, so that one is sent within a moment
// of its minute.
const test = base.extend({
  cloud: async ({}, use) => {
    const cloud = await startLocalCloud(e2eWebDir, { env: { PUSH_SEND_INTERVAL_MS: '500' } });
    await use(cloud);
    await cloud.stop();
  },
});

let pushService: PushServiceStandIn;
test.beforeAll(async () => {
  pushService = await startPushServiceStandIn();
});
test.afterAll(async () => {
  await pushService.close();
});

/**
 * Headless Chromium has no push service to subscribe with: the page's push manager hands out the
 * stand-in's subscription instead, made with the key the app asks for.
 */
async function subscribeToStandIn(context: BrowserContext, subscription: StandInSubscription) {
  await context.addInitScript((given) => {
    let current: object | null = null;
    const bytes = (key: string) =>
      Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
        .buffer;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      if (typeof key !== 'string') throw new Error('the app subscribes with the cloud’s key');
      current = {
        endpoint: given.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: bytes(key) },
        toJSON: () => given,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      return current as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      return current as PushSubscription | null;
    };
  }, subscription);
}

/** The DevTools id of the app's service worker registration. */
async function registrationOf(cdp: CDPSession, origin: string): Promise<string> {
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((entry) => entry.scopeURL === `${origin}/`);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return registration;
}

/** A push delivered to the app's service worker, as the browser does when its service sends one. */
async function deliverPush(
  cdp: CDPSession,
  push: { origin: string; registrationId: string; data: string },
): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', push);
}

/**
 * The reminder's moment comes now rather than at its minute: the test moves it in the cloud's
 * database, which the cloud's next round of sends reads.
 */
function reminderDueNow(dataDir: string, endpoint: string): void {
  const db = new Database(path.join(dataDir, 'verdalo.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const moved = db
      .prepare('update push_subscriptions set next_at = ? where endpoint = ?')
      .run(Date.now(), endpoint);
    if (moved.changes !== 1) throw new Error(`no subscription of ${endpoint} is stored`);
  } finally {
    db.close();
  }
}

/** What the service worker shows now, read in the worker itself (no page of the app is open). */
async function workerNotifications(worker: Worker) {
  return (await shownNotifications(worker)).map(({ title, body, actions }) => ({
    title,
    body,
    actions,
  }));
}

/** The day the service worker reads as answered before it shows a reminder. */
function recordedAnsweredDay(worker: Worker) {
  return worker.evaluate(async () => {
    const stored = await (await caches.open('verdalo-reminder')).match('/reminder/answered-day');
    return stored ? ((await stored.json()) as { day: string }).day : undefined;
  });
}

/** A local clock time a few minutes ahead, "HH:MM": the reminder stored is today's. */
async function inAFewMinutes(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ahead = new Date(Date.now() + 5 * 60_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(ahead.getHours())}:${pad(ahead.getMinutes())}`;
  });
}

test('with the tab closed, the cloud pushes the reminder when it is due; a button answers it, and an answered day shows nothing', async ({
  page,
  context,
  cloud,
}) => {
  const subscription = pushService.subscribe('chromium');
  await subscribeToStandIn(context, subscription);
  await launchToMeal(page, context);
  const origin = new URL(page.url()).origin;
  const today = await pageDateKey(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Configure notifications' }).click();
  await expect(page.getByRole('switch', { name: 'Receive a notification' })).toBeChecked();
  await expect(page.getByText(openTabNote)).toHaveCount(0);
  await saveScreenshot(page, 'notifications-with-push');
  const time = await inAFewMinutes(page);
  await page.getByLabel('Do you want to be reminded at a specific hour?').fill(time);
  // The app stores the new time with the cloud before the tab closes.
  const stored = page.waitForResponse(
    (response) =>
      response.url() === `${origin}/push/subscription` &&
      response.request().method() === 'PUT' &&
      (JSON.parse(response.request().postData() ?? '{}') as { time?: string }).time === time,
  );
  await page.getByRole('button', { name: 'Change reminder time' }).click();
  expect((await stored).status()).toBe(204);
  await expect(page.getByRole('heading', { name: 'Daily reminder' })).toHaveCount(0);

  // The tab is closed: what follows reaches the app through its service worker only.
  const worker = await appWorker(context);
  const cdp = await context.newCDPSession(page);
  const registrationId = await registrationOf(cdp, origin);
  await page.goto('about:blank');
  reminderDueNow(cloud.dataDir, subscription.endpoint);

  await expect
    .poll(() => pushService.deliveries.length, { timeout: 10_000, intervals: [200] })
    .toBe(1);
  const [delivery] = pushService.deliveries;
  expect(delivery.endpoint).toBe(subscription.endpoint);
  expect(JSON.parse(delivery.text)).toEqual({
    type: 'dailyReminder',
    title: 'Did you eat meat today?',
    body: expect.any(String),
    actions: [
      { action: 'yes', title: 'Yes' },
      { action: 'no', title: 'No' },
    ],
    day: today,
  });
  expect(pushService.refusals).toEqual([]);

  // The browser's push service hands the message to the worker.
  const push = { origin, registrationId, data: delivery.text };
  await watchNotifications(worker);
  await deliverPush(cdp, push);
  await expect
    .poll(() => workerNotifications(worker))
    .toEqual([
      {
        title: 'Did you eat meat today?',
        body: JSON.parse(delivery.text).body,
        actions: [
          { action: 'yes', title: 'Yes' },
          { action: 'no', title: 'No' },
        ],
      },
    ]);

  // "No" opens the app with the answer, which it records. The browser opens a window for a
  // worker only after a real tap, which this synthetic one is not: the test opens the address
  // the worker asked for, as the browser would.
  await worker.evaluate(() => {
    const scope = self as unknown as {
      clients: { openWindow(url: string): Promise<null> };
      askedToOpen?: string;
    };
    scope.clients.openWindow = async (url) => {
      scope.askedToOpen = url;
      return null;
    };
  });
  await tapReminderButton(worker, 'no');
  const askedToOpen = () =>
    worker.evaluate(() => (self as unknown as { askedToOpen?: string }).askedToOpen ?? '');
  await expect
    .poll(askedToOpen)
    .toMatch(new RegExp(`^${origin}/\\?notificationAction=no&shownAt=\\d+$`));
  const app = await context.newPage();
  await app.goto(await askedToOpen());
  await expect(app.getByText(meatFreeTitle)).toBeVisible();
  await saveScreenshot(app, 'pushed-reminder-answered');
  await expect.poll(() => recordedAnsweredDay(worker)).toBe(today);
  await app.goto('about:blank');

  // Another push that day (a second server, a repeat by the push service) shows nothing.
  await deliverPush(cdp, push);
  // The worker shows a reminder within milliseconds of its push; none comes in two seconds.
  for (let look = 0; look < 10; look += 1) {
    expect(await workerNotifications(worker)).toEqual([]);
    await app.waitForTimeout(200);
  }
});

test.describe('in a browser without push', () => {
  test('the reminder stays the open tab’s, and Notifications says so', async ({
    page,
    context,
  }) => {
    await context.addInitScript(() => {
      delete (window as unknown as { PushManager?: unknown }).PushManager;
    });
    await launchToMeal(page, context);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Configure notifications' }).click();
    await expect(page.getByRole('switch', { name: 'Receive a notification' })).toBeChecked();
    await expect(page.getByText(openTabNote)).toBeVisible();
    // The page with its note passes the accessibility checks.
    await expectAccessible(page, 'notifications-without-push');
    await saveScreenshot(page, 'notifications-without-push');
  });
});
