/*
 * Runs the scheduler over a real user store, to check that the default time of a new record
 * survives until the user has answered the permission request. The launch helper initialises the
 * store, builds the scheduler on it and configures push before any scheduling, the order the tests
 * depend on. They then compare three places that have to agree: the reminders scheduled, the time
 * the store returns and the JSON written to storage.
 */
import { createTranslator } from '@/i18n/translator';
import {
  createFakeNotifications,
  flushPromises,
  type FakeNotificationsOptions,
} from '@/platform/testing';
import { createTestUserStore } from '@/testing/testUserStore';

import { createReminderScheduler } from './reminderScheduler';

/** The app's scheduler over a real local user record, as on the device's first launch. */
async function firstLaunch(os: string, facility: FakeNotificationsOptions) {
  // The 7 seconds are there to be traced: they come back in the default time and in the scheduled
  // moment, both 19:00:07.
  const user = createTestUserStore('2026-05-12T10:00:07');
  await user.store.init();
  const notifications = createFakeNotifications(facility);
  const endpointUpdates: unknown[] = [];
  const scheduler = createReminderScheduler({
    user: user.store,
    translator: createTranslator('en_US'),
    notifications,
    now: user.clock.now,
    os,
    updateEndpoint: (fields) => endpointUpdates.push(fields),
    pushSenderId: 'test-sender',
    pushedReminder: {
      keep: async () => false,
      drop: async () => undefined,
      settled: async () => undefined,
    },
  });
  // Registers the handlers through which a token leads to a scheduling; on Android it also makes
  // the permission request.
  scheduler.configurePush();
  // Parsed afresh at each call, so it shows what is in storage at that moment; with nothing stored
  // it gives an empty object.
  const stored = () => JSON.parse(user.storage.snapshot().User ?? '{}');
  return { ...user, notifications, scheduler, endpointUpdates, stored };
}

describe('the reminder over the local user record', () => {
  it('keeps the new record’s 19:00 until the user is asked, then schedules it (iOS)', async () => {
    const launch = await firstLaunch('ios', {
      permission: 'undetermined',
      registrationToken: 'apns-token',
    });
    await launch.scheduler.setLocalNotifications();
    expect(launch.notifications.scheduled).toEqual([]);
    expect(launch.store.dailyNotification()).toEqual(new Date('2026-05-12T19:00:07'));

    // The onboarding card asks the system; the grant brings the token, and with it a scheduling.
    await launch.notifications.requestPermission();
    // The scheduling that follows the token is not awaited by the request, so two rounds of
    // pending promises are let through before the checks.
    await flushPromises();
    await flushPromises();
    expect(launch.endpointUpdates).toEqual([{ address: 'apns-token', optOut: 'NONE' }]);
    expect(launch.notifications.scheduled).toEqual([
      {
        title: 'Did you eat meat today?',
        message: expect.any(String),
        visibility: 'public',
        firstMoment: new Date('2026-05-12T19:00:07'),
        actions: [
          { id: 'yes', title: 'Yes' },
          { id: 'no', title: 'No' },
        ],
      },
    ]);
    // Storage holds the moment in UTC: 19:00:07 in Paris summer time is 17:00:07Z.
    expect(launch.stored()).toMatchObject({
      dailyNotification: '2026-05-12T17:00:07.000Z',
      token: 'apns-token',
    });
  });

  it('on Android, schedules the default once the permission asked at configuration is granted', async () => {
    const launch = await firstLaunch('android', { permission: 'undetermined' });
    await launch.scheduler.setLocalNotifications();
    await flushPromises();
    expect(launch.notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      new Date('2026-05-12T19:00:07'),
    ]);
  });

  it('with alerts denied, clears the time and sends the attribute as null', async () => {
    const launch = await firstLaunch('ios', { permission: 'denied' });
    await launch.scheduler.setLocalNotifications();
    expect(launch.notifications.scheduled).toEqual([]);
    expect(launch.store.dailyNotification()).toBeUndefined();
    // The cleared time takes two forms: the tracker is told an explicit null, while the stored
    // JSON has no such key at all.
    expect(launch.tracker.calls).toContainEqual(['setAttributes', { dailyNotification: null }]);
    expect(launch.stored()).not.toHaveProperty('dailyNotification');
  });
});
