/*
 * Checks that the evening reminder stays away on a day already answered, and that a chosen
 * reminder time outlives a sign-out. Two journeys run in a real page for each pairing of language
 * and phone size; a last test posts messages straight to the service worker. What the page has
 * decided is read from localStorage (the next due time) and from Cache Storage (the answered day).
 * The journeys install the clock before the app opens, so that its timers follow the test's time,
 * and the worker is watched before it has anything to show.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';
import { signInOnStandIn } from './support/hostedSignIn';
import { appWorker, shownNotifications, watchNotifications } from './support/reminderNotifications';

/** The texts of one language that these journeys read or tap. */
type Language = {
  locale: string;
  continueLabel: string;
  /**
   * Only the start of the button's name. It goes unescaped into a regular expression, so it must
   * hold no character that is special there.
   */
  mealNo: string;
  meatFree: string;
  profileTab: string;
  mealTab: string;
  notificationsRow: string;
  question: string;
  changeButton: string;
  account: string;
  google: string;
  signOut: RegExp;
};

const languages: Language[] = [
  {
    locale: 'en-US',
    continueLabel: 'Continue',
    mealNo: 'No,',
    meatFree: 'First day without meat! 👏',
    profileTab: 'Profile',
    mealTab: 'Meal',
    notificationsRow: 'Configure notifications',
    question: 'Do you want to be reminded at a specific hour?',
    changeButton: 'Change reminder time',
    account: '⚠️ Secure my account',
    google: 'Continue with Google',
    signOut: /^Sign out/,
  },
  {
    locale: 'fr-FR',
    continueLabel: 'Continuer',
    mealNo: 'Non,',
    meatFree: 'Premier jour sans viande ! 👏',
    profileTab: 'Profil',
    mealTab: 'Repas',
    notificationsRow: 'Configurer les notifications',
    question: 'Voulez-vous un rappel à une heure précise ?',
    changeButton: "Changer l'heure du rappel",
    account: '⚠️ Sécuriser mon compte',
    google: 'Continuer avec Google',
    signOut: /^Se déconnecter/,
  },
];

const phones = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

/** A first launch through onboarding with notifications granted, onto the Meal tab. */
async function launchToMeal(page: Page, context: BrowserContext, language: Language) {
  await page.goto('/');
  await page.getByText(language.continueLabel, { exact: true }).click();
  // Granted before OK is tapped, so that a permission request made by that tap is already
  // answered.
  await context.grantPermissions(['notifications']);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** The titles of the notifications the service worker shows now. */
async function shownReminders(context: BrowserContext) {
  // The worker is looked up anew at each call, so a polled check doesn't hold on to an old handle.
  return (await shownNotifications(await appWorker(context))).map(({ title }) => title);
}

/** The reminder the page keeps: when it is due next, as a local clock reading. */
function scheduledNext(page: Page) {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('scheduledReminder');
    // Null while nothing is scheduled, which lets the polls below keep trying until the page has
    // written it.
    if (!text) return null;
    const next = new Date((JSON.parse(text) as { next: string }).next);
    // getMonth counts from 0, hence the + 1: 12 May at 19:00 reads as [5, 12, 19, 0].
    return [next.getMonth() + 1, next.getDate(), next.getHours(), next.getMinutes()];
  });
}

/** The day the page recorded as answered, where the service worker reads it. */
function recordedAnsweredDay(page: Page) {
  return page.evaluate(async () => {
    // Cache Storage is open to both page and worker, whereas a service worker has no localStorage.
    const cache = await caches.open('verdalo-reminder');
    const stored = await cache.match('/reminder/answered-day');
    return stored ? ((await stored.json()) as { day: string }).day : null;
  });
}

for (const language of languages) {
  for (const phone of phones) {
    test.describe(`${language.locale} at ${phone.width} x ${phone.height}`, () => {
      test.use({ locale: language.locale, viewport: phone });
      // Part of each screenshot's name, so that the four pairings don't overwrite one another's
      // pictures.
      const size = `${language.locale}-${phone.width}x${phone.height}`;

      test('a day answered before its reminder gets none; the next evening does', async ({
        page,
        context,
      }) => {
        // 18:40 in Paris: the reminder of the new record is due at 19:00.
        await page.clock.install({ time: new Date('2026-05-12T18:40:00+02:00') });
        await launchToMeal(page, context, language);
        // The reminder must be scheduled for today first; otherwise its move to tomorrow after the
        // answer would prove nothing.
        await expect.poll(() => scheduledNext(page)).toEqual([5, 12, 19, 0]);
        // Only the wait matters: the registration is an object of the page, so undefined is handed
        // back in its place.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await watchNotifications(await appWorker(context));

        await page.getByRole('button', { name: new RegExp(`^${language.mealNo}`) }).click();
        await expect(page.getByText(language.meatFree)).toBeVisible();
        await expect.poll(() => recordedAnsweredDay(page)).toBe('2026-05-12');
        // Answered: the next reminder is tomorrow's.
        await expect.poll(() => scheduledNext(page)).toEqual([5, 13, 19, 0]);
        await saveScreenshot(page, `reminder-answered-${size}`);

        // From 18:40 to 19:05, past the time the reminder was first due. runFor fires each timer
        // on the way, where fastForward would fire a repeating one at most once.
        await page.clock.runFor(25 * 60 * 1000);
        // Time for the worker to have shown one, had it been due.
        await page.waitForTimeout(500);
        // Read once, after the pause: a poll for an empty list would pass at its first look.
        expect(await shownReminders(context)).toEqual([]);

        // The next evening, unanswered, has its reminder: to just past its 19:00 (it is 19:05 now).
        await page.clock.runFor(24 * 60 * 60 * 1000 - 4.5 * 60 * 1000);
        // 24 h less 4.5 min after 19:05 is 19:00:30 the next day, half a minute past the due time.
        // The worker shows the reminder in its own time, hence the poll.
        await expect.poll(() => shownReminders(context), { timeout: 30_000 }).toHaveLength(1);
      });

      test('after sign-out, Notifications shows the time still scheduled', async ({
        page,
        context,
      }) => {
        // At 10:00 the 21:50 chosen below is still ahead, so the next reminder falls on the same
        // day, the 12th.
        await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
        await launchToMeal(page, context, language);
        await page.getByRole('tab', { name: language.profileTab }).click();
        await page.getByText(language.notificationsRow).click();
        await page.getByLabel(language.question).fill('21:50');
        await page.getByRole('button', { name: language.changeButton }).click();
        await expect.poll(() => scheduledNext(page)).toEqual([5, 12, 21, 50]);

        // Signed in with Google, then out again.
        await page.getByText(language.account).click();
        // The wait starts before the tap; started after it, it could miss a window that opens at
        // once.
        const popup = context.waitForEvent('page');
        await page.getByText(language.google).click();
        await signInOnStandIn(await popup, { name: 'Ada Lovelace', email: 'ada@example.org' });
        await page.getByRole('tab', { name: language.profileTab }).click();
        // Set before the tap that opens the dialog: with no listener Playwright dismisses dialogs,
        // which would call the sign-out off.
        page.once('dialog', (dialog) => void dialog.accept());
        await page.getByRole('button', { name: language.signOut }).click();
        // Landing on the Meal tab marks the end of the sign-out; only then is the kept time worth
        // reading.
        await expect(
          page.getByRole('tab', { name: language.mealTab, selected: true }),
        ).toBeVisible();

        await page.getByRole('tab', { name: language.profileTab }).click();
        await page.getByText(language.notificationsRow).click();
        await expect(page.getByLabel(language.question)).toHaveValue('21:50');
        // The field and the stored schedule are both checked, since one could be reset without the
        // other.
        expect(await scheduledNext(page)).toEqual([5, 12, 21, 50]);
        await saveScreenshot(page, `notifications-after-sign-out-${size}`);
      });
    });
  }
}

test('the service worker shows a reminder handed to it unless its day is recorded as answered', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // A returning user: onboarding passes straight on to the tabs.
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await watchNotifications(await appWorker(context));
  // Posts the worker a message for the given day. Title and tag carry the day, so two reminders
  // stay apart and the list of titles tells which were shown.
  const hand = (day: string) =>
    page.evaluate(async (asked) => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({
        type: 'showReminder',
        title: `Reminder of ${asked}`,
        body: 'Did you eat meat today?',
        tag: `reminder-${asked}`,
        actions: [],
        timestamp: Date.now(),
        day: asked,
      });
    }, day);
  // The record as the page writes it once a day is answered.
  await page.evaluate(async () => {
    const cache = await caches.open('verdalo-reminder');
    // Same cache name and key as recordedAnsweredDay reads. It has to be stored before the first
    // message is handed over.
    await cache.put('/reminder/answered-day', new Response(JSON.stringify({ day: '2026-05-12' })));
  });

  // The answered day goes first. The title of the 13th then shows that the worker is handling
  // messages, which an empty list could not tell from a worker that had yet to act.
  await hand('2026-05-12');
  await hand('2026-05-13');
  await expect.poll(() => shownReminders(context)).toEqual(['Reminder of 2026-05-13']);
});
