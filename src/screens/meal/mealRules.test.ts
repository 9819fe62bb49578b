/*
 * Checks the Meal screen's pure rules without rendering: which display an answer and a count give,
 * when a rating is asked for, and which text is shared. Wordings go through the real English
 * translator, so a wrong phrase key fails here as well.
 */
import { createTranslator } from '@/i18n/translator';

import { mealDisplayOf, mealTexts, type MealAnswer, type MealDisplay } from './mealDisplay';
import { shouldAskForRating } from './rateUsRule';
import { scoreShareText } from './scoreShareText';

describe('what the Meal screen shows', () => {
  it.each<[MealAnswer | undefined, number, MealDisplay, string]>([
    [undefined, 0, 'unanswered', 'Did you eat meat today ?'],
    [undefined, 7, 'unanswered', 'Did you eat meat today ?'],
    [1, 0, 'meat', 'It’s not a problem 🤗'],
    [1, 5, 'meat', 'It’s not a problem 🤗'],
    [0, 0, 'firstMeatFree', 'First day without meat! 👏'],
    // Yesterday was meat-free: the count loaded before today's answer still says 1.
    [0, 1, 'firstMeatFree', 'First day without meat! 👏'],
    [0, 2, 'meatFree', 'Another day without meat! 👏'],
    [0, 40, 'meatFree', 'Another day without meat! 👏'],
  ])('answer %s with %i meat-free days: %s, "%s"', (answer, count, display, title) => {
    // A draw fixed at 0 picks the first wording, which keeps phrases with several wordings
    // predictable.
    const { t } = createTranslator('en', () => 0);
    expect(mealDisplayOf(answer, count)).toBe(display);
    expect(t(mealTexts[display].title)).toBe(title);
  });

  it('gives each display the first wording of its message when the draw says so', () => {
    const { t } = createTranslator('en', () => 0);
    // The whole map is compared, so a display added to `mealTexts` fails here until its message is
    // listed.
    expect(
      Object.fromEntries(
        Object.entries(mealTexts).map(([display, { message }]) => [display, t(message)]),
      ),
    ).toEqual({
      unanswered: "Can't wait to see your answer",
      meat: "Don't worry, tomorrow is a new day",
      firstMeatFree: 'Awesome!',
      meatFree: 'Awesome!',
    });
  });
});

describe('when an answer asks for a rating', () => {
  // Zero is divisible by 3 too, so its row guards the separate check for a positive count. The
  // last two rows repeat 3 and 6 to show that having rated silences both.
  it.each([
    [0, false, false],
    [1, false, false],
    [3, false, true],
    [4, false, false],
    [6, false, true],
    [9, false, true],
    [3, true, false],
    [6, true, false],
  ])('%i meat-free days, rated %s: %s', (count, rated, asks) => {
    expect(shouldAskForRating(count, rated)).toBe(asks);
  });
});

describe('the text shared from the Meal screen', () => {
  const { t } = createTranslator('en', () => 0);
  // The streak is named from 2 days on; 0 and 1 share the general text.
  it.each([
    [0, '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    [1, '<h1>With Verdalo 🥗</h1>I eat better and I save our planet'],
    [2, '<h1>2 days 🔥</h1>without meat, and you ?'],
    [5, '<h1>5 days 🔥</h1>without meat, and you ?'],
  ])('current streak %i', (streak, text) => {
    expect(scoreShareText(streak, t)).toBe(text);
  });
});
