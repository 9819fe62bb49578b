/*
 * Drives the notifications page through its switch, time picker and change button, then checks
 * what reached the user store, the scheduler and the fake device. openNotifications builds a fresh
 * setup for each test: the store is loaded first, then the scheduler is made and the page rendered
 * over both. The helpers flip and pick fire an event and flush pending promises, since the page
 * goes on working after the event returns. Moments are written without a zone and so read as local
 * time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTranslator } from '@/i18n/translator';
import type { PermissionStatus } from '@/platform/notifications/types';
import type { ReminderDelivery } from '@/platform/webPush/types';
import { createFakeDialogs, createFakeNotifications } from '@/platform/testing';
import { createTestUserStore } from '@/testing/testUserStore';

import { createReminderScheduler } from './reminderScheduler';
import { NotificationsView } from './NotificationsView';
import { flushRendered } from '@/testing/flushRendered';

/**
 * What a test sets up before the page opens. Just `now` is required; the rest falls back to
 * granted permission, US English, iOS and no listed deliveries.
 */
type Opening = {
  /** The present, local time in Europe/Paris. */
  now: string;
  /** The stored reminder time; none keeps the reminder off. */
  stored?: string;
  /**
   * The device's answer before the page asks for anything; 'undetermined' is the one status that
   * makes the page request permission.
   */
  permission?: PermissionStatus;
  /** Asked for permission, the user answers this. */
  requestAnswer?: PermissionStatus;
  deviceLocale?: string;
  /**
   * The page's platform: 'android' replaces the picker that is on view from the start with a text
   * that opens it.
   */
  os?: string;
  /**
   * One answer per read: the first at opening, the next after a flip has run to its end.
   */
  deliveries?: ReminderDelivery[];
};

/** The page over a real local user record and reminder scheduler, with a fake device. */
async function openNotifications({
  now,
  stored,
  permission = 'granted',
  requestAnswer,
  deviceLocale = 'en_US',
  os = 'ios',
  deliveries = [],
}: Opening) {
  // How the reminder reaches the user at each read, in turn; then with the app closed.
  const delivery = [...deliveries];
  // The record keeps the moment in UTC: 21:30 in Paris in May is stored as 19:30Z. Without a
  // stored time the field is left out altogether.
  const record = stored ? { dailyNotification: new Date(stored).toISOString() } : {};
  const user = createTestUserStore(now, { User: JSON.stringify(record) });
  // The page takes its switch and selection from the store once, in its first render, so the store
  // has to be loaded before that.
  await user.store.init();
  const notifications = createFakeNotifications({ permission, requestAnswer });
  const translator = createTranslator(deviceLocale);
  const scheduler = createReminderScheduler({
    user: user.store,
    translator,
    notifications,
    now: user.clock.now,
    // The scheduler's own platform only decides about push; the page's is set apart.
    os: 'ios',
    updateEndpoint: () => undefined,
    pushSenderId: 'test-sender',
    pushedReminder: {
      keep: async () => true,
      drop: async () => undefined,
      settled: async () => {},
    },
  });
  await flushRendered();
  const dialogs = createFakeDialogs();
  const goBack = jest.fn();
  // What the page had stored by the time it asked for each scheduling.
  const storedAtScheduling: (Date | undefined)[] = [];
  // Notes the stored time, then passes the call on to the real scheduler. Just the page's own
  // requests come through here, so an empty list means that the page asked for no scheduling.
  const schedulerSeen = {
    setLocalNotifications() {
      storedAtScheduling.push(user.store.dailyNotification());
      return scheduler.setLocalNotifications();
    },
  };
  render(
    <NotificationsView
      deps={{
        user: user.store,
        scheduler: schedulerSeen,
        permissions: notifications,
        // Shifts from the copy, so the array in a case table stays whole.
        reminderDelivery: async () => delivery.shift() ?? 'closedApp',
        alert: dialogs.alert,
        t: translator.t,
        now: user.clock.now,
        os,
      }}
      goBack={goBack}
    />,
  );
  // Reads what reached storage, not what the store holds in memory; with no User entry it gives an
  // empty object.
  const storedJson = () =>
    JSON.parse(user.storage.snapshot().User ?? '{}') as { dailyNotification?: string };
  return { ...user, notifications, dialogs, goBack, storedJson, storedAtScheduling };
}

/**
 * These are functions so that each use finds the element as it is after the latest redraw.
 */
const toggle = () => screen.getByRole('switch');
const changeButton = () => screen.getByRole('button', { name: 'Change reminder time' });
/**
 * Merges the section's style list into one object. An enabled section has no style at all, which
 * becomes {} here.
 */
const timeSection = () =>
  StyleSheet.flatten(screen.getByTestId('reminder-time-section').props.style) ?? {};

/**
 * Turning on awaits the permission and then the scheduling, so the results can be checked only
 * after the flush.
 */
async function flip(value: boolean) {
  fireEvent(toggle(), 'valueChange', value);
  await flushRendered();
}

/**
 * The picked moment is the event's second argument; the first is left empty. A pick changes the
 * page's selection alone, and storing it takes the change button.
 */
async function pick(moment: string) {
  fireEvent(screen.getByTestId('reminder-time-picker'), 'valueChange', {}, new Date(moment));
  await flushRendered();
}

describe('NotificationsView when opened', () => {
  it('with no reminder time: switch off, time section dimmed and inert, nothing to change', async () => {
    const page = await openNotifications({ now: '2026-05-12T10:00:00' });
    expect(toggle().props.value).toBe(false);
    expect(timeSection()).toMatchObject({ opacity: 0.6, pointerEvents: 'none' });
    // No selection and no stored time count as equal, so the button stays disabled even though the
    // picker already shows the 19:00 default.
    expect(changeButton()).toBeDisabled();
    expect(page.storedJson()).toEqual({});
  });

  it('with a reminder time: switch on, section usable, the picker shows that time', async () => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:00',
      stored: '2026-05-12T21:30:00',
    });
    expect(toggle().props.value).toBe(true);
    expect(timeSection()).toEqual({});
    expect(screen.getByTestId('reminder-time-picker').props.date).toBe(
      new Date('2026-05-12T21:30:00').getTime(),
    );
    // Nothing changed yet: the selection is the stored time, and nothing is written.
    expect(changeButton()).toBeDisabled();
    // Gives a late write time to land, so the checks below would catch one.
    await flushRendered();
    expect(page.storedJson()).toEqual({
      dailyNotification: new Date('2026-05-12T21:30:00').toISOString(),
    });
    expect(page.storedAtScheduling).toEqual([]);
  });
});

describe('NotificationsView and a browser without push', () => {
  const note = /only while Verdalo is open in a tab/;

  // Each row holds the name, the answers at opening and after the flip, and whether the note is
  // expected before and after it.
  it.each<[string, ReminderDelivery[], boolean, boolean]>([
    ['push works: no note, before or after', ['closedApp', 'closedApp'], false, false],
    ['no push here: the note, before and after', ['openTab', 'openTab'], true, true],
    [
      'the subscription failed once turned on: the note after',
      ['closedApp', 'openTab'],
      false,
      true,
    ],
  ])('%s', async (_case, deliveries, before, after) => {
    await openNotifications({ now: '2026-05-12T10:00:00', deliveries });
    // The page starts from 'closedApp' and learns the real answer from a promise, so the note can
    // appear only once that has landed.
    await flushRendered();
    expect(screen.queryByText(note) !== null).toBe(before);
    await flip(true);
    await flushRendered();
    // Delivery decides the note alone: the switch goes on even where the reminder needs an open
    // tab.
    expect(toggle().props.value).toBe(true);
    expect(screen.queryByText(note) !== null).toBe(after);
  });

  it('says so in French too', async () => {
    await openNotifications({
      now: '2026-05-12T10:00:00',
      deliveries: ['openTab'],
      deviceLocale: 'fr_FR',
    });
    await flushRendered();
    expect(
      screen.getByText(
        'Dans ce navigateur, le rappel ne s’affiche que lorsque Verdalo est ouvert dans un onglet.',
      ),
    ).toBeTruthy();
  });
});

describe('NotificationsView switch', () => {
  // The default keeps the seconds of the present, hence the 12 in both results. At 10:00:12,
  // 19:00:12 is still ahead; at 20:00:12 it has passed, so the day moves on by one.
  it.each([
    ['at 10:00: today at 19:00', '2026-05-12T10:00:12', '2026-05-12T19:00:12'],
    ['at 20:00: tomorrow at 19:00', '2026-05-12T20:00:12', '2026-05-13T19:00:12'],
  ])('turned on %s', async (_case, now, expected) => {
    const page = await openNotifications({ now });
    await flip(true);
    expect(toggle().props.value).toBe(true);
    // setLocalNotifications takes no time as argument, so the page must store the new one before
    // calling it. The single entry shows both that order and that it asked once.
    expect(page.storedAtScheduling).toEqual([new Date(expected)]);
    expect(page.store.dailyNotification()).toEqual(new Date(expected));
    expect(page.notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      new Date(expected),
    ]);
    expect(page.notifications.scheduled[0].title).toBe('Did you eat meat today?');
    expect(page.dialogs.alerts).toEqual([]);
  });

  it.each([
    [
      'en_US',
      'It seems notifications are disabled, go to the application settings to enable notifications first.',
    ],
    [
      'fr_FR',
      'It seems notifications are disabled, go to the application settings to enable notifications first.',
    ],
    [
      'es_ES',
      'Parece que las notificaciones están desactivadas, ve a los ajustes de la aplicación para activarlas primero',
    ],
  ])('turned on with alerts refused (%s): the alert, and nothing stored', async (locale, text) => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:00',
      permission: 'denied',
      deviceLocale: locale,
    });
    const translator = createTranslator(locale);
    await flip(true);
    expect(page.dialogs.alerts).toEqual([{ title: translator.t('notifications'), message: text }]);
    // A refusal ends the flip before the selection, the store or the switch is touched.
    expect(toggle().props.value).toBe(false);
    expect(page.storedJson()).toEqual({});
    expect(page.notifications.scheduled).toEqual([]);
    // 'denied' is already an answer, so the page goes straight to the alert without requesting
    // again.
    expect(page.notifications.permissionRequests).toBe(0);
  });

  // `as const` keeps the answers as literal types, so they can be passed on as a requestAnswer.
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'turned on before the user was ever asked: asks, and the answer %s decides',
    async (answer, on) => {
      const page = await openNotifications({
        now: '2026-05-12T10:00:00',
        permission: 'undetermined',
        requestAnswer: answer,
      });
      await flip(true);
      expect(page.notifications.permissionRequests).toBe(1);
      expect(toggle().props.value).toBe(on);
      expect(page.dialogs.alerts).toHaveLength(on ? 0 : 1);
      expect(page.notifications.scheduled).toHaveLength(on ? 1 : 0);
    },
  );

  it('turned on again starts from 19:00, whatever time was chosen before', async () => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:00',
      stored: '2026-05-12T21:30:00',
    });
    // Turning off clears the selection and the stored 21:30, and turning on takes the default of
    // the last redraw, so nothing of the earlier choice is left to return to.
    await flip(false);
    await flip(true);
    expect(page.store.dailyNotification()).toEqual(new Date('2026-05-12T19:00:00'));
  });

  it('turned off: time cleared, reminder removed, attribute sent as null, without asking', async () => {
    // Permission is denied on purpose: turning off skips the permission check, so no alert may
    // appear.
    const page = await openNotifications({
      now: '2026-05-12T10:00:00',
      stored: '2026-05-12T21:30:00',
      permission: 'denied',
    });
    await flip(false);
    expect(toggle().props.value).toBe(false);
    expect(page.storedAtScheduling).toEqual([undefined]);
    expect(page.storedJson()).toEqual({});
    expect(page.notifications.scheduled).toEqual([]);
    expect(page.tracker.calls).toContainEqual(['setAttributes', { dailyNotification: null }]);
    expect(page.dialogs.alerts).toEqual([]);
    expect(timeSection()).toMatchObject({ pointerEvents: 'none' });
  });

  it('takes no second flip while the permission answer is awaited', async () => {
    const page = await openNotifications({ now: '2026-05-12T10:00:00' });
    // With no flush between the two events, the first flip is still waiting for the permission
    // when the second arrives, and the page drops the second.
    fireEvent(toggle(), 'valueChange', true);
    fireEvent(toggle(), 'valueChange', true);
    await flushRendered();
    expect(page.tracker.calls.filter(([name]) => name === 'setAttributes')).toHaveLength(2);
    expect(page.notifications.scheduled).toHaveLength(1);
  });
});

describe('NotificationsView change button', () => {
  it('08:15 picked at 10:00: moves to tomorrow, stores, schedules, and goes back', async () => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:30',
      stored: '2026-05-12T19:00:30',
    });
    await pick('2026-05-12T08:15:30');
    expect(changeButton()).toBeEnabled();
    fireEvent.press(changeButton());
    await flushRendered();
    // The pick itself stays on the 12th. Pressing the button compares it with the present:
    // 08:15:30 is before 10:00:30, so the 13th is stored.
    expect(page.storedAtScheduling).toEqual([new Date('2026-05-13T08:15:30')]);
    expect(page.store.dailyNotification()).toEqual(new Date('2026-05-13T08:15:30'));
    expect(page.notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      new Date('2026-05-13T08:15:30'),
    ]);
    expect(page.goBack).toHaveBeenCalledTimes(1);
  });

  it('a time picked later today stays today', async () => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:30',
      stored: '2026-05-12T19:00:30',
    });
    await pick('2026-05-12T21:45:30');
    fireEvent.press(changeButton());
    await flushRendered();
    // 21:45:30 is still ahead of 10:00:30, so the date is kept.
    expect(page.notifications.scheduled[0].firstMoment).toEqual(new Date('2026-05-12T21:45:30'));
  });

  it('picking the stored time again leaves nothing to change', async () => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:30',
      stored: '2026-05-12T19:00:30',
    });
    // The first pick makes the selection differ, the second makes it equal again. The button
    // compares moments and does not remember that the picker was touched.
    await pick('2026-05-12T08:15:30');
    await pick('2026-05-12T19:00:30');
    expect(changeButton()).toBeDisabled();
    // A press that got through would store, schedule and go back, so the untouched goBack shows
    // that the disabled button held it.
    fireEvent.press(changeButton());
    expect(page.goBack).not.toHaveBeenCalled();
  });
});

describe('NotificationsView on Android', () => {
  // The hour has no leading zero but the minutes keep theirs, as in 7:05. Without a selection the
  // text shows the 19:00 default.
  it.each([
    ['a selection of 7:05', '7:05', '2026-05-12T18:00:00', '2026-05-13T07:05:00'],
    ['no selection at 18:00', '19:00', '2026-05-12T18:00:00', undefined],
  ])('%s: the time reads %s', async (_case, text, now, stored) => {
    await openNotifications({ now, stored, os: 'android' });
    expect(screen.getByText(text)).toBeTruthy();
    // The dialog opens only from a tap on the time.
    expect(screen.queryByTestId('reminder-time-picker')).toBeNull();
  });

  it('the time opens the dialog; a choice closes it and shows the picked time', async () => {
    const page = await openNotifications({
      now: '2026-05-12T10:00:00',
      stored: '2026-05-12T19:00:00',
      os: 'android',
    });
    fireEvent.press(screen.getByText('19:00'));
    // On Android a pick hides the picker as well as changing the selection.
    await pick('2026-05-12T07:05:00');
    expect(screen.queryByTestId('reminder-time-picker')).toBeNull();
    expect(screen.getByText('7:05')).toBeTruthy();
    // Not stored before the change button.
    expect(page.store.dailyNotification()).toEqual(new Date('2026-05-12T19:00:00'));
  });

  it('the dialog closed without a choice keeps the selection as it was', async () => {
    await openNotifications({
      now: '2026-05-12T10:00:00',
      stored: '2026-05-12T19:00:00',
      os: 'android',
    });
    fireEvent.press(screen.getByText('19:00'));
    // Dismissing hides the picker without reporting a moment, so the selection still equals the
    // stored 19:00 and there is nothing to change.
    fireEvent(screen.getByTestId('reminder-time-picker'), 'dismiss');
    await flushRendered();
    expect(screen.queryByTestId('reminder-time-picker')).toBeNull();
    expect(screen.getByText('19:00')).toBeTruthy();
    expect(changeButton()).toBeDisabled();
  });
});
