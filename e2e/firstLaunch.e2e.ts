import type { Page } from '@playwright/test';

import { collectedListing } from './support/collected';
import { expect, saveScreenshot, test } from './support/fixtures';

async function installationId(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('analytics.endpointId')))
    .not.toBeNull();
  return (await page.evaluate(() => window.localStorage.getItem('analytics.endpointId'))) as string;
}

/** The "view" events the local cloud's collectors received from this browser, in order. */
async function receivedViews(
  page: Page,
  cloudUrl: string,
): Promise<[string, string | undefined][]> {
  await installationId(page);
  const listing = await collectedListing(page, cloudUrl);
  if (!listing) return [];
  return listing.reports.endpoint
    .filter((report) => report.name === 'view')
    .map((report) => [report.attributes?.screenName ?? '', report.attributes?.context]);
}

test('a first launch welcomes, asks about notifications, and reaches four working tabs', async ({
  page,
  context,
  cloud,
}) => {
  await page.goto('/');

  await expect(
    page.getByText('Here, we all care about our body, our health and our planet'),
  ).toBeVisible();
  await saveScreenshot(page, 'onboarding-welcome');

  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('We will remind you to log your meals 🥗')).toBeVisible();
  await expect(page.getByText('Turn On Notifications')).toBeVisible();
  await saveScreenshot(page, 'onboarding-notifications');

  // The user has not been asked yet: the start-up scheduling must have kept the 19:00 default.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  expect(await page.evaluate(() => window.localStorage.getItem('scheduledReminder'))).toBeNull();
  // The user grants the system's request that the tap on the card brings up.
  await context.grantPermissions(['notifications']);
  await page.getByText('OK', { exact: true }).click();
  const tabBar = page.getByRole('tablist');
  await expect(tabBar).toBeVisible();
  await saveScreenshot(page, 'tabs-meal');

  // The reminder onboarding promised is scheduled at 19:00 and kept in the local user record.
  const reminder = await page.waitForFunction(() => {
    const scheduled = window.localStorage.getItem('scheduledReminder');
    const user = window.localStorage.getItem('User');
    return scheduled && user ? { scheduled: JSON.parse(scheduled), user: JSON.parse(user) } : null;
  });
  const { scheduled, user } = (await reminder.jsonValue()) as {
    scheduled: { title: string; next: string };
    user: { dailyNotification: string };
  };
  expect(scheduled.title).toBe('Did you eat meat today?');
  expect(user.dailyNotification).toBe(new Date(scheduled.next).toISOString());
  const at = await page.evaluate(
    (iso) => [new Date(iso).getHours(), new Date(iso).getMinutes()],
    scheduled.next,
  );
  expect(at).toEqual([19, 0]);

  for (const tab of ['Calendar', 'Score', 'Profile', 'Meal']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // A tab's first page has nothing to go back to: Onboarding lies beneath, not inside the tab.
    await expect(page.getByLabel(/back$/i)).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Score' }).click();
  await saveScreenshot(page, 'tabs-score');

  await expect
    .poll(() => receivedViews(page, cloud.url), { timeout: 30_000 })
    .toEqual([
      ['Onboarding', undefined],
      ['Meal', 'Onboarding'],
      ['Calendar', 'Meal'],
      ['Score', 'Calendar'],
      ['Profile', 'Score'],
      ['Meal', 'Profile'],
      ['Score', 'Meal'],
    ]);

  // Onboarding is done: a reload goes straight to the tabs and counts the launch.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('Continue', { exact: true })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('sessions'))).toBe('2');
});
