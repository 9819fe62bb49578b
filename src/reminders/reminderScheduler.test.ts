/*
 * Exercises the scheduler with its surroundings under the tests' control: the clock, the
 * notification system, the user record, the wordings and the cloud link. The setup wires them
 * together and configures push, so the token and notification handlers are already registered when
 * a test begins. Tests then start a scheduling directly, through a change of answers, through a
 * token or through a permission request, and read the outcome from the reminders scheduled, the
 * times written and the requests logged. Where timing matters, permission queries are held open
 * and answered by hand, in an order the test chooses.
 */
import {
  createFakeClock,
  createFakeNotifications,
  type FakeNotificationsOptions,
} from '@/platform/testing';

import { phraseTables } from '@/i18n/phraseTables';
import { createTranslator } from '@/i18n/translator';

import {
  createReminderScheduler,
  type ReminderSchedulerDeps,
  type ReminderTranslator,
  type ReminderUserRecord,
} from './reminderScheduler';
import { flushPromises } from '@/platform/testing';

/**
 * Uses the local day, as the answers do: half past midnight on 13 May in Paris is still 12 May in
 * UTC, so a key cut from toISOString would name the wrong day.
 */
const localKey = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The local user record's reminder fields, with every write kept for assertions. */
function createRecord(reminderTime?: Date) {
  // Dates are mutable, so the record copies them on the way in and out; a change made to one by
  // the caller cannot alter the stored time or the log of writes.
  let time = reminderTime && new Date(reminderTime);
  // An undefined entry is a write that cleared the time, which [undefined] tells apart from [],
  // where nothing was written.
  const writes: (Date | undefined)[] = [];
  const tokens: string[] = [];
  // The local days the meal log holds an answer for, as date keys.
  const answered = new Set<string>();
  const record: ReminderUserRecord & {
    writes: typeof writes;
    tokens: typeof tokens;
    time(): Date | undefined;
    answered: Set<string>;
  } = {
    // Looks in the set at each call, so a test can add or clear a day and then report the change
    // through answersChanged.
    isAnswered: async (day) => answered.has(localKey(day)),
    answered,
    dailyNotification: () => time && new Date(time),
    setDailyNotification(date) {
      writes.push(date && new Date(date));
      time = date && new Date(date);
    },
    setToken: (token) => tokens.push(token),
    writes,
    tokens,
    time: () => time,
  };
  return record;
}

/** Hands out scripted wordings, one per draw of a key, and logs each draw. */
function createWordings() {
  // Wordings still to be drawn, used up from the front: the first title draw gives 'Title B', the
  // second 'Title C', and later ones keep 'Title C'.
  const upcoming = {
    dailyNotificationTitle: ['Title B', 'Title C'],
    dailyNotificationMessage: ['Message 2', 'Message 3'],
  };
  // What t returns now. 'Title A' and 'Message 1' are there before any draw, so finding them in a
  // reminder would mean it was scheduled without drawing.
  const live = {
    dailyNotificationTitle: 'Title A',
    dailyNotificationMessage: 'Message 1',
    reminderAnswerYes: 'Yes',
    reminderAnswerNo: 'No',
  };
  const draws: string[] = [];
  const translator: ReminderTranslator & { draws: string[] } = {
    randomize(key) {
      // The key is optional in the translator's type; a call without one would redraw wordings
      // that are not the reminder's, so it fails the test.
      if (!key) throw new Error('the reminder draws its own two keys only');
      draws.push(key);
      live[key] = upcoming[key].shift() ?? live[key];
    },
    t: (key) => live[key],
    draws,
  };
  return translator;
}

function setup(
  overrides: Partial<ReminderSchedulerDeps> & {
    reminderTime?: Date;
    present?: string;
    facility?: FakeNotificationsOptions;
  } = {},
) {
  // Separates the options meant for the fakes from real scheduler dependencies; whatever remains
  // in deps is passed on to the scheduler.
  const { reminderTime, present = '2026-05-12T10:00:00', facility, ...deps } = overrides;
  const clock = createFakeClock(present);
  const record = createRecord(reminderTime);
  const translator = createWordings();
  const notifications = createFakeNotifications(facility);
  const endpointUpdates: unknown[] = [];
  // What the cloud was told to send by Web Push: each reminder kept, and 'drop' for each removal.
  const pushed: unknown[] = [];
  const pushedReminder = {
    keep: async (reminder: unknown) => pushed.push(reminder),
    drop: async () => pushed.push('drop'),
    settled: async () => undefined,
  };
  // The test's own dependencies are spread last, so they replace the defaults. The setup still
  // returns its own scripted translator, even when a test passes another.
  const scheduler = createReminderScheduler({
    user: record,
    translator,
    notifications,
    now: clock.now,
    os: 'ios',
    pushSenderId: '104857600123',
    updateEndpoint: (fields) => endpointUpdates.push(fields),
    pushedReminder,
    ...deps,
  });
  // On Android this already makes a permission request, so such a test begins with one counted.
  scheduler.configurePush();
  return { scheduler, clock, record, translator, notifications, endpointUpdates, pushed };
}

/**
 * Text without a zone is read as local time, which keeps the expectations in clock time.
 */
const at = (text: string) => new Date(text);

describe('setLocalNotifications', () => {
  it.each<[string, FakeNotificationsOptions, string | undefined, unknown[]]>([
    [
      'with a time and permission, the same reminder, its local time and the buttons’ titles',
      { permission: 'granted' },
      '2026-05-12T19:05:00',
      [
        {
          time: '19:05',
          texts: { title: 'Title B', body: 'Message 2', yes: 'Yes', no: 'No' },
        },
      ],
    ],
    ['with the reminder off, none', { permission: 'granted' }, undefined, ['drop']],
    ['with notifications refused, none', { permission: 'denied' }, '2026-05-12T19:05:00', ['drop']],
  ])('tells the cloud what to push: %s', async (_case, facility, reminderTime, expected) => {
    const { scheduler, pushed } = setup({
      reminderTime: reminderTime ? at(reminderTime) : undefined,
      facility,
    });
    await scheduler.setLocalNotifications();
    // Lets a request to the cloud finish even if the scheduling does not wait for it.
    await flushPromises();
    // The cloud gets the time as local hours and minutes without a date. A reminder that is off,
    // or not permitted, must lead to a removal rather than to silence, or an earlier one would go
    // on being pushed.
    expect(pushed).toEqual(expected);
  });

  it.each([
    ['07:30', '2026-05-12T10:00:00', '2026-05-13T07:30:00'],
    ['19:00', '2026-05-12T10:00:12', '2026-05-12T19:00:12'],
    ['19:00', '2026-05-12T19:00:40', '2026-05-13T19:00:40'],
    ['23:59', '2026-05-31T23:59:05', '2026-06-01T23:59:05'],
    ['23:59', '2026-12-31T23:59:05', '2027-01-01T23:59:05'],
    ['19:00', '2026-03-28T19:30:00', '2026-03-29T19:00:00'],
  ])(
    'with the time %s at %s, schedules one reminder for %s and stores that moment',
    async (time, present, expected) => {
      // The January date is arbitrary: only the hour and minute carry over, while the date and
      // seconds come from the present.
      const [hours, minutes] = time.split(':').map(Number);
      const { scheduler, record, notifications } = setup({
        reminderTime: new Date(2026, 0, 1, hours, minutes),
        present,
      });
      await scheduler.setLocalNotifications();

      expect(notifications.scheduled).toHaveLength(1);
      const [reminder] = notifications.scheduled;
      expect(reminder.firstMoment).toEqual(at(expected));
      expect(reminder.visibility).toBe('public');
      // The scheduled moment is written back, so the stored date moves on as well: 07:30 asked at
      // 10:00 on 12 May is stored as 07:30 on 13 May.
      expect(record.time()).toEqual(reminder.firstMoment);
    },
  );

  it('leaves out the day already answered: answered at 21:40, the 21:50 reminder is tomorrow’s', async () => {
    const { scheduler, record, notifications } = setup({
      reminderTime: at('2026-05-12T21:50:00'),
      present: '2026-05-12T21:40:07',
    });
    await scheduler.setLocalNotifications();
    expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      at('2026-05-12T21:50:07'),
    ]);
    expect(notifications.answeredDay).toBeUndefined();

    // At 21:40:07 the 21:50 reminder is still ahead, so without this answer it would stay today's;
    // the answer alone moves it to the 13th.
    record.answered.add('2026-05-12');
    await scheduler.answersChanged();
    expect(notifications.answeredDay).toBe('2026-05-12');
    expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      at('2026-05-13T21:50:07'),
    ]);
    // What the Notifications screen shows is the moment of the next reminder.
    expect(record.time()).toEqual(at('2026-05-13T21:50:07'));

    // The log emptied (a sign-out): the day is no longer answered, and its reminder comes back.
    record.answered.clear();
    // The stored time now reads 13 May, yet the reminder must come back to the 12th: only the
    // clock time of the stored moment counts, not its date.
    await scheduler.answersChanged();
    expect(notifications.answeredDay).toBeUndefined();
    expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      at('2026-05-12T21:50:07'),
    ]);
  });

  it('schedules once more for a burst of changes, not once per change', async () => {
    const { scheduler, record, notifications } = setup({
      reminderTime: at('2026-05-12T21:50:00'),
      present: '2026-05-12T21:40:00',
    });
    // Taken beforehand so that only the cancellations caused by the burst are counted.
    const cancelsBefore = notifications.cancelCount;
    record.answered.add('2026-05-12');
    // The fifty calls start together, before any has finished. One scheduling may be under way and
    // one more may follow it, so at most four cancellations are allowed, where one scheduling per
    // call would make a hundred.
    await Promise.all(Array.from({ length: 50 }, () => scheduler.answersChanged()));
    // Each scheduling cancels twice (at its start and with its own reminder).
    expect((notifications.cancelCount - cancelsBefore) / 2).toBeLessThanOrEqual(2);
    expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      at('2026-05-13T21:50:00'),
    ]);
    expect(notifications.answeredDay).toBe('2026-05-12');
  });

  it.each([
    ['past today’s time', '2026-05-12T10:00:00', '2026-05-12T22:00:00', '2026-05-13T10:00:00'],
    ['with the reminder off', undefined, '2026-05-12T09:00:00', undefined],
  ])('records the answered day %s as well', async (_case, reminderTime, present, expected) => {
    const { scheduler, record, notifications } = setup({
      reminderTime: reminderTime ? at(reminderTime) : undefined,
      present,
    });
    record.answered.add('2026-05-12');
    await scheduler.answersChanged();
    await flushPromises();
    // The day is recorded even where it moves no reminder: at 22:00 the 10:00 reminder is
    // tomorrow's anyway, and with the reminder off there is none.
    expect(notifications.answeredDay).toBe('2026-05-12');
    // With the reminder off, both sides come out undefined: no first reminder on the left, no
    // expected text on the right.
    expect(notifications.scheduled[0]?.firstMoment).toEqual(expected && at(expected));
  });

  it('with no reminder time, removes what was scheduled and asks for nothing', async () => {
    const { scheduler, notifications } = setup({ facility: { answerQueries: 'later' } });
    // Put in place directly, as if left by an earlier scheduling, to show that turning the
    // reminder off clears it.
    await notifications.scheduleDaily({
      title: 'old',
      message: 'old',
      visibility: 'public',
      firstMoment: at('2026-05-12T19:00:00'),
    });
    await scheduler.setLocalNotifications();
    expect(notifications.scheduled).toEqual([]);
    // Just the cancellation made at the start of a scheduling; the second one comes with a new
    // reminder, and there is none here.
    expect(notifications.cancelCount).toBe(1);
    expect(notifications.queries).toHaveLength(0);
  });

  it.each([
    ['denied by the user', 'denied' as const, [undefined]],
    ['not asked yet', 'undetermined' as const, []],
  ])(
    'with alerts not allowed (%s), schedules nothing; the time is cleared only after a refusal',
    async (_case, status, writes) => {
      const reminderTime = at('2026-05-12T19:00:00');
      const { scheduler, record, notifications } = setup({
        reminderTime,
        facility: { permission: status },
      });
      await scheduler.setLocalNotifications();
      expect(notifications.scheduled).toEqual([]);
      // A refusal writes undefined once. While the user has not been asked nothing may be written,
      // or the default time would be lost before the question is put.
      expect(record.writes).toEqual(writes);
      expect(record.time()).toEqual(status === 'denied' ? undefined : reminderTime);
    },
  );

  it('draws the title, then the message, before each scheduling and schedules those texts', async () => {
    const { scheduler, translator, notifications } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
    });
    await scheduler.setLocalNotifications();
    expect(translator.draws).toEqual(['dailyNotificationTitle', 'dailyNotificationMessage']);
    expect(notifications.scheduled[0]).toMatchObject({ title: 'Title B', message: 'Message 2' });

    await scheduler.setLocalNotifications();
    expect(translator.draws).toHaveLength(4);
    // The second scheduling replaces the first reminder, so repeated calls do not pile up.
    expect(notifications.scheduled).toHaveLength(1);
    expect(notifications.scheduled[0]).toMatchObject({ title: 'Title C', message: 'Message 3' });
  });

  it('draws nothing and keeps the wording when no reminder is scheduled', async () => {
    const { scheduler, translator } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
      facility: { permission: 'denied' },
    });
    await scheduler.setLocalNotifications();
    // Wordings are drawn only once a reminder is sure to be scheduled; a refused permission uses
    // none up.
    expect(translator.draws).toEqual([]);
  });

  it('returns before the permission answer and finishes with it', async () => {
    const { scheduler, notifications, record } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
      facility: { answerQueries: 'later' },
    });
    let finished = false;
    const done = scheduler.setLocalNotifications().then(() => (finished = true));
    // With the query held open, this gives the scheduling every chance to go on too early; the
    // checks below show that it waits without scheduling or writing.
    await flushPromises();
    expect(finished).toBe(false);
    expect(notifications.scheduled).toEqual([]);
    expect(record.writes).toEqual([]);

    // Queries are numbered in the order they were asked, so 0 is this scheduling's.
    notifications.answer(0, 'granted');
    await done;
    expect(notifications.scheduled).toHaveLength(1);
  });

  describe('two schedulings whose permission answers cross', () => {
    // The first scheduling reads 07:30; the user then picks 08:15 and the second one starts.
    it.each([
      ['the first answered last', [1, 0], '2026-05-13T07:30:00'],
      ['the second answered last', [0, 1], '2026-05-13T08:15:00'],
    ])('leave one reminder, that of %s', async (_case, answerOrder, expected) => {
      const { scheduler, record, notifications } = setup({
        reminderTime: at('2026-05-12T07:30:00'),
        facility: { answerQueries: 'later' },
      });
      const first = scheduler.setLocalNotifications();
      // Changed after the first scheduling has read 07:30 and before the second reads the record,
      // so the two carry different times.
      record.setDailyNotification(at('2026-05-12T08:15:00'));
      const second = scheduler.setLocalNotifications();
      await flushPromises();
      expect(notifications.queries).toHaveLength(2);

      for (const position of answerOrder) {
        notifications.answer(position, 'granted');
        // Lets the scheduling just answered finish before the next answer arrives; whichever is
        // answered last is then also the last to schedule.
        await flushPromises();
      }
      await Promise.all([first, second]);

      expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
        at(expected),
      ]);
      // The stored time has to match the surviving reminder, even when that is the older choice;
      // otherwise the screen would show a time at which nothing comes.
      expect(record.time()).toEqual(at(expected));
    });
  });

  it.each(['cancelAll', 'getPermission', 'scheduleDaily'] as const)(
    'never fails towards its caller when %s fails',
    async (operation) => {
      const { scheduler, notifications } = setup({ reminderTime: at('2026-05-12T19:00:00') });
      // Lets any work begun by the setup end first, so the failure set next falls on the
      // scheduling under test.
      await flushPromises();
      notifications.failNext(operation);
      await expect(scheduler.setLocalNotifications()).resolves.toBeUndefined();
    },
  );

  it('keeps the reminder time when the permission query fails', async () => {
    const reminderTime = at('2026-05-12T19:00:00');
    const { scheduler, record, notifications } = setup({ reminderTime });
    notifications.failNext('getPermission');
    await scheduler.setLocalNotifications();
    // A failed query is not a refusal: the time stays, as it does before the user has been asked,
    // and a later scheduling can use it.
    expect(record.time()).toEqual(reminderTime);
    expect(notifications.scheduled).toEqual([]);
  });
});

describe('registration handler', () => {
  it('stores the token, sends it as the push address and schedules anew', async () => {
    const { record, endpointUpdates, notifications } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
    });
    notifications.reportToken('device-token-1');
    // Checked before any promise is let through: the token is stored and sent on within the
    // handler's own call, and only the scheduling comes later.
    expect(record.tokens).toEqual(['device-token-1']);
    expect(endpointUpdates).toEqual([{ address: 'device-token-1', optOut: 'NONE' }]);
    await flushPromises();
    expect(notifications.cancelCount).toBeGreaterThan(0);
    expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      at('2026-05-12T19:00:00'),
    ]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Thrown in the call itself, before there is a promise, so a catch on the returned promise
        // alone would miss it.
        throw new Error('not configured');
      },
    ],
  ])('carries on when the endpoint update %s', async (_case, updateEndpoint) => {
    const { record, notifications } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
      updateEndpoint,
    });
    // Covers the update that throws at once; the checks after the flush cover the rejected
    // promise, and that the scheduling still happens in both cases.
    expect(() => notifications.reportToken('device-token-2')).not.toThrow();
    await flushPromises();
    expect(record.tokens).toEqual(['device-token-2']);
    expect(notifications.scheduled).toHaveLength(1);
  });
});

describe('notification handler', () => {
  const payload = {
    'pinpoint.notification.title': 'New badge',
    'pinpoint.notification.body': 'Ten meat-free days 🌱',
    'pinpoint.campaign.campaign_id': 'c-1',
  };

  it('on Android shows one notification with exactly the payload texts', async () => {
    const { notifications } = setup({ os: 'android' });
    // On Android the handler returns nothing, unlike on the other systems, where it has to report
    // 'noData'.
    expect(notifications.deliver(payload)).toBeUndefined();
    await flushPromises();
    expect(notifications.shown).toEqual([
      { title: 'New badge', message: 'Ten meat-free days 🌱', visibility: 'public' },
    ]);
  });

  it.each([
    ['without a body shows the title alone', { 'pinpoint.notification.title': 'Hi' }, 1],
    ['with neither text shows nothing', { 'pinpoint.campaign.campaign_id': 'c-1' }, 0],
    ['with texts that are not strings shows nothing', { 'pinpoint.notification.title': 3 }, 0],
  ])('on Android, a payload %s', async (_case, given, count) => {
    const { notifications } = setup({ os: 'android' });
    notifications.deliver(given);
    await flushPromises();
    expect(notifications.shown).toHaveLength(count);
    // A missing body becomes an empty message. The rows that expect no notification skip this, as
    // there is none to look at.
    if (count) expect(notifications.shown[0]).toMatchObject({ title: 'Hi', message: '' });
  });

  it.each(['ios', 'web'])(
    'on %s shows nothing and reports the handling finished with no data',
    async (os) => {
      const { notifications } = setup({ os });
      // The handler's return value tells the system that the background work is over.
      expect(notifications.deliver(payload)).toBe('noData');
      await flushPromises();
      expect(notifications.shown).toEqual([]);
    },
  );
});

describe('push configuration', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('is made once at creation; on %s it asks for permission: %s', (os, asks) => {
    const { scheduler, notifications } = setup({ os });
    // Functions compare by identity here, so the scheduler's own handlers must have been passed,
    // not wrappers around them.
    expect(notifications.pushConfiguration).toEqual({
      onRegister: scheduler.onRegister,
      onNotification: scheduler.onNotification,
      senderId: '104857600123',
      requestPermissions: asks,
    });
    expect(notifications.permissionRequests).toBe(asks ? 1 : 0);
  });
});

describe('first launch, before the user has been asked', () => {
  const firstLaunch = {
    reminderTime: at('2026-05-12T19:00:00'),
    facility: { permission: 'undetermined' as const },
  };

  it('keeps the 19:00 default through the start-up scheduling', async () => {
    const { scheduler, record, notifications } = setup(firstLaunch);
    await scheduler.setLocalNotifications();
    expect(notifications.scheduled).toEqual([]);
    expect(record.time()).toEqual(at('2026-05-12T19:00:00'));
  });

  it.each([
    ['iOS, through the token that follows the grant', 'ios', 'apns-token'],
    ['the web, without any push token', 'web', undefined],
  ])(
    'schedules today 19:00 once the onboarding permission is granted, on %s',
    async (_case, os, registrationToken) => {
      // The facility is merged by hand after the spread: a plain override would replace the whole
      // object and lose the undetermined permission.
      const { scheduler, record, notifications } = setup({
        ...firstLaunch,
        os,
        facility: { ...firstLaunch.facility, registrationToken },
      });
      await scheduler.setLocalNotifications();
      expect(notifications.scheduled).toEqual([]);

      await expect(scheduler.requestPermission()).resolves.toEqual({
        alertsAllowed: true,
        status: 'granted',
      });
      // The permission request can resolve before the scheduling it sets off is done.
      await flushPromises();
      expect(record.tokens).toEqual(registrationToken ? [registrationToken] : []);
      // One reminder by either route. On the web no token arrives, so the granted request must
      // itself lead to a scheduling.
      expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
        at('2026-05-12T19:00:00'),
      ]);
      expect(record.time()).toEqual(at('2026-05-12T19:00:00'));
    },
  );

  it('on Android, the permission asked at configuration leads to the reminder', async () => {
    const { scheduler, notifications } = setup({ ...firstLaunch, os: 'android' });
    await scheduler.setLocalNotifications();
    await flushPromises();
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.scheduled.map((reminder) => reminder.firstMoment)).toEqual([
      at('2026-05-12T19:00:00'),
    ]);
  });

  it('on Android, turns the reminder off when the user declines the request made at configuration', async () => {
    const { scheduler, record, notifications } = setup({
      ...firstLaunch,
      os: 'android',
      facility: { permission: 'undetermined', requestAnswer: 'denied', answerQueries: 'later' },
    });
    // The start-up scheduling asks while the system's dialog is still up.
    const startup = scheduler.setLocalNotifications();
    // The first query is told that the question is still open, so this scheduling ends without
    // touching the stored time.
    notifications.answer(0, 'undetermined');
    await startup;
    await flushPromises();
    // By now the user has said no: whatever asks next hears it.
    notifications.queries.forEach((query) => query.answered || query.answer('denied'));
    // Turning the reminder off depends on a further query made after the dialog closes; the
    // start-up one alone would have left the time in place.
    await flushPromises();
    expect(notifications.scheduled).toEqual([]);
    expect(record.time()).toBeUndefined();
  });

  it('turns the reminder off when the user declines', async () => {
    const { scheduler, record, notifications } = setup({
      ...firstLaunch,
      facility: { ...firstLaunch.facility, requestAnswer: 'denied' },
    });
    await scheduler.setLocalNotifications();
    await expect(scheduler.requestPermission()).resolves.toMatchObject({ status: 'denied' });
    await flushPromises();
    expect(notifications.scheduled).toEqual([]);
    expect(record.time()).toBeUndefined();
  });

  it('schedules nothing when the permission request fails, and lets the caller know', async () => {
    const { scheduler, record, notifications } = setup(firstLaunch);
    notifications.failNext('requestPermission', new Error('no dialog'));
    // Unlike setLocalNotifications, which hides its failures, the request passes them on to
    // whoever asked. No answer was given, so the time is kept.
    await expect(scheduler.requestPermission()).rejects.toThrow('no dialog');
    await flushPromises();
    expect(notifications.scheduled).toEqual([]);
    expect(record.time()).toEqual(at('2026-05-12T19:00:00'));
  });
});

describe('reminder wordings in English', () => {
  const { dailyNotificationTitle: titles, dailyNotificationMessage: messages } =
    phraseTables.en.random;

  it('always titles the reminder with its one title and draws its message among the six', async () => {
    expect(titles).toHaveLength(1);
    expect(messages).toHaveLength(6);
    // Each scheduling draws the title, then the message: these pairs walk every message once.
    const draws = [0.99, 0, 0.5, 0.17, 0.1, 0.34, 0.7, 0.5, 0.2, 0.67, 0.4, 0.84];
    // Gives 0 while the translator and scheduler are created, so draws made then leave the
    // scripted numbers untouched.
    const random = jest.fn(() => 0);
    const translator = createTranslator('en_GB', random);
    const { scheduler, notifications } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
      translator,
    });
    // The reset also forgets earlier calls, so the count of twelve below covers the six
    // schedulings alone.
    random.mockReset().mockImplementation(() => draws.shift() ?? 0);

    const sent: { title: string; message: string }[] = [];
    // The second number of each pair is the message's. Times six, they come to 0, 1.02, 2.04, 3,
    // 4.02 and 5.04, which puts one in each sixth of the range and so reaches each message once.
    for (let scheduling = 0; scheduling < 6; scheduling += 1) {
      await scheduler.setLocalNotifications();
      expect(notifications.scheduled).toHaveLength(1);
      sent.push(notifications.scheduled[0]);
    }
    // Two draws for each of six schedulings; a higher count would mean that other wordings were
    // redrawn as well.
    expect(random).toHaveBeenCalledTimes(12);
    expect(new Set(sent.map((reminder) => reminder.title))).toEqual(new Set(titles));
    // Order does not matter, so both sides are sorted; the table's list is copied first because
    // sort changes an array in place.
    expect(sent.map((reminder) => reminder.message).sort()).toEqual([...messages].sort());
  });

  it.each([
    ['en_GB', 'en'],
    ['fr_FR', 'fr'],
    ['es_ES', 'es'],
  ] as const)('in %s, offers the two answers on the reminder itself', async (locale, language) => {
    const { reminderAnswerYes: yes, reminderAnswerNo: no } = phraseTables[language].phrases;
    const { scheduler, notifications } = setup({
      reminderTime: at('2026-05-12T19:00:00'),
      translator: createTranslator(locale),
    });
    await scheduler.setLocalNotifications();
    // The titles follow the language but the ids stay 'yes' and 'no', because answerFromReminder
    // recognises a button by its id.
    expect(notifications.scheduled.map((reminder) => reminder.actions)).toEqual([
      [
        { id: 'yes', title: yes },
        { id: 'no', title: no },
      ],
    ]);
  });
});
