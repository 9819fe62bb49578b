/*
 * Checks what a signed-in device does when its account is deleted from somewhere else: it keeps
 * its answers, signs out and gives the reason on Profile. The same journey runs for each language
 * and phone size. The order matters: the device must have synced before the deletion, and the
 * deletion must bypass the app so that it learns of it from the cloud.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { accountPath } from '../src/protocol/signIn';

import { expect, saveScreenshot, test } from './support/fixtures';
import { standInPassword } from './support/hostedSignIn';
import { accessTokenOf } from './support/syncDevices';

/**
 * The texts come from the app's own dictionaries, so a reworded phrase does not break this
 * journey.
 */
const languages = [
  { name: 'English', locale: 'en-US', phrases: en.phrases },
  { name: 'French', locale: 'fr-FR', phrases: fr.phrases },
] as const;
const sizes = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const;

/**
 * Either language's dictionary, so signIn works with both.
 */
type Phrases = (typeof languages)[number]['phrases'];

async function signIn(page: Page, context: BrowserContext, phrases: Phrases): Promise<void> {
  await page.getByRole('tab', { name: phrases.profile }).click();
  await page.getByText(phrases.secureMyAccountTitle).click();
  // The wait for the popup starts before the click that opens it; started afterwards, it could
  // miss the event. The wait for the closing below is set up early for the same reason.
  const popup = context.waitForEvent('page');
  await page.getByText(phrases.continueWithGoogle).click();
  // The stand-in page speaks the app's language: English or French labels.
  const hosted = await popup;
  await hosted.getByLabel(/^(Name|Nom)$/).fill('Ada Lovelace');
  await hosted.getByLabel(/^(E-mail address|Adresse e-mail)$/).fill('ada@example.org');
  await hosted.getByLabel(/^(Password|Mot de passe)$/).fill(standInPassword);
  const closed = hosted.waitForEvent('close');
  await hosted.getByRole('button', { name: /^(Sign in|Se connecter)$/ }).click();
  await closed;
  // A selected Meal tab is the sign that the app has taken over again after the hosted page
  // closed.
  await expect(page.getByRole('tab', { name: phrases.meal, selected: true })).toBeVisible();
}

for (const { name, locale, phrases } of languages) {
  for (const size of sizes) {
    test.describe(`${name}, ${size.width}x${size.height}`, () => {
      test.use({ locale, viewport: size });

      test('a device whose account was deleted elsewhere keeps its answers and says why it was signed out', async ({
        page,
        context,
        cloud,
      }) => {
        await page.addInitScript(() => {
          // An init script runs again at each reload. The test for an existing value keeps it from
          // overwriting what the app has stored since the first load.
          if (!window.localStorage.getItem('sessions'))
            window.localStorage.setItem('sessions', '1');
        });
        await page.goto('/');
        await signIn(page, context, phrases);
        await page.getByRole('button', { name: new RegExp(`^${phrases.mealNo}`) }).click();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
        // A number in lastSync shows that a sync has completed, so the account is known to the
        // cloud before it is deleted.
        await expect
          .poll(() => page.evaluate(() => window.localStorage.getItem('@verdalo/sync/state')))
          .toMatch(/"lastSync":\d+/);

        // Another device deletes the account; this one finds out at its next sync.
        const token = String(await accessTokenOf(page));
        // Sent outside the app's own code with the device's token, so the page is not told of the
        // deletion.
        const deleted = await page.request.delete(`${cloud.url}${accountPath}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(deleted.status()).toBe(204);
        await page.reload();
        await page.getByRole('tab', { name: phrases.profile }).click();
        // The reload starts the app afresh, and the alert appears only after the cloud has turned
        // the device away, hence the longer wait.
        await expect(page.getByRole('alert')).toHaveText(phrases.signedOutByCloud, {
          timeout: 20_000,
        });
        await expect(page.getByText(phrases.secureMyAccountTitle)).toBeVisible();
        await saveScreenshot(page, `account-gone-profile-${locale}-${size.width}x${size.height}`);

        await page.getByRole('tab', { name: phrases.meal }).click();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
        // A second reload shows that the answer is read back from the device and was not merely
        // left on screen.
        await page.reload();
        await page.getByRole('tab', { name: phrases.meal }).click();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
      });
    });
  }
}
