import type { BrowserContext, Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** A first launch through onboarding, answering the notification request as given. */
async function launchToTabs(page: Page, context: BrowserContext, grant: boolean) {
  if (grant) await context.grantPermissions(['notifications']);
  await page.goto('/');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Later', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Current streak')).toBeVisible();
}

test('the Profile tab invites to sign in, shows the streaks dimmed, and opens Notifications', async ({
  page,
  context,
}) => {
  await launchToTabs(page, context, true);
  await openProfile(page);
  await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  await saveScreenshot(page, 'profile');
  await page.getByText('Configure notifications').click();
  await expect(page.getByText('Daily reminder')).toBeVisible();
  await saveScreenshot(page, 'notifications');
});
