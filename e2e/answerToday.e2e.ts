/*
 * Follows today's answer from the press on the Meal tab to its three results: the title shown, the
 * record that survives a reload and the event that reaches the collectors. Reports arrive some
 * time after the press, so they are polled for, while the page is checked at once. The last group
 * changes an answer already given, in two languages and two sizes, and reads the streak to see
 * that the later answer counts.
 */
import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToMeal, pageDateKey, receivedEndpointEvents } from './support/onboarded';

const question = 'Did you eat meat today ?';

test('a first answer: no meat today, kept over a reload and reported to the collectors', async ({
  page,
  context,
  cloud,
}) => {
  // Listening starts before the app is opened, so errors of the first load are caught too; the
  // list is compared at the very end, after the reload.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await launchToMeal(page, context);

  await expect(page.getByText(question)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Yes,/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^No,/ })).toBeVisible();
  await saveScreenshot(page, 'meal-unanswered');

  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  // Once the day is answered the choice is gone, so a second press cannot happen by accident.
  await expect(page.getByRole('button', { name: /^Yes,/ })).toHaveCount(0);
  const impact = page.getByRole('button', { name: 'View my environmental impact' });
  await expect(impact).toBeVisible();
  // A count of 0 at the last focus never asks for a rating.
  await expect(page.getByText('Welcome in our Family')).toHaveCount(0);
  await saveScreenshot(page, 'meal-first-day');

  // No clock is installed in this test, so the day is asked of the page instead of being written
  // out.
  const today = await pageDateKey(page);
  // The whole list is compared, so a second report of the same answer fails as well as a missing
  // one. The attribute today is the text 'true', not a boolean.
  await expect
    .poll(() => receivedEndpointEvents(page, cloud.url, 'logMeal'), { timeout: 30_000 })
    .toEqual([
      {
        attributes: { type: 'veg', today: 'true', date: today, context: 'home' },
        metrics: { meals: 1 },
      },
    ]);

  await impact.click();
  await expect(page.getByRole('tab', { name: 'Score' })).toHaveAttribute('aria-selected', 'true');

  // The answer is on the device: a reload opens the page's address again, the Score tab, and
  // the Meal tab shows the day answered, one meat-free day.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Score' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Meal' }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  await expect(page.getByText(question)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a day with meat: the Instagram button reports the share and opens the page in a new tab', async ({
  page,
  context,
  cloud,
}) => {
  await context.route('https://www.instagram.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Instagram</title>' }),
  );
  await launchToMeal(page, context);
  await page.getByRole('button', { name: /^Yes,/ }).click();
  await expect(page.getByText('It’s not a problem 🤗')).toBeVisible();
  const howTo = page.getByRole('button', { name: /How can I cut down on meat \?/ });
  await expect(howTo).toContainText('Join us on Instagram 📸');
  await saveScreenshot(page, 'meal-meat');

  // Awaited from before the click, so the new tab cannot open unnoticed.
  const opened = page.waitForEvent('popup');
  await howTo.click();
  expect((await opened).url()).toBe('https://www.instagram.com/verdalo.app/');
  // The app's own tab stays where it was.
  await expect(page.getByText('It’s not a problem 🤗')).toBeVisible();

  // The share event says 'Home' with a capital while logMeal says 'home'; both are compared
  // exactly, so the difference matters.
  await expect
    .poll(() => receivedEndpointEvents(page, cloud.url, 'share'), { timeout: 30_000 })
    .toEqual([{ attributes: { context: 'Home' }, metrics: {} }]);
  // The date is left out of the comparison here; objectContaining checks the other attributes.
  await expect
    .poll(() => receivedEndpointEvents(page, cloud.url, 'logMeal'), { timeout: 30_000 })
    .toEqual([
      {
        attributes: expect.objectContaining({ type: 'notVeg', today: 'true', context: 'home' }),
        metrics: { meals: 1 },
      },
    ]);
});

// The French question accepts any run of white space after "la", so a change in how the sentence
// is broken does not matter. The patterns for yes and no include the comma that follows the word
// in the button's name.
for (const language of [
  {
    locale: 'en-US',
    no: /^No,/,
    yes: /^Yes,/,
    continueLabel: 'Continue',
    question: /^Did you eat meat today \?$/,
    meat: 'It’s not a problem 🤗',
    change: 'Change my answer',
    keep: 'Keep my answer',
  },
  {
    locale: 'fr-FR',
    no: /^Non,/,
    yes: /^Oui,/,
    continueLabel: 'Continuer',
    question: /^Avez-vous mangé de la\s+viande aujourd'hui \?$/,
    meat: 'Ce n’est pas grave 🤗',
    change: 'Changer ma réponse',
    keep: 'Garder ma réponse',
  },
] as const) {
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`in a ${language.locale} browser at ${viewport.width} x ${viewport.height}`, () => {
      test.use({ locale: language.locale, viewport });
      test('a wrong answer is changed on the Meal tab, and the change is kept', async ({
        page,
        context,
      }) => {
        await launchToMeal(page, context, language.continueLabel);
        await page.getByRole('button', { name: language.no }).click();
        const change = page.getByRole('button', { name: language.change });
        // In the viewport without scrolling, which is the harder demand at 320 x 568.
        await expect(change).toBeInViewport();
        await saveScreenshot(
          page,
          `meal-change-${language.locale}-${viewport.width}x${viewport.height}`,
        );

        await change.click();
        // Asking to change brings the question back but offers a way out: the old answer can be
        // kept.
        await expect(page.getByText(language.question)).toBeVisible();
        await expect(page.getByRole('button', { name: language.keep })).toBeInViewport();
        await saveScreenshot(
          page,
          `meal-changing-${language.locale}-${viewport.width}x${viewport.height}`,
        );
        await page.getByRole('button', { name: language.yes }).click();
        await expect(page.getByText(language.meat, { exact: true })).toBeVisible();

        // After the reload the day must show the second answer, so the change was stored over the
        // first one.
        await page.reload();
        await expect(page.getByText(language.meat, { exact: true })).toBeVisible();
        // Taken by position, counted from 0 and so the third tab, because its label differs
        // between the languages.
        await page.getByRole('tab').nth(2).click();
        // "No" alone would have made a streak of 1; 0 shows that the changed answer is the one
        // counted.
        await expect(page.getByTestId('streak-card').getByText('0', { exact: true })).toBeVisible();
      });
    });
  }
}
