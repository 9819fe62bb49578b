/*
 * Follows one account's weekly goal across two signed-in devices, a phone and a laptop. A goal set
 * on the phone must reach the cloud, then the laptop after a reload; removed on the laptop, it
 * must travel back the same way. Before each reload cloudSettings asks the cloud itself, so that
 * no device starts again before the change has arrived there.
 */
import type { Page } from '@playwright/test';

import { syncSettingsQuery, type RemoteSetting } from '../src/protocol/syncSettings';

import { expect, saveScreenshot, test } from './support/fixtures';
import { launchTwoSignedIn } from './support/syncDevices';

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

/** The settings the cloud holds for the bearer of this token, as `key=value`, asked as a device would. */
async function cloudSettings(page: Page, cloudUrl: string, token: string): Promise<string[]> {
  const response = await page.request.post(`${cloudUrl}/graphql`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: { query: syncSettingsQuery, variables: { lastSync: null } },
  });
  const body = (await response.json()) as { data: { syncSettings: { items: RemoteSetting[] } } };
  // String turns a null value into text, so a removed goal reads weeklyGoal=null. Sorting makes
  // the comparison independent of the order in the response.
  return body.data.syncSettings.items.map(({ key, value }) => `${key}=${String(value)}`).sort();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('weekly-goal').scrollIntoViewIfNeeded();
}

test("a weekly goal chosen on one device is the account's: the other device shows it after its next sync, on Profile and Meal", async ({
  page: phone,
  context: phoneContext,
  browser,
  cloud,
}) => {
  const { laptop, token } = await launchTwoSignedIn(
    browser,
    cloud.url,
    { page: phone, context: phoneContext },
    ada,
  );

  await openProfile(phone);
  await phone.getByRole('radio', { name: '4 meat-free days a week' }).click();
  // Without this wait the laptop could sync before the goal is stored and show none after its
  // reload.
  await expect.poll(() => cloudSettings(phone, cloud.url, token)).toEqual(['weeklyGoal=4']);

  // The laptop's next sync (here, at its next start) brings the goal.
  await laptop.page.reload();
  await expect(laptop.page.getByText('0 of 4 this week', { exact: true })).toBeVisible();
  await openProfile(laptop.page);
  await expect(laptop.page.getByRole('radio', { name: '4 meat-free days a week' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await saveScreenshot(laptop.page, 'goal-second-device');

  // Removed on the laptop, it is gone on the phone after its next start too.
  await laptop.page.getByRole('radio', { name: 'No weekly goal' }).click();
  // A removed goal stays listed under its key, with a null value.
  await expect.poll(() => cloudSettings(phone, cloud.url, token)).toEqual(['weeklyGoal=null']);
  await phone.reload();
  await openProfile(phone);
  await expect(phone.getByRole('radio', { name: 'No weekly goal' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The laptop's context came from the helper and not from a fixture of this test, so it is closed
  // here.
  await laptop.context.close();
});
