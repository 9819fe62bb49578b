/*
 * Follows a button chosen on the reminder through to the calendar, the stored day records and the
 * usage reports. The setup runs one scheduling over a real store but does not listen for choices;
 * each test calls answerFromReminder itself, so it can also choose a button before listening
 * starts or after it stops. A choice carries the moment the notification was shown, while the
 * phone's clock is moved separately, and the tests rely on that difference.
 */
import { createFakeNotifications, flushPromises } from '@/platform/testing';
import { createTestUserStore } from '@/testing/testUserStore';

import { createTranslator } from '@/i18n/translator';

import { answerFromReminder } from './reminderActions';
import { createReminderScheduler } from './reminderScheduler';

/**
 * A phone after its first scheduling: the reminder of 19:00 is scheduled with its buttons, and
 * the answers chosen on it are recorded in a real store.
 */
async function phoneWithReminder(present = '2026-05-12T18:00:00') {
  const device = createTestUserStore(present);
  await device.store.init();
  const notifications = createFakeNotifications({ permission: 'granted' });
  const translator = createTranslator('en_GB');
  const scheduler = createReminderScheduler({
    user: device.store,
    translator,
    updateEndpoint: () => undefined,
    notifications,
    now: device.clock.now,
    os: 'ios',
    pushSenderId: '000000000000',
    // A phone: the system shows its own reminder, nothing goes through a cloud.
    pushedReminder: {
      keep: async () => false,
      drop: async () => undefined,
      settled: async () => {},
    },
  });
  await scheduler.setLocalNotifications();
  const answers = () => device.store.getCalendar('2026-05').then(({ days }) => days);
  const records = () => device.datastore.query('Day');
  // Calls are arrays that begin with the report's name; the filter leaves aside whatever else the
  // store reports.
  const reports = () => device.tracker.calls.filter(([name]) => name === 'logMeal');
  // With the device's store spread in, the result can be handed straight to answerFromReminder as
  // its dependencies.
  return { ...device, notifications, translator, answers, records, reports };
}

describe('answering from the reminder on a phone', () => {
  it.each([
    ['yes', 'the evening it asked', '2026-05-12T19:04:00', 1, true],
    ['no', 'the evening it asked', '2026-05-12T19:04:00', 0, true],
    ['yes', 'after midnight', '2026-05-13T00:30:00', 1, false],
    ['no', 'the next morning', '2026-05-13T08:15:00', 0, false],
  ] as const)(
    '"%s" chosen %s answers the day it was shown',
    async (action, _when, chosenAt, meat, isToday) => {
      const phone = await phoneWithReminder();
      answerFromReminder(phone);
      phone.clock.set(chosenAt);
      // The moment shown stays at 19:00 on 12 May whatever the clock says. With the clock at 00:30
      // on 13 May the answer must still land on the 12th, and the report's today flag turns false.
      phone.notifications.chooseAction(action, new Date('2026-05-12T19:00:00'));

      expect(await phone.answers()).toEqual({ '2026-05-12': meat });
      // The two counters complement each other: yes stores meat 1 and noMeat 0, no stores 0 and 1.
      expect(await phone.records()).toEqual([
        { id: expect.any(String), date: '2026-05-12', meat, noMeat: 1 - meat },
      ]);
      expect(phone.reports()).toEqual([['logMeal', '2026-05-12', meat === 1, isToday, 'reminder']]);
    },
  );

  it('changes the answer with a second choice the same day, keeping one record', async () => {
    const phone = await phoneWithReminder();
    answerFromReminder(phone);
    const shownAt = new Date('2026-05-12T19:00:00');
    phone.notifications.chooseAction('no', shownAt);
    expect(await phone.answers()).toEqual({ '2026-05-12': 0 });
    const [first] = await phone.records();
    phone.notifications.chooseAction('yes', shownAt);

    expect(await phone.answers()).toEqual({ '2026-05-12': 1 });
    // Comparing with the first record, id included, shows that the same row was updated rather
    // than replaced by a new one.
    expect(await phone.records()).toEqual([{ ...first, meat: 1, noMeat: 0 }]);
  });

  it('records the choice that launched the app once the app listens', async () => {
    const phone = await phoneWithReminder();
    // Nothing listens yet, so the calendar stays empty; the choice has to be held and handed over
    // when answerFromReminder subscribes.
    phone.notifications.chooseAction('no', new Date('2026-05-12T19:00:00'));
    expect(await phone.answers()).toEqual({});

    answerFromReminder(phone);
    expect(await phone.answers()).toEqual({ '2026-05-12': 0 });
  });

  it('records nothing for an action that is not one of its answers, nor after it stops', async () => {
    const phone = await phoneWithReminder();
    const stop = answerFromReminder(phone);
    await phone.notifications.scheduleDaily({
      title: 'Another',
      message: 'notification',
      visibility: 'public',
      firstMoment: new Date('2026-05-12T20:00:00'),
      actions: [{ id: 'later', title: 'Later' }],
    });
    phone.notifications.chooseAction('later', new Date('2026-05-12T20:00:00'));
    stop();
    // 'yes' is a valid answer, so its absence can come only from having stopped listening, unlike
    // 'later', which matches no entry of reminderActions.
    phone.notifications.chooseAction('yes', new Date('2026-05-12T19:00:00'));

    expect(await phone.answers()).toEqual({});
    expect(phone.reports()).toEqual([]);
  });

  it('says with a notification that an answer the device could not store was not saved', async () => {
    const phone = await phoneWithReminder();
    answerFromReminder(phone);
    phone.storage.failNext('setItem');
    phone.notifications.chooseAction('yes', new Date('2026-05-12T19:00:00'));
    // The notification is sent from the rejection of setCalendar, which the handler does not
    // return, so pending promises must run before the check.
    await flushPromises();

    expect(phone.notifications.shown).toEqual([
      {
        title: phone.translator.t('answerNotSavedTitle'),
        message: phone.translator.t('answerNotSaved'),
        visibility: 'public',
      },
    ]);
    expect(await phone.answers()).toEqual({});

    phone.notifications.chooseAction('yes', new Date('2026-05-12T19:00:00'));
    expect(await phone.answers()).toEqual({ '2026-05-12': 1 });
    // Still the one from the failed attempt: an answer that is stored adds no notification.
    expect(phone.notifications.shown).toHaveLength(1);
  });
});
