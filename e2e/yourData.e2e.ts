/*
 * Drives the built app in a browser against a local cloud, checking that recorded days can leave
 * as CSV, come back through an import sheet, and vanish with a deleted account. The helpers open
 * the app and read its sheets and notices; the tests chain them, so a day set on the Calendar is
 * followed into the downloaded file, onto a second device and into the cloud's own answers. Most
 * expected figures follow from a clock fixed on one March day, while the deletion tests ask the
 * page for its date. Each notice must be closed before the next step, because the same test id
 * serves them all.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { artifactsDir, expect, saveScreenshot, test } from './support/fixtures';
import { recordGraphqlRequests } from './support/graphqlRequests';
import { signInFromProfile } from './support/hostedSignIn';
import { csvFile, importFile } from './support/importFile';
import { launchToTabs, pageDateKey } from './support/onboarded';
import {
  accessTokenOf,
  cloudAnswers,
  lastSyncedAt,
  openDevice,
  signInAs,
  waitForSyncAfter,
} from './support/syncDevices';

/** A Wednesday in March: the three answered days and today fit in one month. */
const today = new Date('2026-03-18T10:00:00');

/** A returning user's launch on `today`, straight onto the tabs. */
async function openAsReturningUser(page: Page) {
  // The clock and the stored session count must both be in place before `goto`: the app reads them
  // while it starts, and an init script runs ahead of the page's own scripts on every load.
  await page.clock.setFixedTime(today);
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * Waits for the card as well as the tab, so callers can use its rows at once. It matches English
 * labels, which is why the tests in other languages find the tab by their own table.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Your data', { exact: true })).toBeVisible();
}

/** Collects the browser's own dialog boxes, accepting each: the card must open none. */
function browserDialogsOf(page: Page): string[] {
  // The array is returned empty and fills as dialogs open, so callers keep it and compare it with
  // `[]` after their last step.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener is registered Playwright no longer dismisses dialogs by itself; one
    // left open would block the page and hang the test instead of failing on the final comparison.
    void dialog.accept();
  });
  return seen;
}

/** The card's own notice: it must say this, and it closes with its button. */
async function expectNotice(page: Page, texts: string[], close = 'OK') {
  // The texts are the whole content of the notice in reading order, title first. Only the page's
  // side is normalised, so callers write ordinary spaces even where the screen has non-breaking
  // ones.
  const notice = page.getByTestId('your-data-notice');
  await expect(notice).toBeVisible();
  // Word joiners keep file names whole on screen; spaces as a reader hears them.
  const clean = (text: string) =>
    text
      .replace(/\u2060/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  // `getByText(/./)` gathers each element with some text of its own, the button's label included,
  // hence `close` at the end of the expected list. Comparing whole lists makes an extra sentence
  // fail as surely as a missing one; polling allows for a notice still being filled in.
  await expect
    .poll(async () => (await notice.getByText(/./).allInnerTexts()).map(clean))
    .toEqual([...texts, close]);
  await notice.getByRole('button', { name: close, exact: true }).click();
  // Waiting until it is gone keeps a following `expectNotice` from reading this notice in place of
  // the next.
  await expect(notice).toHaveCount(0);
}

/**
 * Dates are `YYYY-MM-DD` keys. The day's own id is what gets tapped, while `mark` adds the state
 * to the id, so finding that element visible proves which answer the day shows.
 */
const calendarDay = (page: Page, date: string) => page.getByTestId(`calendar.day_${date}`);
const mark = (page: Page, date: string, kind: 'meatFree' | 'meat' | 'none') =>
  page.getByTestId(`calendar.day_${date}.${kind}`);

test('three answered days are exported as CSV, and imported on a new device into a new account they show on the Calendar and Score tabs', async ({
  page,
  browser,
  cloud,
}) => {
  const pageDialogs = browserDialogsOf(page);
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  // One tap on an unanswered day records it as meat-free; a further tap turns it to meat. The 17th
  // therefore gets two taps, and ends as 1 in the file.
  await calendarDay(page, '2026-03-16').click();
  await expect(mark(page, '2026-03-16', 'meatFree')).toBeVisible();
  await calendarDay(page, '2026-03-17').click();
  await calendarDay(page, '2026-03-17').click();
  await expect(mark(page, '2026-03-17', 'meat')).toBeVisible();
  await calendarDay(page, '2026-03-18').click();
  await expect(mark(page, '2026-03-18', 'meatFree')).toBeVisible();

  await openProfile(page);
  await page.getByText('Your data', { exact: true }).scrollIntoViewIfNeeded();
  await expectAccessible(page, 'your-data');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my days' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('verdalo-days-2026-03-18.csv');
  // Saved to disk because the second device runs in a separate browser context and can only
  // receive the days as a file.
  const saved = path.join(artifactsDir, file.suggestedFilename());
  await file.saveAs(saved);
  // The exact bytes matter: rows in date order, 1 for meat and 0 for none, a newline after the
  // last row, and no `weeklyGoal` column, since no goal was set here.
  expect(fs.readFileSync(saved, 'utf8')).toBe(
    'date,meat\n2026-03-16,0\n2026-03-17,1\n2026-03-18,0\n',
  );
  await expectNotice(page, ['Export my days', '3 days saved in verdalo-days-2026-03-18.csv.']);
  expect(pageDialogs).toEqual([]);

  // A new device, signed in with an account of its own, brings the file in.
  const { context: device, page: other } = await openDevice(browser, cloud.url);
  const alerts = browserDialogsOf(other);
  await openAsReturningUser(other);
  await other.getByRole('tab', { name: 'Profile' }).click();
  // Signing in comes before the import so that the days are written under the account, which the
  // cloud check further down relies on.
  await signInFromProfile(other, device, 'Continue with Google', {
    name: 'Grace Hopper',
    email: 'grace@example.org',
  });
  await openProfile(other);
  await importFile(other, saved);
  const confirmation = other.getByTestId('import-confirmation');
  // The app keeps the file name whole on screen with a word joiner after each hyphen.
  await expect(confirmation).toContainText(
    `${'verdalo-days-2026-03-18.csv'.replace(/-/g, '-\u2060')} holds 3 days.`,
  );
  await expect(confirmation).toContainText('3 days will be added');
  await expect(confirmation).toContainText('0 answers will be replaced');
  await expectAccessible(other, 'import-confirmation');
  await other.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(confirmation).toHaveCount(0);
  await expectNotice(other, ['Import days', '3 days imported.']);

  await other.getByRole('tab', { name: 'Calendar' }).click();
  await expect(mark(other, '2026-03-16', 'meatFree')).toBeVisible();
  await expect(mark(other, '2026-03-17', 'meat')).toBeVisible();
  await expect(mark(other, '2026-03-18', 'meatFree')).toBeVisible();
  // The 15th is not in the file, so it must still be unanswered: an import touches only the days
  // it lists.
  await expect(mark(other, '2026-03-15', 'none')).toBeVisible();

  // Written as answers of the account, they reach the cloud like any other.
  const token = String(await accessTokenOf(other));
  // Polled because the upload runs after the import has already reported success. Each entry is a
  // date and its meat value.
  await expect
    .poll(() => cloudAnswers(other, cloud.url, token))
    .toEqual(['2026-03-16 0', '2026-03-17 1', '2026-03-18 0']);

  // The 18th alone ends the streak; two meat-free days make the figures.
  await other.getByRole('tab', { name: 'Score' }).click();
  await expect(other.getByTestId('streak-card').getByText('1', { exact: true })).toBeVisible();
  await expect(other.getByText('1062L', { exact: true })).toBeVisible();

  // A second file that answers the 17th otherwise: kept unless the user chooses to replace it.
  await openProfile(other);
  // The column `Meat-free day` has the opposite sense of `meat`, so yes means 0. Against the
  // stored days the 15th is new, the 17th differs (stored 1, file 0) and the 18th agrees. That
  // gives 1 added and 1 kept; the agreeing day appears in neither count.
  await importFile(
    other,
    csvFile('habits.csv', 'Date,Meat-free day\n2026-03-15,no\n2026-03-17,yes\n2026-03-18,yes\n'),
  );
  // `confirmation` is a locator, looked up afresh at each use, so the one made for the first
  // import also finds this second sheet.
  await expect(confirmation).toContainText('1 day will be added');
  await expect(confirmation).toContainText('0 answers will be replaced');
  await expect(confirmation).toContainText('1 day keeps the answer you gave');
  const replace = other.getByRole('switch', { name: 'Replace the answers I gave' });
  await replace.click();
  await expect(replace).toBeChecked();
  // The switch moves the 17th from kept to replaced, so the import below reports 2 days: 1 added
  // and 1 replaced.
  await expect(confirmation).toContainText('1 answer will be replaced');
  await expect(confirmation).not.toContainText('keeps the answer');
  await other.screenshot({ path: path.join(artifactsDir, 'import-replace.png') });
  await other.getByRole('button', { name: 'Import', exact: true }).click();
  await expectNotice(other, ['Import days', '2 days imported.']);
  expect(alerts).toEqual([]);
  await other.getByRole('tab', { name: 'Calendar' }).click();
  await expect(mark(other, '2026-03-15', 'meat')).toBeVisible();
  await expect(mark(other, '2026-03-17', 'meatFree')).toBeVisible();
  await device.close();
});

test('the weekly goal of a file comes in with its days, shows in Profile, and goes out in the next export', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await openProfile(page);
  // The goal stands on the first row only and the second leaves its cell blank; the blank must
  // neither clear the goal nor count as an error.
  await importFile(
    page,
    csvFile('days.csv', 'date,meat,weeklyGoal\n2026-03-16,0,5\n2026-03-17,1,\n'),
  );
  const confirmation = page.getByTestId('import-confirmation');
  await expect(confirmation).toContainText('2 days will be added');
  await expect(confirmation).toContainText('Your weekly goal will be 5 meat-free days');
  await expectAccessible(page, 'import-confirmation-goal');
  await saveScreenshot(page, 'import-goal');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expectNotice(page, [
    'Import days',
    '2 days imported.',
    'Your weekly goal is now 5 meat-free days a week.',
  ]);
  await expect(page.getByRole('radio', { name: '5 meat-free days a week' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my days' }).click();
  const saved = path.join(artifactsDir, 'goal-export.csv');
  await (await download).saveAs(saved);
  // The export equals the imported text character for character, so a file with a goal survives
  // the round trip, blank cell included.
  expect(fs.readFileSync(saved, 'utf8')).toBe(
    'date,meat,weeklyGoal\n2026-03-16,0,5\n2026-03-17,1,\n',
  );
});

test('a malformed file is refused with its line and reason, and nothing is written', async ({
  page,
}) => {
  const alerts = browserDialogsOf(page);
  await openAsReturningUser(page);
  await openProfile(page);
  await importFile(page, csvFile('days.csv', 'date,meat\r\n2026-03-16,0\r\n2026-02-31,1\r\n'));
  await expectNotice(page, [
    'This file cannot be imported',
    'Line 3: 2026-02-31 is not a day of the calendar.',
  ]);
  expect(alerts).toEqual([]);
  await expect(page.getByTestId('import-confirmation')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  // The row for the 16th was valid and came before the bad one, yet it must not be stored: a file
  // is taken whole or not at all.
  await expect(mark(page, '2026-03-16', 'none')).toBeVisible();
});

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

/** What the cloud answers this token at the sync endpoint and at user info. */
async function tokenAnswers(page: Page, cloudUrl: string, token: string) {
  // Requests made through `page.request` do not throw on an error status, so a 401 comes back as a
  // plain number to compare.
  const sync = await page.request.post(`${cloudUrl}/graphql`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: { query: '{ syncDays(limit: 10) { items { id } } }' },
  });
  const info = await page.request.get(`${cloudUrl}/oauth2/userInfo`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { sync: sync.status(), userInfo: info.status() };
}

/**
 * Leaves the sheet open and returns it. Its confirming button has the same name as the row that
 * opened it, so callers must search inside the sheet rather than the page.
 */
async function confirmDeletion(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  const sheet = page.getByTestId('delete-account-confirmation');
  await expect(sheet).toContainText('Delete your account?');
  await expect(sheet).toContainText('every day you recorded in the cloud and on this device');
  return sheet;
}

test('deleting the account signs out and empties the device; its old token gets 401, and signing in again starts an empty account', async ({
  page,
  context,
  cloud,
}) => {
  await launchToTabs(page);
  await signInAs(page, context, ada);
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  const oldToken = String(await accessTokenOf(page));
  // Shadows the file's `today`: here it is a date key as the page itself sees it, used in test ids
  // and cloud answers.
  const today = await pageDateKey(page);
  // The first answer has to be in the cloud before the endpoint is cut off below; otherwise it
  // would be pending too, and the deletion would have no stored day to remove.
  await expect.poll(() => cloudAnswers(page, cloud.url, oldToken)).toEqual([`${today} 0`]);
  // The baseline for the later check: with 200 from both endpoints now, a 401 afterwards can be
  // put down to the deletion.
  expect(await tokenAnswers(page, cloud.url, oldToken)).toEqual({ sync: 200, userInfo: 200 });
  // Read before deletion, while the session is still stored. The middle part of the ID token holds
  // its claims in base64url, so `-` and `_` are turned back into `+` and `/`, which `atob`
  // requires.
  const oldName = await page.evaluate(() => {
    const kept = JSON.parse(String(window.localStorage.getItem('identity.session')));
    const claims = (kept as { idToken: string }).idToken.split('.')[1];
    return (
      JSON.parse(atob(claims.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, string>
    )['cognito:username'];
  });

  // An answer the sync endpoint cannot take yet: deleted with the account, not kept for it.
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  // Only the sync endpoint is cut, and before the day is changed, so that the change stays pending
  // on the device. The deletion is still expected to succeed with this route in place.
  await context.route('**/graphql', unreachable);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  // Today's answer turned to meat on the Calendar: a change the cloud has not had.
  await page.getByTestId(`calendar.day_${today}`).click();
  await expect(page.getByTestId(`calendar.day_${today}.meat`)).toBeVisible();

  const sheet = await confirmDeletion(page);
  await expectAccessible(page, 'delete-account-confirmation');
  await sheet.getByRole('button', { name: 'Delete my account' }).click();

  // Signed out as after a sign-out: the tabs again, with nothing recorded.
  await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^No,/ })).toBeVisible();
  expect(await accessTokenOf(page)).toBeNull();
  // Lifted with the same function that was registered, which is why the handler has a name. The
  // new account's first sync needs the endpoint again.
  await context.unroute('**/graphql', unreachable);
  expect(await tokenAnswers(page, cloud.url, oldToken)).toEqual({ sync: 401, userInfo: 401 });
  // Nothing of the account is left in the page's storage.
  const storedTexts = await page.evaluate(() =>
    Object.keys(window.localStorage).map((key) => `${key} ${window.localStorage.getItem(key)}`),
  );
  // Keys and values are both searched, since the user name could remain in either.
  expect(storedTexts.filter((text) => text.includes(oldName))).toEqual([]);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete my account' })).toHaveCount(0);

  // The same provider and address give a new account, with nothing in it, even once the
  // device's first sync for it has run.
  const sent = await recordGraphqlRequests(context);
  const before = await lastSyncedAt(page);
  await signInFromProfile(page, context, 'Continue with Google', ada);
  const newToken = String(await accessTokenOf(page));
  expect(newToken).not.toBe(oldToken);
  await expect(page.getByRole('button', { name: /^No,/ })).toBeVisible();
  // An empty cloud proves little until the device has synced: a leftover answer would be uploaded
  // only then. Hence the wait, then a finished `SyncDays` and no `CreateDay` in any state under
  // the new token.
  await waitForSyncAfter(page, before);
  expect(sent.operationsOf(newToken, 'finished')).toContain('SyncDays');
  expect(sent.operationsOf(newToken)).not.toContain('CreateDay');
  expect(await cloudAnswers(page, cloud.url, newToken)).toEqual([]);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('0 days', { exact: true })).toHaveCount(2);
});

test('a deletion the cloud cannot take says so in one sentence and leaves everything as it was', async ({
  page,
  context,
  cloud,
}) => {
  const alerts = browserDialogsOf(page);
  await launchToTabs(page);
  await signInAs(page, context, ada);
  await page.getByRole('button', { name: /^No,/ }).click();
  const token = String(await accessTokenOf(page));
  const today = await pageDateKey(page);
  await expect.poll(() => cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);

  const sheet = await confirmDeletion(page);
  // Stopped only once the first answer has synced and the sheet is open, so the deletion request
  // is the step that meets the outage.
  await cloud.halt();
  await sheet.getByRole('button', { name: 'Delete my account' }).click();
  await expectNotice(page, [
    'Delete my account',
    'Your account could not be deleted and nothing has changed, please try again later.',
  ]);
  expect(alerts).toEqual([]);
  // The cloud must answer again before the checks below can show that the token still works and
  // the day is still there.
  await cloud.resume();

  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign out (Google)' })).toBeVisible();
  await expect(page.getByText('1 day', { exact: true })).toHaveCount(2);
  expect(await accessTokenOf(page)).toBe(token);
  expect(await tokenAnswers(page, cloud.url, token)).toEqual({ sync: 200, userInfo: 200 });
  expect(await cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);
});

/** A file of 23 bad lines (meat 5) after a good one: 20 are named, 3 are counted. */
const manyBadLines = `date,meat\n2026-03-01,0\n${Array.from(
  { length: 23 },
  (_, index) => `2026-02-${String(index + 1).padStart(2, '0')},5\n`,
).join('')}`;

// Every locale and screen size pair becomes a test of its own: two sizes each for English and
// French and one for Spanish make five. A new language needs all of these fields, worded exactly
// as the app shows them.
for (const language of [
  {
    locale: 'en-US',
    tab: 'Profile',
    card: 'Your data',
    exportRow: 'Export my days',
    importRow: 'Import days',
    added: '2 days will be added',
    kept: '1 day keeps the answer you gave',
    replaced: '1 answer will be replaced',
    choice: 'Replace the answers I gave',
    confirm: 'Import',
    imported: '2 days imported.',
    refusedTitle: 'This file cannot be imported',
    badLine: (line: number) => `Line ${line}: meat must be 1 or 0, not “5”.`,
    more: 'And 3 more lines.',
    notCsv: 'The file is not a CSV file.',
    exported: '2 days saved in verdalo-days-2026-03-18.csv.',
    viewports: [
      { width: 375, height: 812 },
      { width: 320, height: 568 },
    ],
  },
  {
    locale: 'fr-FR',
    tab: 'Profil',
    card: 'Vos données',
    exportRow: 'Exporter mes jours',
    importRow: 'Importer des jours',
    added: '2 jours seront ajoutés',
    kept: '1 jour garde votre réponse',
    replaced: '1 réponse sera remplacée',
    choice: 'Remplacer les réponses déjà données',
    confirm: 'Importer',
    imported: '2 jours importés.',
    refusedTitle: 'Ce fichier ne peut pas être importé',
    badLine: (line: number) => `Ligne ${line} : meat doit valoir 1 ou 0, pas « 5 ».`,
    more: 'Et 3 lignes de plus.',
    notCsv: "Le fichier n'est pas un fichier CSV.",
    exported: '2 jours enregistrés dans verdalo-days-2026-03-18.csv.',
    viewports: [
      { width: 375, height: 812 },
      { width: 320, height: 568 },
    ],
  },
  {
    locale: 'es-ES',
    tab: 'Perfil',
    card: 'Tus datos',
    exportRow: 'Exportar mis días',
    importRow: 'Importar días',
    added: 'Se añadirán 2 días',
    kept: '1 día conserva tu respuesta',
    replaced: 'Se reemplazará 1 respuesta',
    choice: 'Reemplazar las respuestas que ya di',
    confirm: 'Importar',
    imported: '2 días importados.',
    refusedTitle: 'Este archivo no se puede importar',
    badLine: (line: number) => `Línea ${line}: meat debe valer 1 o 0, no «5».`,
    more: 'Y 3 líneas más.',
    notCsv: 'El archivo no es un archivo CSV.',
    exported: '2 días guardados en verdalo-days-2026-03-18.csv.',
    viewports: [{ width: 320, height: 568 }],
  },
]) {
  for (const viewport of language.viewports) {
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(`in a ${language.locale} browser on a ${viewport.width} x ${viewport.height} phone`, () => {
      // Inside `describe` these options apply to this group alone, and the browser context is
      // created with them before the test body starts.
      test.use({ locale: language.locale, viewport });

      test('the import and the export speak the language in the app’s own sheets, which fit the screen', async ({
        page,
      }) => {
        const dialogs = browserDialogsOf(page);
        await page.clock.setFixedTime(today);
        await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
        await page.goto('/');
        await page.getByRole('tab', { name: language.tab }).click();
        await expect(page.getByText(language.card, { exact: true })).toBeVisible();
        const width = await page.evaluate(() => document.documentElement.clientWidth);
        const height = await page.evaluate(() => document.documentElement.clientHeight);
        const expectOnScreen = async (testId: string) => {
          // An element that is missing or not visible has no box; `null` then fails the comparison
          // just as an edge off the screen does. Four separate booleans show which edge it was:
          // left, top, right or bottom.
          const box = await page.getByTestId(testId).boundingBox();
          expect(
            box && [
              box.x >= 0,
              box.y >= 0,
              box.x + box.width <= width,
              box.y + box.height <= height,
            ],
          ).toEqual([true, true, true, true]);
        };

        // Text is wrapped as a CSV file and a buffer is handed over as a PNG. The row's label is
        // passed along because it changes with the language.
        const choose = (name: string, file: string | Buffer) =>
          importFile(
            page,
            typeof file === 'string'
              ? csvFile(name, file)
              : { name, mimeType: 'image/png', buffer: file },
            language.importRow,
          );
        // These two days give the next file something to conflict with.
        await choose('jours.csv', 'date,meat\n2026-03-16,0\n2026-03-17,1\n');
        const sheet = page.getByTestId('import-confirmation');
        await expect(sheet).toContainText(language.added);
        await page.getByRole('button', { name: language.confirm, exact: true }).click();
        await expectNotice(page, [language.importRow, language.imported]);

        // The label sets the switch as well as the switch itself.
        await choose('jours.csv', 'date,meat\n2026-03-16,1\n2026-03-15,0\n2026-03-14,0\n');
        await expect(sheet).toContainText(language.added);
        await expect(sheet).toContainText(language.kept);
        const replace = page.getByRole('switch', { name: language.choice });
        await expect(replace).not.toBeChecked();
        await sheet.getByText(language.choice, { exact: true }).click();
        await expect(replace).toBeChecked();
        await expect(sheet).toContainText(language.replaced);
        await expectOnScreen('import-confirmation');
        await saveScreenshot(page, `import-confirmation-${language.locale}-${size}`);
        // Switching back must restore the first wording, showing that the choice can be undone
        // before anything is written.
        await sheet.getByText(language.choice, { exact: true }).click();
        await expect(replace).not.toBeChecked();
        await expect(sheet).toContainText(language.kept);
        // Escape leaves without importing. The export at the end confirms it by saving 2 days,
        // where an import would have made 4.
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);

        // Every bad line up to 20, then a count, in a notice that scrolls inside the screen.
        await choose('jours.csv', manyBadLines);
        const notice = page.getByTestId('your-data-notice');
        await expect(notice).toContainText(language.badLine(2 + 1));
        await expectOnScreen('your-data-notice');
        await saveScreenshot(page, `import-bad-lines-${language.locale}-${size}`);
        await notice.getByText(language.more).scrollIntoViewIfNeeded();
        await expect(notice.getByText(language.more)).toBeInViewport();
        await expectNotice(page, [
          language.refusedTitle,
          ...Array.from({ length: 20 }, (_, index) => language.badLine(index + 3)),
          language.more,
        ]);

        // A picture, as a picker set to any file hands it over.
        await choose('photo.png', await page.screenshot());
        await expect(page.getByTestId('your-data-notice')).toContainText(language.notCsv);
        // The picture has to be taken before `expectNotice`, which closes the notice as its last
        // act.
        await saveScreenshot(page, `import-not-csv-${language.locale}-${size}`);
        await expectNotice(page, [language.refusedTitle, language.notCsv]);

        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: language.exportRow }).click();
        expect((await download).suggestedFilename()).toBe('verdalo-days-2026-03-18.csv');
        await expect(page.getByTestId('your-data-notice')).toBeVisible();
        await saveScreenshot(page, `export-done-${language.locale}-${size}`);
        await expectNotice(page, [language.exportRow, language.exported]);
        expect(dialogs).toEqual([]);
      });
    });
  }
}
