import type { BrowserContext, Page } from '@playwright/test';

import { expect, saveScreenshot } from './fixtures';

/**
 * From the Profile tab's account prompt through a provider's hosted sign-in page (a pop-up in
 * the browser) back into the app, which shows the tabs' first page again. With `screenshots`,
 * the Authentication page and the hosted page at a phone's size are saved on the way.
 */
export async function signInFromProfile(
  page: Page,
  context: BrowserContext,
  button: string,
  account: { name: string; email: string },
  { screenshots = false }: { screenshots?: boolean } = {},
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
  await hosted.getByLabel('Name').fill(account.name);
  await hosted.getByLabel('E-mail address').fill(account.email);
  const closed = hosted.waitForEvent('close');
  await hosted.getByRole('button', { name: 'Sign in' }).click();
  await closed;
  await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
}
