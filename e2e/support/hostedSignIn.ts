import type { BrowserContext, Page } from '@playwright/test';

import { hostedLanguages, hostedPageTexts } from '../../server/identity/hostedPageTexts';

import { expect, saveScreenshot } from './fixtures';

/** The password the browser tests choose on the stand-in page unless an account says otherwise. */
export const standInPassword = 'correct horse battery staple';

/** What a person types on the stand-in page; the password is chosen at the first sign-in. */
export type StandInAccount = { name: string; email: string; password?: string };

/**
 * From the Profile tab's account prompt through a provider's hosted sign-in page (a pop-up in
 * the browser; the local cloud's stand-in, which asks for the account's password) back into the app, which shows the tabs' first page again. With `screenshots`,
 * the Authentication page and the hosted page at a phone's size are saved on the way.
 */
export async function signInFromProfile(
  page: Page,
  context: BrowserContext,
  button: string,
  account: StandInAccount,
  {
    screenshots = false,
    wrongPasswordFirst,
  }: {
    screenshots?: boolean;
    /** A password to try first: the page must refuse it and ask again. */
    wrongPasswordFirst?: string;
  } = {},
): Promise<void> {
  await page.getByText('⚠️ Secure my account').click();
  if (screenshots) {
    await expect(page.getByText(button)).toBeVisible();
    await saveScreenshot(page, 'authentication');
  }
  const popup = context.waitForEvent('page');
  await page.getByText(button).click();
  const hosted = await popup;
  if (screenshots) {
    await hosted.setViewportSize({ width: 375, height: 812 });
    await expect(hosted.getByLabel('E-mail address')).toBeVisible();
    await saveScreenshot(hosted, 'hosted-sign-in');
  }
  const texts = await standInTexts(hosted);
  if (wrongPasswordFirst !== undefined) {
    await hosted.getByLabel(texts.nameLabel).fill(account.name);
    await hosted.getByLabel(texts.emailLabel).fill(account.email);
    await hosted.getByLabel(texts.passwordLabel).fill(wrongPasswordFirst);
    await hosted.getByRole('button', { name: texts.signIn }).click();
    await expect(hosted.getByRole('alert')).toHaveText(texts.problems.wrongPassword);
    if (screenshots) await saveScreenshot(hosted, 'hosted-sign-in-wrong-password');
    // The page keeps the name and the address, never the password.
    await expect(hosted.getByLabel(texts.emailLabel)).toHaveValue(account.email);
    await expect(hosted.getByLabel(texts.passwordLabel)).toHaveValue('');
  }
  await signInOnStandIn(hosted, account);
  await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
}

/** The texts of the stand-in page in the language it is shown in (the browser's, or the app's). */
async function standInTexts(hosted: Page) {
  const shown = await hosted.locator('html').getAttribute('lang');
  const language = hostedLanguages.find((known) => known === shown) ?? 'en';
  return hostedPageTexts[language];
}

/** Fills the stand-in page, in whatever language it speaks, and signs in; the pop-up closes. */
export async function signInOnStandIn(hosted: Page, account: StandInAccount): Promise<void> {
  const texts = await standInTexts(hosted);
  await hosted.getByLabel(texts.nameLabel).fill(account.name);
  await hosted.getByLabel(texts.emailLabel).fill(account.email);
  await hosted.getByLabel(texts.passwordLabel).fill(account.password ?? standInPassword);
  const closed = hosted.waitForEvent('close');
  await hosted.getByRole('button', { name: texts.signIn, exact: true }).click();
  await closed;
}
