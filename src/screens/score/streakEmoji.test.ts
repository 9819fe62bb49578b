/*
 * Pins the emoji for each streak from 0 to 31 and for two longer ones, compared as code points so
 * that invisible joiners and variation selectors count too.
 */
import { streakEmoji, streakEmojis } from './streakEmoji';

function codePoints(text: string): number[] {
  // Spreading a string walks it by code point, so a surrogate pair stays one entry. The -1 only
  // satisfies the type, as no spread character is empty.
  return [...text].map((character) => character.codePointAt(0) ?? -1);
}

describe('streakEmoji', () => {
  it.each<[number, number[]]>([
    [0, [0x1f644]],
    [1, [0x1f642]],
    [2, [0x1f60c]],
    [3, [0x263a, 0xfe0f]],
    [4, [0x1f60a]],
    [5, [0x1f917]],
    [6, [0x1f607]],
    [7, [0x1f60e]],
    [8, [0x1f600]],
    [9, [0x1f601]],
    [10, [0x1f60d]],
    [11, [0x1f44c]],
    [12, [0x1f91d]],
    [13, [0x1f918]],
    [14, [0x1f929]],
    [15, [0x270a]],
    [16, [0x1f64c]],
    [17, [0x1f4aa]],
    [18, [0x1f64f]],
    [19, [0x1f92a]],
    [20, [0x1f525]],
    [21, [0x1f4af]],
    [22, [0x1f9d8, 0x200d, 0x2642, 0xfe0f]],
    [23, [0x1f93a]],
    [24, [0x1f3cb, 0xfe0f, 0x200d, 0x2640, 0xfe0f]],
    [25, [0x1f9de, 0x200d, 0x2642, 0xfe0f]],
    [26, [0x1f9d9, 0x200d, 0x2642, 0xfe0f]],
    [27, [0x1f949]],
    [28, [0x1f948]],
    [29, [0x1f947]],
    [30, [0x1f396]],
    [31, [0x1f396]],
    [45, [0x1f396]],
    [10000, [0x1f396]],
  ])('a streak of %p', (streak, expected) => {
    expect(codePoints(streakEmoji(streak))).toEqual(expected);
  });

  // Thirty for the streaks 0 to 29, plus the medal.
  it('holds 31 entries', () => {
    expect(streakEmojis).toHaveLength(31);
  });
});
