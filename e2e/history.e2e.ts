/*
 * Imports a made-up year of answers and checks that the History page sums it up by week, month and
 * run, then leads on to Share. The CSV follows a fixed rule, so the figures in the languages table
 * can be worked out by hand and must change whenever that rule does. The clock stands on the day
 * after the last answer. One test runs per language and phone size, four in all.
 */
import { csvFile, importFile } from './support/importFile';
import { expect, saveScreenshot, test } from './support/fixtures';

/**
 * A year of answers up to Christmas 2026: meat every fourth day but through June, and a
 * fortnight unanswered in August.
 */
function yearOfAnswers(): string {
  const lines = ['date,meat'];
  const day = new Date(Date.UTC(2026, 0, 1));
  // The last line is 25 December: on the 26th both conditions fail. The index counts the gap and
  // June too, so it stays the number of days since 1 January.
  for (let index = 0; day.getUTCMonth() < 11 || day.getUTCDate() <= 25; index += 1) {
    const key = day.toISOString().slice(0, 10);
    // ISO dates sort as text in date order, so string comparison finds the gap, both ends
    // included.
    const inGap = key >= '2026-08-01' && key <= '2026-08-14';
    const june = key.startsWith('2026-06');
    // Remainder 3 means meat, first on 4 January. In November that falls on the 4th, 8th and so on
    // to the 28th, seven days, which leaves 23 meat-free. With June exempt, 29 to 31 May, the 30
    // days of June and 1 and 2 July join into one run of 35.
    if (!inGap) lines.push(`${key},${index % 4 === 3 && !june ? 1 : 0}`);
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return `${lines.join('\r\n')}\r\n`;
}

const languages = [
  {
    locale: 'en-US',
    continueLabel: 'Continue',
    laterLabel: 'Later',
    importDays: 'Import days',
    importConfirm: 'Import',
    profile: 'Profile',
    score: 'Score',
    open: 'See my history',
    title: 'History',
    week: 'Week of 21 December: 4 meat-free days',
    month: 'November 2026: 23 meat-free days',
    best: 'June 2026: 30 meat-free days',
    run: '35 days: 29 May 2026 – 2 July 2026',
    share: 'Share my month',
  },
  {
    locale: 'fr-FR',
    continueLabel: 'Continuer',
    laterLabel: 'Plus tard',
    importDays: 'Importer des jours',
    importConfirm: 'Importer',
    profile: 'Profil',
    score: 'Score',
    open: 'Voir mon historique',
    title: 'Historique',
    week: 'Semaine du 21 décembre : 4 jours sans viande',
    month: 'novembre 2026 : 23 jours sans viande',
    best: 'juin 2026 : 30 jours sans viande',
    run: '35 jours : du 29 mai 2026 au 2 juillet 2026',
    share: 'Partager mon mois',
  },
] as const;

const phones = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const;

for (const language of languages) {
  for (const viewport of phones) {
    test.describe(`in a ${language.locale} browser at ${viewport.width} x ${viewport.height}`, () => {
      test.use({ locale: language.locale, viewport });

      test('a year of answers reads as weeks, months and runs, each bar spoken, and shares the month', async ({
        page,
      }) => {
        // Boxing Day 2026, noon in Paris.
        await page.clock.install({ time: new Date('2026-12-26T12:00:00+01:00') });
        // The clock has to be set before this load, so that the app starts on the chosen day and
        // not on the real one.
        await page.goto('/');
        await page.getByText(language.continueLabel, { exact: true }).click();
        await page.getByText(language.laterLabel, { exact: true }).click();
        await page.getByRole('tab', { name: language.profile }).click();
        await importFile(page, csvFile('year.csv', yearOfAnswers()), language.importDays);
        await page.getByRole('button', { name: language.importConfirm, exact: true }).click();
        await expect(page.getByTestId('import-confirmation')).toHaveCount(0);
        const notice = page.getByTestId('your-data-notice');
        await notice.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(notice).toHaveCount(0);

        await page.getByRole('tab', { name: language.score }).click();
        await page.getByRole('button', { name: language.open }).click();
        await expect(page.getByRole('heading', { name: language.title })).toBeVisible();
        await expect(page).toHaveURL(/\/History$/);
        // Each bar says its figure; the table for screen readers holds the same lines.
        await expect(page.getByRole('img', { name: language.week })).toBeVisible();
        await expect(page.getByRole('img', { name: language.month })).toBeVisible();
        await expect(page.getByRole('cell', { name: language.week })).toHaveCount(1);
        await expect(page.getByTestId('history.weeks').getByRole('img')).toHaveCount(12);
        await expect(page.getByTestId('history.months').getByRole('img')).toHaveCount(12);
        const shot = `history-${language.locale}-${viewport.width}x${viewport.height}`;
        await saveScreenshot(page, shot);

        await expect(page.getByTestId('history.best')).toContainText(language.best);
        const runs = page.getByTestId('history.runs');
        await runs.scrollIntoViewIfNeeded();
        await expect(runs.getByText(/./)).toHaveCount(6);
        // nth counts from 0, so this is the second text in the list. Outside this run no more than
        // 3 meat-free days follow each other.
        await expect(runs.getByText(/./).nth(1)).toHaveText(language.run);
        await expect(runs).toBeInViewport();
        await saveScreenshot(page, `${shot}-runs`);

        await page.getByRole('button', { name: language.share }).click();
        await expect(page).toHaveURL(/\/Share$/);
      });
    });
  }
}
