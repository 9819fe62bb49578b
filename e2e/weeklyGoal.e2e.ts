/*
 * Follows a weekly goal of meat-free days, and the card for the seventh such day, through the app.
 * The tests import six past days, answer No for today to reach seven, and read the result on the
 * screens. The first runs per language and screen size on a fixed date, the second follows the
 * card to the Share page. The last uses two devices on one account: it waits until the phone's
 * data is in the cloud before the laptop reloads, and works out the expected week from the current
 * day.
 */
import type { Page } from '@playwright/test';

import { syncSettingsQuery, type RemoteSetting } from '../src/protocol/syncSettings';
import { shiftDateKey } from '../src/store/dateKey';

import { expectAccessible } from './support/axe';
import { csvFile, importFile } from './support/importFile';
import { expect, saveScreenshot, test } from './support/fixtures';
import { accessTokenOf, cloudAnswers, launchTwoSignedIn } from './support/syncDevices';

/**
 * Six meat-free days before Wednesday 4 March 2026: three in each of the two weeks from
 * Monday 16 and Monday 23 February, none yet this week.
 */
const sixDays = [
  'date,meat',
  '2026-02-16,0',
  '2026-02-17,0',
  '2026-02-18,0',
  '2026-02-19,1',
  '2026-02-23,0',
  '2026-02-24,0',
  '2026-02-25,0',
  '2026-03-02,1',
  '',
].join('\n');

/**
 * Both entries must hold the same keys, since the tests read them through one language variable.
 */
const languages = [
  {
    locale: 'en-US',
    continueLabel: 'Continue',
    laterLabel: 'Later',
    profile: 'Profile',
    meal: 'Meal',
    score: 'Score',
    importDays: 'Import days',
    importConfirm: 'Import',
    goal: 'My weekly goal',
    none: 'No weekly goal',
    three: '3 meat-free days a week',
    one: '1 meat-free day a week',
    no: /^No,/,
    before: '0 of 3 this week',
    after: '1 of 3 this week',
    afterLabel: '1 of 3 meat-free days this week',
    milestone: '7 days without meat! 🎉',
    milestoneWords: "A whole week's worth of meat-free days: the habit is taking root 🌱",
    keepGoing: 'Keep going',
    share: 'Share my milestone',
    rateUs: 'Welcome in our Family',
    run: '2 weeks in a row at my goal',
    // At one day a week, this week counts too.
    runOfOne: '3 weeks in a row at my goal',
    afterOfOne: '1 of 1 this week',
    openHistory: 'See my history',
    anotherDay: 'Another day without meat! 👏',
  },
  {
    locale: 'fr-FR',
    continueLabel: 'Continuer',
    laterLabel: 'Plus tard',
    profile: 'Profil',
    meal: 'Repas',
    score: 'Score',
    importDays: 'Importer des jours',
    importConfirm: 'Importer',
    goal: 'Mon objectif de la semaine',
    none: 'Pas d’objectif de la semaine',
    three: '3 jours sans viande par semaine',
    one: '1 jour sans viande par semaine',
    no: /^Non,/,
    before: '0 sur 3 cette semaine',
    after: '1 sur 3 cette semaine',
    afterLabel: '1 sur 3 jours sans viande cette semaine',
    milestone: '7 jours sans viande ! 🎉',
    milestoneWords: 'L’équivalent d’une semaine entière sans viande : l’habitude prend racine 🌱',
    keepGoing: 'Je continue',
    share: 'Partager mon cap',
    rateUs: 'Bienvenue dans notre famille',
    run: '2 semaines d’affilée à mon objectif',
    runOfOne: '3 semaines d’affilée à mon objectif',
    afterOfOne: '1 sur 1 cette semaine',
    openHistory: 'Voir mon historique',
    anotherDay: 'Encore un jour sans viande ! 👏',
  },
] as const;

/**
 * Taken by position: English has to stay first in languages.
 */
const [english, french] = languages;
const runs = [
  { language: english, viewport: { width: 375, height: 812 } },
  { language: french, viewport: { width: 375, height: 812 } },
  // The longest texts on the smallest phone.
  { language: french, viewport: { width: 320, height: 568 } },
] as const;

for (const { language, viewport } of runs) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`in a ${language.locale} browser at ${size}`, () => {
    test.use({ locale: language.locale, viewport });

    test('a goal chosen in Profile shows on Meal, Score and History, where it changes too, and the seventh day is celebrated once', async ({
      page,
    }) => {
      // Wednesday 4 March 2026, noon in Paris.
      await page.clock.install({ time: new Date('2026-03-04T12:00:00+01:00') });
      // The clock is installed before this first load, so the app starts on that Wednesday and the
      // imported dates fall in the weeks expected.
      await page.goto('/');
      await page.getByText(language.continueLabel, { exact: true }).click();
      await page.getByText(language.laterLabel, { exact: true }).click();
      await page.getByRole('tab', { name: language.profile }).click();
      await importFile(page, csvFile('days.csv', sixDays), language.importDays);
      await page.getByRole('button', { name: language.importConfirm, exact: true }).click();
      const notice = page.getByTestId('your-data-notice');
      await notice.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(notice).toHaveCount(0);

      // No goal by default; a choice is a radio button among eight.
      const picker = page.getByTestId('weekly-goal');
      await picker.scrollIntoViewIfNeeded();
      await expect(picker.getByText(language.goal)).toBeVisible();
      await expect(picker.getByRole('radio')).toHaveCount(8);
      await expect(page.getByRole('radio', { name: language.none })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await page.getByRole('radio', { name: language.three }).click();
      await expect(page.getByRole('radio', { name: language.three })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // The radios exclude each other: choosing three must also clear the default.
      await expect(page.getByRole('radio', { name: language.none })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expectAccessible(page, `goal-profile-${language.locale}-${size}`);

      await page.getByRole('tab', { name: language.meal }).click();
      // Monday 2 March was imported with meat, so the week has an answer but still counts 0 of 3.
      await expect(page.getByText(language.before, { exact: true })).toBeVisible();
      await saveScreenshot(page, `goal-meal-progress-${language.locale}-${size}`);

      // The seventh meat-free day: the milestone, not the rate-us prompt the count of 6 brings.
      await page.getByRole('button', { name: language.no }).click();
      // The seven days need not be consecutive: 19 February and 2 March, both with meat, lie
      // between them.
      const card = page.getByRole('dialog', { name: language.milestone });
      await expect(card).toBeVisible();
      await expect(card.getByText(language.milestoneWords)).toBeVisible();
      await expect(card.getByRole('button', { name: language.share })).toBeVisible();
      await expect(page.getByText(language.rateUs)).toHaveCount(0);
      await expectAccessible(page, `goal-milestone-${language.locale}-${size}`);
      await card.getByRole('button', { name: language.keepGoing }).click();
      await expect(card).toHaveCount(0);
      // Label and text differ: assistive technology gets the full phrase with the meat-free days,
      // while the screen shows the short one.
      await expect(page.getByLabel(language.afterLabel)).toHaveText(language.after);
      // The test does not scroll here: once the card is closed, the week's line has to be in view,
      // even at 320 x 568.
      await expect(page.getByLabel(language.afterLabel)).toBeInViewport();
      await expectAccessible(page, `goal-meal-answered-${language.locale}-${size}`);

      // Shown once: a new launch of the app shows the answer and the week, not the card.
      await page.reload();
      await expect(page.getByText(language.anotherDay)).toBeVisible();
      await expect(page.getByText(language.after, { exact: true })).toBeVisible();
      // A count of zero passes at once, even if the card were about to appear. Two animation
      // frames give the page time to draw it first.
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
      await expect(page.getByTestId('milestone-card')).toHaveCount(0);

      await page.getByRole('tab', { name: language.score }).click();
      const goalCard = page.getByTestId('goal-card');
      // Three days in each of the weeks of 16 and 23 February meet the goal of 3 and make two
      // weeks. This week stands at 1 of 3, which neither adds to the run nor ends it.
      await expect(goalCard.getByText(language.run)).toBeVisible();
      await expect(goalCard.getByText(language.after)).toBeVisible();
      await expectAccessible(page, `goal-score-${language.locale}-${size}`);

      // The same goal on History, where it can be changed too.
      await page.getByRole('button', { name: language.openHistory }).click();
      const historyPicker = page.getByTestId('weekly-goal');
      await historyPicker.scrollIntoViewIfNeeded();
      await expect(historyPicker.getByRole('radio', { name: language.three })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await historyPicker.getByRole('radio', { name: language.one }).click();
      await expect(historyPicker.getByRole('radio', { name: language.one })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await saveScreenshot(page, `goal-history-${language.locale}-${size}`);
      await page.getByTestId('close-button').click();
      // The locator looks the card up anew, so it reads Score after the change. Past weeks are
      // measured against the new goal of 1: the February weeks hold 3 days each and this week 1,
      // so all three count.
      await expect(goalCard.getByText(language.runOfOne)).toBeVisible();
      await expect(goalCard.getByText(language.afterOfOne)).toBeVisible();
    });
  });
}

test('the milestone card shares its own text', async ({ page }) => {
  // The same Wednesday and the same six days as above, so that the No answer below is the seventh
  // day and brings the card.
  await page.clock.install({ time: new Date('2026-03-04T12:00:00+01:00') });
  await page.goto('/');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Later', { exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await importFile(page, csvFile('days.csv', sixDays));
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByTestId('your-data-notice').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'Meal' }).click();
  await page.getByRole('button', { name: /^No,/ }).click();
  await page.getByRole('button', { name: 'Share my milestone' }).click();
  await expect(page).toHaveURL(/\/Share$/);
  await expect(page.getByText('7 days WITHOUT meat')).toBeVisible();
  await expect(page.getByText('my new milestone 🎉 and you ?')).toBeVisible();
  await saveScreenshot(page, 'goal-milestone-share');
});

/** The account's live settings in the cloud, as "key value" lines in key order. */
async function cloudSettings(page: Page, cloudUrl: string, token: string): Promise<string[]> {
  // Asks the cloud directly, past the app's screens, so a setting seen here has really been
  // uploaded.
  const response = await page.request.post(`${cloudUrl}/graphql`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: { query: syncSettingsQuery, variables: { lastSync: null } },
  });
  expect(response.status()).toBe(200);
  const body = (await response.json()) as {
    data: { syncSettings: { items: RemoteSetting[] } };
  };
  // A removed setting can come back as an item marked _deleted and is left out. String turns a
  // null value into the word null, so a celebrated milestone reads "milestone:7 null". Sorting
  // makes the result independent of the order in the reply.
  return body.data.syncSettings.items
    .filter((setting) => !setting._deleted)
    .map((setting) => `${setting.key} ${String(setting.value)}`)
    .sort();
}

test('signed in, the goal and a milestone celebrated on one device follow the account to the other, which does not celebrate it again', async ({
  page: phone,
  context: phoneContext,
  browser,
  cloud,
}) => {
  const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };
  const { laptop, today } = await launchTwoSignedIn(
    browser,
    cloud.url,
    { page: phone, context: phoneContext },
    ada,
  );
  const token = String(await accessTokenOf(phone));

  // Six meat-free days up to yesterday, then today's on the phone: the seventh.
  const days = [1, 2, 3, 4, 5, 6].map((back) => `${shiftDateKey(today, -back)},0`);
  await phone.getByRole('tab', { name: 'Profile' }).click();
  // With today at 2026-03-04, the rows run from 2026-03-03 back to 2026-02-26, newest first. The
  // empty last element ends the file with a newline.
  await importFile(phone, csvFile('days.csv', ['date,meat', ...days, ''].join('\n')));
  await phone.getByRole('button', { name: 'Import', exact: true }).click();
  await phone.getByTestId('your-data-notice').getByRole('button', { name: 'OK' }).click();
  await phone.getByRole('radio', { name: '3 meat-free days a week' }).click();
  await phone.getByRole('tab', { name: 'Meal' }).click();
  await phone.getByRole('button', { name: /^No,/ }).click();
  const card = phone.getByRole('dialog', { name: '7 days without meat! 🎉' });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Keep going' }).click();
  // Six imported answers and today's make seven. Uploads take a moment, so both polls must succeed
  // before the laptop reloads, or it could start without some of the data.
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toHaveLength(7);
  // The list is compared whole: besides the goal and the milestone, the account may hold no other
  // live setting.
  await expect
    .poll(() => cloudSettings(phone, cloud.url, token))
    .toEqual(['milestone:7 null', 'weeklyGoal 3']);

  // Every one of the last seven days was meat-free: this week holds today and the days since
  // Monday.
  const [year, month, day] = today.split('-').map(Number);
  // The number of days in the week so far, counted from Monday. getUTCDay gives 0 for Sunday, and
  // adding 6 modulo 7 moves it to the end: Monday is (1 + 6) % 7 + 1 = 1, Wednesday 3, Sunday 7.
  // Date.UTC counts months from 0, and using UTC for both steps keeps the machine's time zone from
  // shifting the day.
  const thisWeek = ((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7) + 1;
  // The count is not capped at the goal: on a Sunday the text expected is "7 of 3 this week".
  const progress = `${thisWeek} of 3 this week`;

  // The laptop's next start brings the answers, the goal and the milestone shown.
  await laptop.page.reload();
  await expect(laptop.page.getByText('Another day without meat! 👏')).toBeVisible();
  await expect(laptop.page.getByText(progress, { exact: true })).toBeVisible();
  await expect(laptop.page.getByTestId('milestone-card')).toHaveCount(0);
  // A focus after all of it has arrived: the milestone is not celebrated a second time.
  await laptop.page.getByRole('tab', { name: 'Profile' }).click();
  // The goal was chosen on the phone only; the checked radio shows that the settings have arrived
  // here before Meal is opened again.
  await expect(laptop.page.getByRole('radio', { name: '3 meat-free days a week' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await laptop.page.getByRole('tab', { name: 'Meal' }).click();
  await expect(laptop.page.getByText(progress, { exact: true })).toBeVisible();
  // Gives a late card two frames to be drawn before the count below, which would otherwise pass at
  // once.
  await laptop.page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  await expect(laptop.page.getByTestId('milestone-card')).toHaveCount(0);
  await saveScreenshot(laptop.page, 'goal-second-device');
  // The laptop came from launchTwoSignedIn, not from a fixture, so the test closes its context
  // itself.
  await laptop.context.close();
});
