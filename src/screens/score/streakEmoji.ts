/** One emoji per streak length from 0 to 29; longer streaks keep the last, the medal. */
export const streakEmojis: readonly string[] = [
  '\u{1F644}',
  '\u{1F642}',
  '\u{1F60C}',
  '\u263A\uFE0F',
  '\u{1F60A}',
  '\u{1F917}',
  '\u{1F607}',
  '\u{1F60E}',
  '\u{1F600}',
  '\u{1F601}',
  '\u{1F60D}',
  '\u{1F44C}',
  '\u{1F91D}',
  '\u{1F918}',
  '\u{1F929}',
  '\u270A',
  '\u{1F64C}',
  '\u{1F4AA}',
  '\u{1F64F}',
  '\u{1F92A}',
  '\u{1F525}',
  '\u{1F4AF}',
  '\u{1F9D8}\u200D\u2642\uFE0F',
  '\u{1F93A}',
  '\u{1F3CB}\uFE0F\u200D\u2640\uFE0F',
  '\u{1F9DE}\u200D\u2642\uFE0F',
  '\u{1F9D9}\u200D\u2642\uFE0F',
  '\u{1F949}',
  '\u{1F948}',
  '\u{1F947}',
  '\u{1F396}',
];

/**
 * Rounds down and then clamps to the list, so the lookup stays inside it: 2.7 gives entry 2, -3
 * gives entry 0 and 45 gives entry 30. The position in the list is the streak length, so inserting
 * an entry shifts the later ones.
 */
export function streakEmoji(streak: number): string {
  const index = Math.min(Math.max(Math.floor(streak), 0), streakEmojis.length - 1);
  return streakEmojis[index];
}
