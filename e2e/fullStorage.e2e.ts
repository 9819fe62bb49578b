/*
 * Checks what the app does when local storage has no room left: an answer it cannot keep must not
 * look saved, and sign-out must not lose unsent answers. Three tests run per language and phone
 * size, twelve in all, each on an already onboarded device. They fill the storage, act, read the
 * alert, then free the storage and go on. The sign-out test adds network faults one after another,
 * so its steps depend on their order.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';

import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';

import { expect, saveScreenshot, test } from './support/fixtures';
import { signInOnStandIn } from './support/hostedSignIn';
import { pageDateKey } from './support/onboarded';
import { cloudAnswers, accessTokenOf } from './support/syncDevices';

const languages = [
  { name: 'English', locale: 'en-US', phrases: en.phrases },
  { name: 'French', locale: 'fr-FR', phrases: fr.phrases },
] as const;
const sizes = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const;

type Phrases = (typeof languages)[number]['phrases'];

/** Fills the page's storage until not one more character fits, as a page at its quota is. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let size = 1 << 20;
    let index = 0;
    while (size >= 1) {
      try {
        window.localStorage.setItem(`filler/${index}`, 'x'.repeat(size));
        index += 1;
      } catch {
        // A write that throws has stored nothing, so the same index is tried again at half the
        // size: 1048576, 524288 and so on down to 1. When one character fails too, Math.floor(1 /
        // 2) gives 0 and the loop ends.
        size = Math.floor(size / 2);
      }
    }
  });
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Object.keys returns a fixed array, so removing entries inside the loop skips none. The
    // prefix spares the app's own entries, which later steps still read.
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('filler/')) window.localStorage.removeItem(key);
    }
  });
}

/** A launch straight onto the tabs of a device that went through onboarding before. */
async function launchOnboarded(page: Page, phrases: Phrases): Promise<void> {
  // An init script runs before the page's own scripts at each load, reloads included, so it has to
  // be registered before goto.
  await page.addInitScript(() => {
    try {
      if (!window.localStorage.getItem('sessions')) window.localStorage.setItem('sessions', '1');
    } catch {
      // A full storage: the device has been launched before anyway.
    }
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: phrases.meal })).toBeVisible();
}

const noButton = (page: Page, phrases: Phrases) =>
  page.getByRole('button', { name: new RegExp(`^${phrases.mealNo}`) });

for (const { name, locale, phrases } of languages) {
  for (const size of sizes) {
    const where = `${name}, ${size.width}x${size.height}`;
    test.describe(where, () => {
      test.use({ locale, viewport: size });
      const shot = (page: Page, what: string) =>
        saveScreenshot(page, `full-storage-${what}-${locale}-${size.width}x${size.height}`);

      test('on full page storage an answer on Meal is not shown as saved, and the page says so; with room again it is saved', async ({
        page,
      }) => {
        await launchOnboarded(page, phrases);
        await expect(noButton(page, phrases)).toBeVisible();
        await fillStorage(page);
        await noButton(page, phrases).click();
        // Waiting for the alert first shows that the app has handled the press; the check below
        // that the title is absent could otherwise pass too early.
        await expect(page.getByRole('alert')).toHaveText(phrases.answerNotSaved);
        await expect(noButton(page, phrases)).toBeVisible();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toHaveCount(0);
        await shot(page, 'meal');

        await page.reload();
        await expect(noButton(page, phrases)).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(0);

        await freeStorage(page);
        // No reload comes between freeing and pressing, so the open page has to recover by itself.
        // The reload afterwards proves that the answer was stored.
        await noButton(page, phrases).click();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
        await page.reload();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
      });

      test('on full page storage a day pressed on Calendar keeps its look, and the page says so', async ({
        page,
      }) => {
        await launchOnboarded(page, phrases);
        await page.getByRole('tab', { name: phrases.calendar }).click();
        const today = await pageDateKey(page);
        await expect(page.getByTestId(`calendar.day_${today}.none`)).toBeVisible();
        await fillStorage(page);
        // A string test id matches whole, so this finds the day itself and not the element ending
        // in .none, which tells its look.
        await page.getByTestId(`calendar.day_${today}`).click();
        await expect(page.getByRole('alert')).toHaveText(phrases.answerNotSaved);
        await expect(page.getByTestId(`calendar.day_${today}.none`)).toBeVisible();
        await shot(page, 'calendar');

        await freeStorage(page);
        await page.getByTestId(`calendar.day_${today}`).click();
        // One press leads from none to meatFree. Had the failed press counted in memory, this
        // second one would have moved the day on to meat.
        await expect(page.getByTestId(`calendar.day_${today}.meatFree`)).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(0);
      });

      test('sign-out keeps the user signed in, and says why, while the unsent answers cannot be kept or the network is off; it shows that it works while it waits for them', async ({
        page,
        context,
        cloud,
      }) => {
        // The usage reports stay queued: a queue sent while the storage is full would make room.
        await context.route('**/collect/**', (route) => route.abort('internetdisconnected'));
        await launchOnboarded(page, phrases);
        await signIn(page, context, phrases);
        const today = await pageDateKey(page);
        const signOutButton = page.getByRole('button', {
          name: `${phrases.signout} (Google)`,
        });

        // An answer the cloud has not received: the sync endpoint is out of reach.
        const unreachable = (route: Route) => route.abort('internetdisconnected');
        // Set only after sign-in, which still needs the cloud. The handler has a name because
        // unroute takes the same function to remove it.
        await context.route('**/graphql', unreachable);
        await noButton(page, phrases).click();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
        await page.getByRole('tab', { name: phrases.profile }).click();

        await fillStorage(page);
        // The listener must exist before the click: Playwright dismisses a dialog that has no
        // listener, which would cancel the sign-out. With once, each of the three attempts
        // registers its own.
        page.once('dialog', (dialog) => void dialog.accept());
        await signOutButton.click();
        await expect(page.getByRole('alert')).toHaveText(phrases.signOutNotKept);
        await expect(signOutButton).toBeEnabled();
        await shot(page, 'sign-out-not-kept');
        // The reload opens Profile again; the answer is still on the Meal tab.
        await page.reload();
        await page.getByRole('tab', { name: phrases.meal }).click();
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
        await freeStorage(page);

        await page.getByRole('tab', { name: phrases.profile }).click();
        // The storage has room again by now, so this refusal comes from the network alone.
        await context.setOffline(true);
        page.once('dialog', (dialog) => void dialog.accept());
        await signOutButton.click();
        await expect(page.getByRole('alert')).toHaveText(phrases.signOutNeedsNetwork);
        await shot(page, 'sign-out-offline');
        await context.setOffline(false);

        // The endpoint answers nothing: the sign-out waits its few seconds for the answer.
        await context.unroute('**/graphql', unreachable);
        const held: Route[] = [];
        // A route neither continued, fulfilled nor aborted leaves its request pending; the list
        // keeps them so that they can be ended later.
        const hold = (route: Route) => void held.push(route);
        await context.route('**/graphql', hold);
        page.once('dialog', (dialog) => void dialog.accept());
        await signOutButton.click();
        const working = page.getByRole('button', { name: phrases.signingOut });
        await expect(working).toBeVisible();
        await expect(working).toBeDisabled();
        await shot(page, 'sign-out-working');
        await expect(page.getByRole('tab', { name: phrases.meal, selected: true })).toBeVisible({
          timeout: 15_000,
        });
        await expect(noButton(page, phrases)).toBeVisible();
        await context.unroute('**/graphql', hold);
        // Removing the handler first stops the list from growing. The page may already have given
        // up a held request, and abort can then reject, hence the catch.
        await Promise.all(held.map((route) => route.abort().catch(() => undefined)));

        // The answer was kept aside for this user: it comes back, and reaches the cloud.
        await signIn(page, context, phrases);
        await expect(page.getByText(phrases.mealFirstDayTitle)).toBeVisible();
        const token = String(await accessTokenOf(page));
        // Polled because the sync may finish after the tab shows. The 0 is the "no" pressed before
        // sign-out, and no other answer may be listed.
        await expect.poll(() => cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);
      });
    });
  }
}

/**
 * Starts waiting for the pop-up before the click that opens it, or the event could be missed, and
 * returns once the Meal tab is selected. The identity is the same at each call, so a second
 * sign-in returns to the same account and its kept answer.
 */
async function signIn(page: Page, context: BrowserContext, phrases: Phrases): Promise<void> {
  await page.getByRole('tab', { name: phrases.profile }).click();
  await page.getByText(phrases.secureMyAccountTitle).click();
  const popup = context.waitForEvent('page');
  await page.getByText(phrases.continueWithGoogle).click();
  await signInOnStandIn(await popup, { name: 'Ada Lovelace', email: 'ada@example.org' });
  await expect(page.getByRole('tab', { name: phrases.meal, selected: true })).toBeVisible();
}
