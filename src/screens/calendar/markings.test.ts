/*
 * Checks how a month's answers become meat-free runs and meat days. Each case lists its answers as
 * pairs, march turns them into a DayMap, and short reduces the markings to symbols, so that a run
 * of three reads as "[", "=", "]".
 */
import type { DayMap } from '@/store';

import { markingsOf, type DayMarking } from './markings';

/** Answers of March 2020, written as [day, answer] pairs in the order the map receives them. */
function march(pairs: [number, 0 | 1][]): DayMap {
  const answers: DayMap = {};
  // The zero in front keeps the text order of the keys the same as the day order, which markingsOf
  // needs when it sorts them: unpadded, "10" would come before "9". The keys stay in the order
  // they were added, so the out-of-order case does test that sort.
  for (const [day, answer] of pairs) answers[`2020-03-${String(day).padStart(2, '0')}`] = answer;
  return answers;
}

/** A marking in short: "M" a meat day; a meat-free day "[" run start, "]" run end, "=" neither. */
function short({ kind, runStart, runEnd }: DayMarking): string {
  if (kind === 'meat') return 'M';
  // Both ends are tested first; otherwise a lone day would read as "[".
  return runStart && runEnd ? '[]' : runStart ? '[' : runEnd ? ']' : '=';
}

describe('markingsOf', () => {
  // The first case traced: the 4th and 5th each follow the day before, and the meat day on the 6th
  // closes the run at the 5th. The 8th isn't 5 + 1, so it starts a run, and as the last answer it
  // also ends it.
  test.each<[string, [number, 0 | 1][], Record<number, string>]>([
    [
      'a run of three, a meat day, a lone meat-free day after a gap',
      [
        [3, 0],
        [4, 0],
        [5, 0],
        [6, 1],
        [8, 0],
      ],
      { 3: '[', 4: '=', 5: ']', 6: 'M', 8: '[]' },
    ],
    [
      'a day without an answer splits two meat-free days',
      [
        [3, 0],
        [5, 0],
      ],
      { 3: '[]', 5: '[]' },
    ],
    [
      'a meat day splits two meat-free days',
      [
        [3, 0],
        [4, 1],
        [5, 0],
      ],
      { 3: '[]', 4: 'M', 5: '[]' },
    ],
    [
      'a run on the 1st starts there, whatever the month before',
      [
        [1, 0],
        [2, 0],
      ],
      { 1: '[', 2: ']' },
    ],
    [
      'a meat-free last answer ends its run',
      [
        [28, 1],
        [30, 0],
      ],
      { 28: 'M', 30: '[]' },
    ],
    [
      'a run up to the last day of the month ends there',
      [
        [29, 0],
        [30, 0],
        [31, 0],
      ],
      { 29: '[', 30: '=', 31: ']' },
    ],
    [
      'a meat day after a run ends it',
      [
        [1, 0],
        [2, 0],
        [3, 1],
      ],
      { 1: '[', 2: ']', 3: 'M' },
    ],
    [
      'a run across the 9th and the 10th',
      [
        [9, 0],
        [10, 0],
      ],
      { 9: '[', 10: ']' },
    ],
    ['one meat-free day is both ends', [[17, 0]], { 17: '[]' }],
    [
      'meat days carry no run',
      [
        [7, 1],
        [8, 1],
      ],
      { 7: 'M', 8: 'M' },
    ],
    [
      'answers that reach the map out of order',
      [
        [9, 0],
        [7, 0],
        [12, 1],
        [8, 0],
      ],
      { 7: '[', 8: '=', 9: ']', 12: 'M' },
    ],
    ['no answers', [], {}],
  ])('%s', (_case, pairs, expected) => {
    const markings = markingsOf(march(pairs));
    // The key "2020-03-05" gives "05" and so 5, the form in which the expected days are written.
    const drawn = Object.fromEntries(
      Object.entries(markings).map(([key, marking]) => [Number(key.slice(8)), short(marking)]),
    );
    expect(drawn).toEqual(expected);
  });
});
