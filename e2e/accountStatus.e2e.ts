import type { BrowserContext, Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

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
  },
];

const phones = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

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
  await page.getByText(language.account).click();
  const popup = context.waitForEvent('page');
  await page.getByText(language.apple).click();
  const hosted = await popup;
  await hosted.getByLabel('Name').fill('Ada Lovelace');
  await hosted.getByLabel('E-mail address').fill(email);
  const closed = hosted.waitForEvent('close');
  await hosted.getByRole('button', { name: 'Sign in' }).click();
  await closed;
  await expect(page.getByRole('tab', { name: language.mealTab, selected: true })).toBeVisible();
}

for (const language of languages) {
  for (const phone of phones) {
    test.describe(`${language.locale} at ${phone.width} x ${phone.height}`, () => {
      test.use({ locale: language.locale, viewport: phone });

      test('Profile names the Apple account as people know it', async ({ page, context }) => {
        // A returning user: onboarding passes straight on to the tabs.
        await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
        await page.goto('/');
        await openProfile(page, language);
        await signInWithApple(page, context, language, 'ada@example.org');
        await openProfile(page, language);

        const signOut = page.getByRole('button', { name: language.signOut, exact: true });
        await signOut.scrollIntoViewIfNeeded();
        await expect(signOut).toBeVisible();
        await expect(page.getByText(/SignInWithApple/)).toHaveCount(0);
        const width = await page.evaluate(() => document.documentElement.clientWidth);
        const box = await signOut.boundingBox();
        expect(box && box.x + box.width).toBeLessThanOrEqual(width);
        await saveScreenshot(
          page,
          `profile-apple-${language.locale}-${phone.width}x${phone.height}`,
        );
      });
    });
  }
}
