import type { BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * From the Profile tab's account prompt through a provider's hosted sign-in page (a pop-up in
 * the browser) back into the app, which shows the tabs' first page again.
 */
export async function signInFromProfile(
  page: Page,
  context: BrowserContext,
  button: string,
  account: { name: string; email: string },
): Promise<void> {
  await page.getByText('⚠️ Secure my account').click();
  const popup = context.waitForEvent('page');
  await page.getByText(button).click();
  const hosted = await popup;
  await hosted.getByLabel('Name').fill(account.name);
  await hosted.getByLabel('E-mail address').fill(account.email);
  const closed = hosted.waitForEvent('close');
  await hosted.getByRole('button', { name: 'Sign in' }).click();
  await closed;
  await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
}
