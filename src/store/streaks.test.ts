/*
 * Checks the streak walk directly on small day maps, without a store or a clock: today is passed
 * in as a date key. daysFrom lets the table describe days by their distance from today, while the
 * last two tests write real dates to cross gaps and month ends. Both functions get the same map,
 * so a case also shows where the current and the highest streak part.
 */
import { shiftDateKey } from './dateKey';
import type { DayMap } from './dayMap';
import { currentStreak, highestStreak } from './streaks';

const today = '2020-03-10';

/** A day map written as days relative to today: -1 is yesterday. */
function daysFrom(entries: Record<number, 0 | 1>): DayMap {
  const days: DayMap = {};
  // Object.entries gives the offsets as strings such as '-1', hence the Number below.
  for (const [offset, value] of Object.entries(entries)) {
    days[shiftDateKey(today, Number(offset))] = value;
  }
  return days;
}

describe('streaks', () => {
  it.each<[string, Record<number, 0 | 1>, number, number]>([
    ['an empty log', {}, 0, 0],
    ['today and yesterday meat-free, the day before with meat', { 0: 0, [-1]: 0, [-2]: 1 }, 2, 2],
    ['today unanswered, the two days before meat-free', { [-1]: 0, [-2]: 0, [-4]: 0 }, 2, 2],
    ['today with meat, yesterday meat-free', { 0: 1, [-1]: 0 }, 0, 1],
    ['today and yesterday unanswered, the day before meat-free', { [-2]: 0 }, 0, 1],
    ['a single meat-free record today', { 0: 0 }, 1, 1],
    ['only records after today', { 1: 0, 2: 0, 3: 0 }, 0, 0],
    ['records after today beside a streak', { 0: 0, [-1]: 0, 1: 0, 2: 0, 3: 0 }, 2, 2],
    ['a long run ended by meat long ago', { [-9]: 0, [-8]: 0, [-7]: 0, [-6]: 1, [-5]: 0 }, 0, 3],
  ])('%s: current %i, highest %i', (_name, entries, current, highest) => {
    const days = daysFrom(entries);
    expect(currentStreak(days, today)).toBe(current);
    expect(highestStreak(days, today)).toBe(highest);
  });

  it('finds the highest of several runs, ended by a gap or by meat', () => {
    // Days 1 to 3 meat-free, day 4 unanswered, days 5 to 9 meat-free, day 10 with meat, nothing since.
    const days: DayMap = {};
    for (const day of [1, 2, 3, 5, 6, 7, 8, 9]) days[`2020-02-${String(day).padStart(2, '0')}`] = 0;
    days['2020-02-10'] = 1;
    expect(highestStreak(days, today)).toBe(5);
    // The current streak looks no further back than yesterday for its start, and 9 March has no
    // answer.
    expect(currentStreak(days, today)).toBe(0);
  });

  it('walks across month and year ends', () => {
    const days: DayMap = {};
    for (let key = '2019-12-25'; key <= '2020-01-05'; key = shiftDateKey(key, 1)) days[key] = 0;
    // 25 to 31 December are 7 days and 1 to 5 January are 5.
    expect(currentStreak(days, '2020-01-05')).toBe(12);
    expect(highestStreak(days, '2020-03-01')).toBe(12);
  });
});
