/*
 * Checks which pushes become a reminder message: a valid payload arriving on its own day does,
 * while a late, foreign or malformed one gives undefined. The arrival time is passed in, so no
 * case depends on the clock.
 */
import { pushedReminderMessage } from './workerReminder';

const payload = {
  type: 'dailyReminder',
  title: 'Did you eat meat today?',
  body: 'Tell us',
  actions: [
    { action: 'yes', title: 'Yes' },
    { action: 'no', title: 'No' },
  ],
  day: '2026-05-12',
};

describe('a reminder brought by a push', () => {
  it('is shown as the open app’s reminder is, with its buttons, stamped with when it came', () => {
    // With no zone suffix the string is read as local time, so its local day is 2026-05-12 in
    // whatever time zone the test runs.
    const now = new Date('2026-05-12T20:30:05');
    expect(pushedReminderMessage(payload, now)).toEqual({
      type: 'showReminder',
      title: payload.title,
      body: payload.body,
      tag: 'daily-reminder',
      actions: payload.actions,
      timestamp: now.getTime(),
      day: '2026-05-12',
    });
  });

  it.each([
    ['its day is over (a device offline all evening)', payload, '2026-05-13T07:00:00'],
    ['it is another push', { ...payload, type: 'campaign' }, '2026-05-12T20:30:00'],
    ['a button has no title', { ...payload, actions: [{ action: 'yes' }] }, '2026-05-12T20:30:00'],
    ['it is text', 'Did you eat meat today?', '2026-05-12T20:30:00'],
  ])('is none when %s', (_case, pushed, now) => {
    expect(pushedReminderMessage(pushed, new Date(now))).toBeUndefined();
  });
});
