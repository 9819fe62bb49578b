/*
 * Walks through the app's pages in the browser and checks that address, title and content stay in
 * step. The tests in the loops run for each language and phone size: one moves by tabs, links,
 * Back and Forward as a returning user, the other opens addresses directly, first through
 * onboarding. The last test waits until the service worker controls the page and holds its copies,
 * and only then cuts the network and loads addresses again. The wanted texts come from the
 * languages table, so a changed label has to be changed there too.
 */
import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';
import { waitForOfflineCopies } from './support/offlineCopies';

/** What each language calls the pages and controls these tests use. */
const languages = [
  {
    locale: 'en-US',
    tabs: { meal: 'Meal', score: 'Score', profile: 'Profile' },
    titles: {
      meal: 'Meal · Verdalo',
      score: 'Score · Verdalo',
      profile: 'Profile · Verdalo',
      notifications: 'Notifications · Verdalo',
      impact: 'Environmental Impact · Verdalo',
    },
    question: 'Did you eat meat today ?',
    impactLink: 'various studies',
    impactHeading: 'How is my score calculated ?',
    configureNotifications: 'Configure notifications',
    reminderHeading: 'Daily reminder',
    streak: 'Started from the bottom',
    continue: 'Continue',
    welcome: 'Here, we all care about our body, our health and our planet',
  },
  {
    locale: 'fr-FR',
    tabs: { meal: 'Repas', score: 'Score', profile: 'Profil' },
    titles: {
      meal: 'Repas · Verdalo',
      score: 'Score · Verdalo',
      profile: 'Profil · Verdalo',
      notifications: 'Notifications · Verdalo',
      impact: 'Impact environnemental · Verdalo',
    },
    question: "Avez-vous mangé de la\nviande aujourd'hui ?",
    impactLink: 'plusieurs études',
    impactHeading: 'Comment mon score est-il calculé ?',
    configureNotifications: 'Configurer les notifications',
    reminderHeading: 'Rappel quotidien',
    streak: 'On part de zéro',
    continue: 'Continuer',
    welcome: 'Ici, nous prenons tous soin de notre corps, de notre santé et de notre planète',
  },
] as const;

const phones = [
  { name: '375 x 812', viewport: { width: 375, height: 812 } },
  { name: '320 x 568', viewport: { width: 320, height: 568 } },
] as const;

const path = (page: Page) => new URL(page.url()).pathname;

/** A returning user: onboarding was done on this device before. */
async function asReturningUser(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds the value
  // already stored. Call this before the first goto.
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
}

// Two languages on two phones give four groups, each with both tests below.
for (const language of languages) {
  for (const phone of phones) {
    test.describe(`in a ${language.locale} browser on a ${phone.name} phone`, () => {
      test.use({ locale: language.locale, viewport: phone.viewport });
      // Keeps the screenshots of the runs apart: navigation-notifications in French on the small
      // phone becomes navigation-notifications-fr-FR-320x568.
      const shot = (name: string) =>
        `${name}-${language.locale}-${phone.viewport.width}x${phone.viewport.height}`;

      test('Back and Forward follow the app’s pages and never leave it', async ({ page }) => {
        await asReturningUser(page);
        await page.goto('/');
        await expect(page.getByText(language.question, { exact: true })).toBeVisible();
        await expect(page).toHaveTitle(language.titles.meal);
        // The test asked for /, and the app has put its first tab's address there itself.
        expect(path(page)).toBe('/Main/Meal');

        await page.getByRole('tab', { name: language.tabs.score }).click();
        await expect(page).toHaveURL(/\/Main\/Score$/);
        await expect(page).toHaveTitle(language.titles.score);
        await page.getByText(language.impactLink, { exact: true }).click();
        await expect(page.getByText(language.impactHeading, { exact: true })).toBeVisible();
        await expect(page).toHaveURL(/\/Impact$/);
        await expect(page).toHaveTitle(language.titles.impact);

        // The browser's Back (Android's Back in a browser) closes Impact, onto Score.
        await page.goBack();
        // A count of zero asks for the heading to be gone from the DOM, not merely hidden behind
        // Score.
        await expect(page.getByText(language.impactHeading, { exact: true })).toHaveCount(0);
        await expect(page.getByText(language.streak, { exact: true })).toBeVisible();
        await expect(page).toHaveURL(/\/Main\/Score$/);
        await expect(page).toHaveTitle(language.titles.score);
        await page.goForward();
        await expect(page.getByText(language.impactHeading, { exact: true })).toBeVisible();
        // Forward has opened Impact again, so its own close button can be tried as the second way
        // out; both must end on Score.
        await page.getByTestId('close-button').click();
        await expect(page).toHaveURL(/\/Main\/Score$/);

        await page.getByRole('tab', { name: language.tabs.profile }).click();
        await page.getByText(language.configureNotifications, { exact: true }).click();
        await expect(page.getByText(language.reminderHeading, { exact: true })).toBeVisible();
        await expect(page).toHaveURL(/\/Main\/Profile\/Notifications$/);
        await expect(page).toHaveTitle(language.titles.notifications);
        await saveScreenshot(page, shot('navigation-notifications'));

        await page.goBack();
        await expect(page).toHaveURL(/\/Main\/Profile$/);
        await expect(page).toHaveTitle(language.titles.profile);
        await expect(
          page.getByText(language.configureNotifications, { exact: true }),
        ).toBeVisible();
        // From a tab, Back goes to the first tab, as the tabs' own back does.
        await page.goBack();
        await expect(page).toHaveURL(/\/Main\/Meal$/);
        await expect(page.getByText(language.question, { exact: true })).toBeVisible();
        await expect(page).toHaveTitle(language.titles.meal);
      });

      test('an address opens its page, for a returning user and through a first onboarding', async ({
        page,
      }) => {
        // A first launch at Score's address: the welcome first, then Score, not Meal.
        await page.goto('/Main/Score');
        await expect(page.getByText(language.welcome, { exact: true })).toBeVisible();
        // While the welcome shows, the address must already stay at Score's, the page that
        // onboarding leads to.
        expect(path(page)).toBe('/Main/Score');
        // Counted while the welcome is up and compared after onboarding: an added history entry
        // would raise the number, a replaced one leaves it equal.
        const entries = await page.evaluate(() => window.history.length);
        await page.getByText(language.continue, { exact: true }).click();
        await page.getByText('OK', { exact: true }).click();
        await expect(
          page.getByRole('tab', { name: language.tabs.score, selected: true }),
        ).toBeVisible();
        await expect(page.getByText(language.streak, { exact: true })).toBeVisible();
        expect(path(page)).toBe('/Main/Score');
        // The onboarding left no page of its own to come back to.
        expect(await page.evaluate(() => window.history.length)).toBe(entries);

        // Later launches at an address go straight to it; its Back leads in the app.
        await page.goto('/Main/Profile/Notifications');
        await expect(page.getByText(language.reminderHeading, { exact: true })).toBeVisible();
        await expect(page).toHaveTitle(language.titles.notifications);
        // The label is matched in either language. This is the button in the app: the browser's
        // Back would lead to Score, visited just before.
        await page.getByLabel(/back|retour/i).click();
        await expect(page).toHaveURL(/\/Main\/Profile$/);
        await expect(
          page.getByRole('tab', { name: language.tabs.profile, selected: true }),
        ).toBeVisible();

        await page.goto('/Impact');
        await expect(page.getByText(language.impactHeading, { exact: true })).toBeVisible();
        await saveScreenshot(page, shot('navigation-impact-address'));
        // Impact was loaded by its address, with Profile as the entry before it; closing must
        // still lead to Score.
        await page.getByTestId('close-button').click();
        await expect(page).toHaveURL(/\/Main\/Score$/);
        await expect(page.getByText(language.streak, { exact: true })).toBeVisible();
      });
    });
  }
}

test('offline, a reload of any of the app’s addresses is answered by the service worker with the app', async ({
  page,
  context,
  cloud,
}) => {
  await asReturningUser(page);
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  // evaluate returns only serialisable values, so the registration is dropped and just the wait is
  // kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // ready promises an active worker, not one that controls this page. The page's requests go
  // through it only once controller is set, so the test waits for that too.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await page.getByRole('tab', { name: 'Score' }).click();
  await expect(page).toHaveURL(/\/Main\/Score$/);
  // The pages further on were never opened: the worker takes them in the background.
  await waitForOfflineCopies(page, ['NotificationsScreen', 'ImpactScreen', 'CalendarScreen']);

  // Both cuts come after the copies are there and before the next load, so the pages below have to
  // come from what the browser already holds.
  await context.setOffline(true);
  await cloud.halt();
  // Calendar has no text listed: undefined sends it to the check on its header's test id.
  for (const [address, shown] of [
    ['/Main/Score', 'Started from the bottom'],
    ['/Main/Profile/Notifications', 'Daily reminder'],
    ['/Impact', 'How is my score calculated ?'],
    ['/Main/Calendar', undefined],
  ] as const) {
    const answer = await page.goto(address);
    // The address is passed as the message, to tell which turn of the loop failed.
    expect(answer?.fromServiceWorker(), address).toBe(true);
    expect(path(page)).toBe(address);
    if (shown) await expect(page.getByText(shown, { exact: true })).toBeVisible();
    else await expect(page.getByTestId('calendar.header.title')).toBeVisible();
  }
  // The loop navigated to each address; this repeats the check with a true reload, on Calendar,
  // the last one opened.
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
  await saveScreenshot(page, 'navigation-offline-calendar');
  await cloud.resume();
});
