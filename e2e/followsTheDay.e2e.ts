import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** What each language calls the things these tests look at. */
const languages = [
  {
    locale: 'en-US',
    tabs: { meal: 'Meal', calendar: 'Calendar', score: 'Score', profile: 'Profile' },
    no: 'No,',
    question: 'Did you eat meat today ?',
    january: 'January 2027',
    february: 'February 2027',
    january2026: 'January 2026',
    september: 'September 2026',
    next: 'Next month',
    previous: 'Previous month',
    thisMonth: 'This month',
    newRun: 'Ready for a new run',
    soFar: '1 meat-free day so far: start a new run today',
    streak: 'My streak',
  },
  {
    locale: 'fr-FR',
    tabs: { meal: 'Repas', calendar: 'Calendrier', score: 'Score', profile: 'Profil' },
    no: 'Non,',
    question: "Avez-vous mangé de la\nviande aujourd'hui ?",
    january: 'Janvier 2027',
    february: 'Février 2027',
    january2026: 'Janvier 2026',
    september: 'Septembre 2026',
    next: 'Mois suivant',
    previous: 'Mois précédent',
    thisMonth: 'Ce mois-ci',
    newRun: 'Prêt pour une nouvelle série',
    soFar: "1 jour sans viande jusqu'ici : lancez une nouvelle série aujourd'hui",
    streak: 'Ma série',
  },
] as const;

const phones = [
  { name: '375 x 812', viewport: { width: 375, height: 812 } },
  { name: '320 x 568', viewport: { width: 320, height: 568 } },
] as const;

const day = (page: Page, date: string) => page.getByTestId(`calendar.day_${date}`);
const ring = (page: Page, date: string) => day(page, date).getByTestId('mark-today');
const title = (page: Page) => page.getByTestId('calendar.header.title');

/** A returning user's launch on the Meal tab, with the page's clock running from `start`. */
async function launchAt(page: Page, start: string) {
  await page.clock.install({ time: new Date(start) });
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
}

for (const language of languages) {
  for (const phone of phones) {
    test.describe(`in a ${language.locale} browser on a ${phone.name} phone`, () => {
      test.use({ locale: language.locale, viewport: phone.viewport });
      const shot = (name: string) =>
        `${name}-${language.locale}-${phone.viewport.width}x${phone.viewport.height}`;

      test('the app left open follows the date: across midnight and into a new month', async ({
        page,
      }) => {
        // Paris time: a minute and a half before midnight on Saturday 30 January 2027.
        await launchAt(page, '2027-01-30T23:58:30+01:00');
        await page.getByText(language.no, { exact: true }).click();

        await page.getByRole('tab', { name: language.tabs.calendar }).click();
        await expect(title(page)).toHaveText(language.january);
        await expect(day(page, '2027-01-30.meatFree')).toBeVisible();
        await expect(day(page, '2027-01-31')).toBeDisabled();
        await expect(page.getByRole('button', { name: language.next })).toBeDisabled();

        // Midnight passes with the Calendar in front.
        await page.clock.runFor('02:00');
        await expect(ring(page, '2027-01-31')).toHaveText('?');
        await expect(day(page, '2027-01-31')).toBeEnabled();
        await expect(title(page)).toHaveText(language.january);
        await saveScreenshot(page, shot('calendar-after-midnight'));

        // The streak counts to the new day: 30 January is yesterday, still in a row.
        await page.getByRole('tab', { name: language.tabs.score }).click();
        await expect(page.getByText(language.streak, { exact: true })).toBeVisible();
        await expect(page.getByTestId('streak-card').getByText('1', { exact: true })).toBeVisible();

        // The Meal tab asks the new day's question.
        await page.getByRole('tab', { name: language.tabs.meal }).click();
        await expect(page.getByText(language.question, { exact: true })).toBeVisible();

        // The app stays open while the clock moves to Monday 1 February (a laptop's lid shut).
        await page.clock.setSystemTime(new Date('2027-02-01T08:30:00+01:00'));
        await page.getByRole('tab', { name: language.tabs.calendar }).click();
        await expect(title(page)).toHaveText(language.february);
        await expect(ring(page, '2027-02-01')).toHaveText('?');
        await expect(day(page, '2027-02-02')).toBeDisabled();
        await expect(page.getByRole('button', { name: language.next })).toBeDisabled();
        await expect(page.getByRole('button', { name: language.thisMonth })).toHaveCount(0);
        await saveScreenshot(page, shot('calendar-new-month'));

        // January is a past month now: the 31st keeps no ring and Next leads back here.
        await page.getByRole('button', { name: language.previous }).click();
        await expect(title(page)).toHaveText(language.january);
        await expect(ring(page, '2027-01-31')).toHaveCount(0);
        await expect(day(page, '2027-01-31')).toBeEnabled();
        await page.getByRole('button', { name: language.next }).click();
        await expect(title(page)).toHaveText(language.february);

        // Two days after the answer, with 31 January unanswered, the streak is over; the card
        // speaks of the meat-free day the log keeps.
        await page.getByRole('tab', { name: language.tabs.score }).click();
        await expect(page.getByText(language.newRun, { exact: true })).toBeVisible();
        await expect(page.getByText(language.soFar, { exact: true })).toBeVisible();
        await saveScreenshot(page, shot('score-new-run'));
        await page.getByRole('tab', { name: language.tabs.meal }).click();
        await expect(page.getByText(language.question, { exact: true })).toBeVisible();
      });

      test('a month far in the past has a way back to the current month', async ({ page }) => {
        await launchAt(page, '2027-02-10T12:00:00+01:00');
        await page.getByRole('tab', { name: language.tabs.calendar }).click();
        await expect(title(page)).toHaveText(language.february);
        const previous = page.getByRole('button', { name: language.previous });
        const back = page.getByRole('button', { name: language.thisMonth });
        // Beside the title, clear of both arrows, even with the longest month name.
        const fitsInRow = async () => {
          const [backBox, titleBox, previousBox, nextBox] = await Promise.all([
            back.boundingBox(),
            title(page).boundingBox(),
            previous.boundingBox(),
            page.getByRole('button', { name: language.next }).boundingBox(),
          ]);
          expect(titleBox!.x).toBeGreaterThanOrEqual(previousBox!.x + previousBox!.width);
          expect(backBox!.x).toBeGreaterThanOrEqual(titleBox!.x + titleBox!.width);
          expect(backBox!.x + backBox!.width).toBeLessThanOrEqual(nextBox!.x);
          // On the title's line, not wrapped under it.
          expect(backBox!.y).toBeLessThan(titleBox!.y + titleBox!.height);
          expect(backBox!.y + backBox!.height).toBeGreaterThan(titleBox!.y);
        };
        for (let step = 0; step < 5; step += 1) await previous.click();
        await expect(title(page)).toHaveText(language.september);
        await expect(back).toBeVisible();
        await fitsInRow();
        await saveScreenshot(page, shot('calendar-september'));
        for (let step = 0; step < 8; step += 1) await previous.click();
        await expect(title(page)).toHaveText(language.january2026);
        await fitsInRow();
        await saveScreenshot(page, shot('calendar-far-past'));

        // From the keyboard: the way back, then the focus stays in the month row.
        await back.focus();
        await page.keyboard.press('Enter');
        await expect(title(page)).toHaveText(language.february);
        await expect(back).toHaveCount(0);
        await expect(previous).toBeFocused();
        await expect(ring(page, '2027-02-10')).toHaveText('?');
        await expect(page.getByRole('button', { name: language.next })).toBeDisabled();
      });
    });
  }
}
