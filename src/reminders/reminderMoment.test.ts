/*
 * Checks the next reminder's moment as clock text in the local zone, and across daylight-saving
 * changes also as hours really elapsed. The first test confirms the zone, since the later
 * expectations hold only where the clocks change as they do in Paris. The tables then cover today
 * against tomorrow, month and year ends, and days of 23 or 25 hours; the last tests take a time
 * stored under another offset and a clock time that the day skips.
 */
import { reminderMoment } from './reminderMoment';

/** Local wall-clock text of a moment, in the zone the tests run in (Europe/Paris). */
function local(moment: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  // Built from the local getters because toISOString would give UTC, one or two hours away from
  // the clock time under test.
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.` +
    pad(moment.getMilliseconds(), 3)
  );
}

const hour = 60 * 60 * 1000;

describe('reminderMoment', () => {
  it('runs in a zone with daylight-saving changes', () => {
    // The offset is UTC minus local time in minutes, so a zone one hour ahead reads -60 and two
    // hours ahead -120.
    expect(new Date('2026-01-15T12:00:00').getTimezoneOffset()).toBe(-60);
    expect(new Date('2026-07-15T12:00:00').getTimezoneOffset()).toBe(-120);
  });

  // Reminder time, present moment, expected first reminder (all local clock times).
  it.each([
    [
      '07:30 is past at 10:00: tomorrow',
      '07:30',
      '2026-05-12T10:00:00.000',
      '2026-05-13 07:30:00.000',
    ],
    [
      '19:00 is ahead at 10:00:12: today, with the seconds',
      '19:00',
      '2026-05-12T10:00:12.000',
      '2026-05-12 19:00:12.000',
    ],
    [
      '19:00 at 19:00:40 is this minute: tomorrow',
      '19:00',
      '2026-05-12T19:00:40.000',
      '2026-05-13 19:00:40.000',
    ],
    ['one minute ahead stays today', '19:01', '2026-05-12T19:00:40.250', '2026-05-12 19:01:40.250'],
    ['one minute behind moves on', '18:59', '2026-05-12T19:00:40.250', '2026-05-13 18:59:40.250'],
    [
      '23:59 at 23:59:05 across a month end',
      '23:59',
      '2026-04-30T23:59:05.000',
      '2026-05-01 23:59:05.000',
    ],
    [
      '23:59 at 23:59:05 across a year end',
      '23:59',
      '2026-12-31T23:59:05.000',
      '2027-01-01 23:59:05.000',
    ],
    [
      'across the end of a leap February',
      '08:00',
      '2028-02-28T09:00:00.000',
      '2028-02-29 08:00:00.000',
    ],
    [
      'across the end of a common February',
      '08:00',
      '2027-02-28T09:00:00.000',
      '2027-03-01 08:00:00.000',
    ],
    ['midnight, asked just after', '00:00', '2026-05-12T00:00:30.000', '2026-05-13 00:00:30.000'],
  ])('%s', (_case, time, present, expected) => {
    const [hours, minutes] = time.split(':').map(Number);
    // The date, the 59 seconds and the 999 milliseconds must all be ignored: 19:00 asked at
    // 10:00:12.000 gives 19:00:12.000, with the present's own seconds.
    const reminderTime = new Date(2020, 0, 1, hours, minutes, 59, 999);
    expect(local(reminderMoment(reminderTime, new Date(present)))).toBe(expected);
  });

  // Moving to the next day keeps the local clock time, so the gap is 23 or 25 hours.
  it.each([
    ['spring forward', '19:00', '2026-03-28T19:00:00', '2026-03-29 19:00:00.000', 23],
    ['fall back', '19:00', '2026-10-24T19:00:00', '2026-10-25 19:00:00.000', 25],
    [
      'the morning after spring forward',
      '07:30',
      '2026-03-29T10:00:00',
      '2026-03-30 07:30:00.000',
      21.5,
    ],
    [
      'before the change, the same day',
      '19:00',
      '2026-03-29T01:00:00',
      '2026-03-29 19:00:00.000',
      17,
    ],
    [
      'through the repeated hour of fall back',
      '02:15',
      '2026-10-25T02:30:00',
      '2026-10-26 02:15:00.000',
      24.75,
    ],
  ])('%s', (_case, time, present, expected, hoursAway) => {
    const [hours, minutes] = time.split(':').map(Number);
    const now = new Date(present);
    // The January date carries the winter offset, yet only its local hour and minute count, even
    // for a present in summer time.
    const moment = reminderMoment(new Date(2026, 0, 15, hours, minutes), now);
    expect(local(moment)).toBe(expected);
    // The clock text alone would not show the change. From 01:00 to 19:00 on 29 March is 18 hours
    // on the clock but 17 elapsed, because one hour is skipped.
    expect((moment.getTime() - now.getTime()) / hour).toBe(hoursAway);
  });

  it('reads the reminder time in local clock time, whatever its date and offset', () => {
    // Stored in winter (UTC+1), used in summer (UTC+2): still 07:30 on the wall clock.
    const winterTime = new Date('2026-01-10T06:30:00.000Z');
    // 06:30 UTC reads as 07:30 in a Paris winter; carrying the UTC hour into July would give 08:30
    // instead.
    expect(local(reminderMoment(winterTime, new Date('2026-07-01T05:00:00')))).toBe(
      '2026-07-01 07:30:00.000',
    );
  });

  it('lands on the first clock time that exists when the day skips it', () => {
    // 02:30 does not exist on 29 March 2026 in Paris; the clock jumps from 02:00 to 03:00.
    const moment = reminderMoment(new Date(2026, 0, 1, 2, 30), new Date('2026-03-28T03:00:00'));
    // At 03:00 on the 28th, 02:30 is already past, so the next day is tried. Date resolves the
    // skipped time with the offset from before the jump, which gives 03:30.
    expect(local(moment)).toBe('2026-03-29 03:30:00.000');
  });
});
