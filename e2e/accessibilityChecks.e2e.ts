/*
 * Walks the app page by page and hands each screen, dialog and sheet reached to expectAccessible
 * under its own label. A check follows a wait for something that belongs to that screen, so the
 * scan does not run on a page still being drawn. The tests share one starting moment, set before
 * each of them, and move through days with nextDay and answer. State builds up within a test:
 * answers given early decide which titles, prompts and confirmations appear later, so the steps
 * cannot be reordered freely.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { signInFromProfile } from './support/hostedSignIn';
import { csvFile, importFile } from './support/importFile';

/**
 * One day in milliseconds, the unit the page's clock is moved by.
 */
const day = 24 * 60 * 60 * 1000;
const question = 'Did you eat meat today ?';

/** The next morning: the Meal screen's midnight timer asks the new day's question. */
async function nextDay(page: Page) {
  // From 09:00 the jump lands at 09:00 the next day and passes midnight once. fastForward fires a
  // due timer at most once, as if a laptop had been asleep, so the app must cope with one late
  // tick.
  await page.clock.fastForward(day);
  await expect(page.getByText(question)).toBeVisible();
}

/**
 * Waiting for the title makes sure the answer has been taken in before the caller checks the page
 * or moves the clock. The button is matched by the start of its name, since the patterns passed in
 * are anchored at "Yes," or "No,".
 */
async function answer(page: Page, button: RegExp, title: RegExp | string) {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByText(title)).toBeVisible();
}

// The clock has to be installed before a test opens the app, so that the first date the app reads
// is already this one. Dates written out further down, such as "Monday 2 March", depend on it.
test.beforeEach(async ({ page }) => {
  // A Monday morning in the page's zone; the clock then runs on its own unless moved.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
});

// The days run as follows: Monday 2 March with meat, then the 3rd, 4th, 5th and 6th without. The
// 3rd and 4th start with 0 and 1 meat-free days counted and get the "First day" title; the 5th and
// 6th start with 2 and 3 and get "Another day".
test('onboarding, every Meal display, the rate-us prompt and Share pass the accessibility checks', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /Cutting down on meat/ })).toBeVisible();
  await expectAccessible(page, 'onboarding-welcome');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: /We will remind you/ })).toBeVisible();
  await expectAccessible(page, 'onboarding-notifications');
  // Granted before OK is pressed, so that a request made by that press finds the permission
  // already given and no browser question holds up the test.
  await context.grantPermissions(['notifications']);
  await page.getByRole('button', { name: /OK/ }).click();

  await expect(page.getByRole('heading', { name: question })).toBeVisible();
  await expectAccessible(page, 'meal-question');
  await answer(page, /^Yes,/, 'It’s not a problem 🤗');
  await expectAccessible(page, 'meal-meat');

  // Up to one meat-free day counted at the day's start, the answer is a first one.
  for (let days = 0; days < 2; days += 1) {
    await nextDay(page);
    await answer(page, /^No,/, 'First day without meat! 👏');
  }
  await expectAccessible(page, 'meal-first-meat-free');
  await nextDay(page);
  await answer(page, /^No,/, 'Another day without meat! 👏');
  await expectAccessible(page, 'meal-meat-free');
  await nextDay(page);
  await answer(page, /^No,/, 'Another day without meat! 👏');

  // Three meat-free days were counted at this day's start: the prompt opens over the tabs.
  await expect(page.getByRole('dialog', { name: 'Welcome in our Family' })).toBeVisible();
  await expectAccessible(page, 'rate-us');
  await page.getByRole('button', { name: 'Not now' }).click();
  // The dialog has to be gone before the next press, as it lies over the button behind it.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Share my score' }).click();
  await expect(page.getByRole('heading', { name: 'Share my score' })).toBeVisible();
  // Four days are the 3rd to the 6th of March; the Monday with meat is not among them.
  await expect(page.getByTestId('share-card')).toContainText('4 days');
  await expectAccessible(page, 'share');
  await page.getByRole('button', { name: 'Close' }).click();
  // Closing the share sheet comes back to an answered day, so the question must not return.
  await expect(page.getByRole('heading', { name: question })).toHaveCount(0);
});

test('the Calendar, Score, Impact, Profile with an import to confirm, Notifications and Authentication pass the accessibility checks', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();
  await context.grantPermissions(['notifications']);
  await page.getByRole('button', { name: /OK/ }).click();
  // This answer is used twice below: the calendar shows Monday 2 March as meat-free, and the
  // imported file disagrees with it.
  await answer(page, /^No,/, 'First day without meat! 👏');

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();
  // A day's state is part of its button's accessible name, so each press changes the name and the
  // button has to be looked up again under the new one. The presses take 1 March from unanswered
  // to meat-free and then to with meat.
  await page.getByRole('button', { name: 'Sunday 1 March, not answered yet' }).click();
  await expect(page.getByRole('button', { name: 'Sunday 1 March, meat-free' })).toBeVisible();
  await page.getByRole('button', { name: 'Sunday 1 March, meat-free' }).click();
  await expect(page.getByRole('button', { name: 'Sunday 1 March, with meat' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Today, Monday 2 March, meat-free' }),
  ).toBeVisible();
  // Tomorrow is disabled, and the name looked for carries no answer state.
  await expect(page.getByRole('button', { name: 'Tuesday 3 March' })).toBeDisabled();
  await expectAccessible(page, 'calendar');
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('heading', { name: 'February 2026' })).toBeVisible();
  await expectAccessible(page, 'calendar-earlier-month');

  await page.getByRole('tab', { name: 'Score' }).click();
  await expect(page.getByRole('heading', { name: 'Your environmental impact' })).toBeVisible();
  await expectAccessible(page, 'score');
  await page.getByRole('link', { name: /These numbers are based/ }).click();
  await expect(page.getByRole('heading', { name: 'Environmental Impact' })).toBeVisible();
  await expectAccessible(page, 'impact');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'What do you want ?' })).toBeVisible();
  await expectAccessible(page, 'profile');

  // A file that answers today otherwise: the import's confirmation offers to replace the answer.
  await importFile(page, csvFile('days.csv', 'date,meat\n2026-02-27,0\n2026-03-02,1\n'));
  // The switch is about 2 March alone: the file says 1 there while the day was answered "No". 27
  // February has no answer yet, so that row replaces nothing.
  await expect(page.getByRole('switch', { name: 'Replace the answers I gave' })).toBeVisible();
  await expectAccessible(page, 'import-confirmation');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must take the confirmation away before the next button on Profile is pressed.
  await expect(page.getByTestId('import-confirmation')).toHaveCount(0);
  await page.getByRole('button', { name: /Secure my account/ }).click();
  await expect(
    page.getByRole('heading', { name: "Don't loose any of your progress" }),
  ).toBeVisible();
  await expectAccessible(page, 'authentication');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Configure notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Daily reminder' })).toBeVisible();
  // Nothing in this test touches the switch: it is on after onboarding, where the permission was
  // given and OK pressed.
  await expect(page.getByRole('switch', { name: 'Receive a notification' })).toBeChecked();
  await expectAccessible(page, 'notifications');
});

test.describe('in a French browser', () => {
  test.use({ locale: 'fr-FR' });

  test('the page is in French for screen readers, the days too, and passes the checks', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so the app finds an earlier session at its
    // first start and opens on the tabs instead of onboarding.
    await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Calendrier' })).toBeVisible();
    // Screen readers choose their pronunciation from this attribute, so translated texts alone
    // would not be enough.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    await expect(page.getByRole('heading', { name: 'Mars 2026' })).toBeVisible();
    await page.getByRole('button', { name: 'dimanche 1 mars, pas encore de réponse' }).click();
    await expect(page.getByRole('button', { name: 'dimanche 1 mars, sans viande' })).toBeVisible();
    // Today is still unanswered, because onboarding and its first answer are skipped here and only
    // 1 March was pressed.
    await expect(
      page.getByRole('button', { name: "Aujourd'hui, lundi 2 mars, pas encore de réponse" }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mois précédent' })).toBeEnabled();
    await expectAccessible(page, 'calendar-fr');
  });
});

test('signed in, the Profile page and the account deletion sheet pass the accessibility checks', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await signInFromProfile(page, context, 'Continue with Google', {
    name: 'Ada Lovelace',
    email: 'ada@example.org',
  });
  // Profile is opened again so that the check does not depend on which tab is in front after
  // signing in.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Sign out (Google)' })).toBeVisible();
  await expectAccessible(page, 'profile-signed-in');

  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
  await expectAccessible(page, 'delete-account');
  // The sheet is left by Cancel, so the deletion is never confirmed; the test ends once the dialog
  // is gone.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
