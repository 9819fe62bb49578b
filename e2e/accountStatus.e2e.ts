/*
 * Follows what Profile says about the signed-in account while answers are synced, held back
 * offline and sent again, and then how an answer travels between two devices of one account. The
 * first journey runs in each language and phone size, with texts from a table, and also measures
 * that the status lines fit the width. The second needs both devices signed in before the phone
 * answers, so that the laptop's change can only come from a sync.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';
import { signInOnStandIn } from './support/hostedSignIn';
import { launchTwoSignedIn } from './support/syncDevices';

/**
 * The address must stay the same as the one in the signedIn texts below.
 */
const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

/** The texts of one language that this journey reads or taps. */
type Language = {
  locale: string;
  continueLabel: string;
  profileTab: string;
  mealTab: string;
  streak: string;
  account: string;
  apple: string;
  signOut: string;
  signedIn: string;
  justNow: string;
  allSaved: string;
  /**
   * Written for a count of one, which matches the single answer given while offline.
   */
  offlineWaiting: string;
  /**
   * The start of the button's name, comma included; it is turned into a pattern anchored at the
   * beginning.
   */
  mealNo: string;
  meatFree: string;
};

const languages: Language[] = [
  {
    locale: 'en-US',
    continueLabel: 'Continue',
    profileTab: 'Profile',
    mealTab: 'Meal',
    streak: 'Current streak',
    account: '⚠️ Secure my account',
    apple: 'Continue with Apple',
    signOut: 'Sign out (Apple)',
    signedIn: 'Signed in as ada@example.org',
    justNow: 'Last synced just now',
    allSaved: 'All your answers are saved in the cloud',
    offlineWaiting: 'Offline: 1 answer waiting to be sent',
    mealNo: 'No,',
    meatFree: 'First day without meat! 👏',
  },
  {
    locale: 'fr-FR',
    continueLabel: 'Continuer',
    profileTab: 'Profil',
    mealTab: 'Repas',
    streak: 'Série actuelle',
    account: '⚠️ Sécuriser mon compte',
    apple: 'Continuer avec Apple',
    signOut: 'Se déconnecter (Apple)',
    signedIn: 'Connecté avec ada@example.org',
    justNow: 'Dernière synchronisation à l’instant',
    allSaved: 'Toutes vos réponses sont enregistrées dans le cloud',
    offlineWaiting: 'Hors ligne : 1 réponse en attente d’envoi',
    mealNo: 'Non,',
    meatFree: 'Premier jour sans viande ! 👏',
  },
];

const phones = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

/**
 * The streak label stands for a drawn page: it is there signed in or not, so this works before and
 * after the sign-in.
 */
async function openProfile(page: Page, language: Language) {
  await page.getByRole('tab', { name: language.profileTab }).click();
  await expect(page.getByText(language.streak)).toBeVisible();
}

/** From the account prompt through the hosted page of the Apple stand-in, back to the tabs. */
async function signInWithApple(
  page: Page,
  context: BrowserContext,
  language: Language,
  email: string,
) {
  // The account prompt leads to the choice of providers. The popup is awaited from before the
  // Apple press, so that a page opening at once is not missed.
  await page.getByText(language.account).click();
  const popup = context.waitForEvent('page');
  await page.getByText(language.apple).click();
  await signInOnStandIn(await popup, { name: 'Ada Lovelace', email });
  await expect(page.getByRole('tab', { name: language.mealTab, selected: true })).toBeVisible();
}

// Two languages by two sizes make four runs; the size is part of the screenshot names, so no run
// overwrites another's pictures.
for (const language of languages) {
  for (const phone of phones) {
    test.describe(`${language.locale} at ${phone.width} x ${phone.height}`, () => {
      test.use({ locale: language.locale, viewport: phone });

      test('Profile shows who is signed in, answers waiting offline and the last sync, and names Apple', async ({
        page,
        context,
      }) => {
        // A returning user: onboarding passes straight on to the tabs.
        await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
        await page.goto('/');
        await openProfile(page, language);
        // Signed out, the status block is absent altogether, so its later texts come from the
        // sign-in.
        await expect(page.getByTestId('account-status')).toHaveCount(0);
        await signInWithApple(page, context, language, 'ada@example.org');
        await openProfile(page, language);

        // The width of the layout without a scrollbar, which is what a line of text can really
        // use.
        const width = await page.evaluate(() => document.documentElement.clientWidth);
        // Compares the right edge of a text with the page's width: at 320, a box starting at 20
        // and 290 wide ends at 310 and passes, while one 310 wide ends at 330 and fails. A missing
        // box gives null, which the matcher rejects, so it cannot pass unnoticed. Call it once the
        // text is visible.
        const fits = async (text: string) => {
          const box = await page.getByText(text, { exact: true }).boundingBox();
          expect(box && box.x + box.width).toBeLessThanOrEqual(width);
        };
        await expect(page.getByText(language.signedIn, { exact: true })).toBeVisible();
        // The sync at sign-in has run: nothing waits.
        await expect(page.getByText(language.justNow, { exact: true })).toBeVisible();
        await expect(page.getByText(language.allSaved, { exact: true })).toBeVisible();
        await fits(language.signedIn);
        await fits(language.allSaved);
        const size = `${language.locale}-${phone.width}x${phone.height}`;
        await saveScreenshot(page, `profile-account-${size}`);

        // Offline, an answer waits on the device, and Profile says so.
        await context.setOffline(true);
        // Changing tabs needs no page load, so the journey goes on without a network.
        await page.getByRole('tab', { name: language.mealTab }).click();
        await page.getByRole('button', { name: new RegExp(`^${language.mealNo}`) }).click();
        await expect(page.getByText(language.meatFree)).toBeVisible();
        await openProfile(page, language);
        await expect(page.getByText(language.offlineWaiting, { exact: true })).toBeVisible();
        await fits(language.offlineWaiting);
        await saveScreenshot(page, `profile-account-offline-${size}`);

        // Back online, the answer goes out and the page follows while in view.
        await context.setOffline(false);
        // No reload or tab change here: the open page has to notice by itself that the answer was
        // sent, and it gets up to 15 seconds.
        await expect(page.getByText(language.allSaved, { exact: true })).toBeVisible({
          timeout: 15_000,
        });
        await expect(page.getByText(language.offlineWaiting, { exact: true })).toHaveCount(0);
        await expect(page.getByText(language.justNow, { exact: true })).toBeVisible();

        const signOut = page.getByRole('button', { name: language.signOut, exact: true });
        // On the shorter phone the button can lie below the fold, so it is brought into view
        // before it is checked and photographed.
        await signOut.scrollIntoViewIfNeeded();
        await expect(signOut).toBeVisible();
        // The provider's internal name must not show in place of "Apple" anywhere on the page.
        await expect(page.getByText(/SignInWithApple/)).toHaveCount(0);
        const box = await signOut.boundingBox();
        expect(box && box.x + box.width).toBeLessThanOrEqual(width);
        await saveScreenshot(page, `profile-apple-${size}`);
      });
    });
  }
}

test("an answer on one device shows on the account's other device in view within seconds", async ({
  page: phone,
  context: phoneContext,
  browser,
  cloud,
}) => {
  const { laptop } = await launchTwoSignedIn(
    browser,
    cloud.url,
    { page: phone, context: phoneContext },
    ada,
  );
  // The laptop still asks the question, so the title it shows later cannot be an answer of its
  // own.
  await expect(laptop.page.getByText('Did you eat meat today ?')).toBeVisible();
  // The laptop has just synced at its sign-in; its next round of a minute is far away.
  await phone.getByRole('button', { name: /^No,/ }).click();
  // The phone shows its answer first; the wait on the laptop starts from there.
  await expect(phone.getByText('First day without meat! 👏')).toBeVisible();

  // The Meal page in view on the laptop shows it by itself, within the 15 s of a sync in front.
  await expect(laptop.page.getByText('First day without meat! 👏')).toBeVisible({
    timeout: 20_000,
  });
  await laptop.page.getByRole('tab', { name: 'Profile' }).click();
  await expect(laptop.page.getByText('Signed in as ada@example.org')).toBeVisible();
  // The phone's page and context come from the test's fixtures, which close them; the laptop's
  // context was opened besides them and is closed here.
  await laptop.context.close();
});
