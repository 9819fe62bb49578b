import { msUntilNextDay } from './nextDay';

describe('the wait until the next calendar day (Europe/Paris)', () => {
  const hour = 60 * 60 * 1000;
  it.each([
    ['an ordinary evening', '2026-01-15T23:30:00', hour / 2],
    ['just after midnight', '2026-01-15T00:00:00', 24 * hour],
    ['the last millisecond of a day', '2026-01-15T23:59:59.999', 1],
    // Clocks go forward at 02:00 on 29 March 2026: that day has 23 hours.
    ['the start of a 23-hour day', '2026-03-29T00:00:00', 23 * hour],
    ['the evening before it', '2026-03-28T22:00:00', 2 * hour],
    // Clocks go back at 03:00 on 25 October 2026: that day has 25 hours.
    ['the start of a 25-hour day', '2026-10-25T00:00:00', 25 * hour],
    ['the last day of a year', '2026-12-31T12:00:00', 12 * hour],
  ])('%s (%s)', (_name, start, wait) => {
    const now = new Date(start);
    expect(msUntilNextDay(now)).toBe(wait);
    const next = new Date(now.getTime() + wait);
    expect([next.getHours(), next.getMinutes(), next.getSeconds()]).toEqual([0, 0, 0]);
  });
});
