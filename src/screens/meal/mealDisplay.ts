import type { PhraseKey } from '@/i18n/types';

/** Today's answer as the screen shows it: 1 meat, 0 no meat, undefined not answered yet. */
export type MealAnswer = 0 | 1;

export type MealDisplay = 'unanswered' | 'meat' | 'firstMeatFree' | 'meatFree';

/**
 * What the screen shows for an answer and the meat-free count loaded at the last focus. Right
 * after a press the count does not hold the new answer yet, so a first meat-free day reads 0 or
 * 1 (a day that was meat-free before): both are still the first day as far as the screen knows.
 */
export function mealDisplayOf(answer: MealAnswer | undefined, meatFreeCount: number): MealDisplay {
  if (answer === undefined) return 'unanswered';
  if (answer === 1) return 'meat';
  return meatFreeCount <= 1 ? 'firstMeatFree' : 'meatFree';
}

/** The title and the message of each display. */
export const mealTexts: Record<MealDisplay, { title: PhraseKey; message: PhraseKey }> = {
  unanswered: { title: 'mealTodayTitle', message: 'mealTodaySubtitle' },
  meat: { title: 'mealMeatTitle', message: 'mealMeat' },
  firstMeatFree: { title: 'mealFirstDayTitle', message: 'mealNoMeat' },
  meatFree: { title: 'mealNoMeatTitle', message: 'mealNoMeat' },
};

/** A stored day's answer: any `meat` but 0 is a day with meat. */
export function answerOfDay(day: { meat: number }): MealAnswer {
  return day.meat === 0 ? 0 : 1;
}
