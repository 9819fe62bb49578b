/**
 * Whether an answer brings up the rate-us prompt: only for a user who has not rated yet, and
 * only when the meat-free count loaded at the last focus is a positive multiple of 3.
 */
export function shouldAskForRating(meatFreeCount: number, rated: boolean): boolean {
  return !rated && meatFreeCount > 0 && meatFreeCount % 3 === 0;
}
