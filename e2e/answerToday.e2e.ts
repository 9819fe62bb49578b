import type { BrowserContext, Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

type ListedReport = {
  name?: string;
  attributes?: Record<string, string>;
  metrics?: Record<string, number>;
};
type Listing = { reports: { endpoint: ListedReport[] } };

const question = 'Did you eat meat today ?';

/** A first launch through onboarding, with notifications granted, onto the Meal tab. */
async function firstLaunch(page: Page, context: BrowserContext) {
  await page.goto('/');
  await page.getByText('Continue', { exact: true }).click();
  await context.grantPermissions(['notifications']);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** The endpoint events of one name the local cloud's collectors received from this browser. */
async function receivedEvents(page: Page, cloudUrl: string, name: string) {
  const id = await page.evaluate(() => window.localStorage.getItem('analytics.endpointId'));
  if (!id) return [];
  const response = await page.request.get(`${cloudUrl}/collect/installations/${id}`);
  if (!response.ok()) return [];
  const listing = (await response.json()) as Listing;
  return listing.reports.endpoint
    .filter((report) => report.name === name)
    .map(({ attributes, metrics }) => ({ attributes, metrics }));
}

function localDateKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

test('a first answer: no meat today, kept over a reload and reported to the collectors', async ({
  page,
  context,
  cloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await firstLaunch(page, context);

  await expect(page.getByText(question)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Yes,/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^No,/ })).toBeVisible();
  await saveScreenshot(page, 'meal-unanswered');

  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Yes,/ })).toHaveCount(0);
  const impact = page.getByRole('button', { name: 'View my environmental impact' });
  await expect(impact).toBeVisible();
  // A count of 0 at the last focus never asks for a rating.
  await expect(page.getByText('Welcome in our Family')).toHaveCount(0);
  await saveScreenshot(page, 'meal-first-day');

  const today = await localDateKey(page);
  await expect
    .poll(() => receivedEvents(page, cloud.url, 'logMeal'), { timeout: 30_000 })
    .toEqual([
      {
        attributes: { type: 'veg', today: 'true', date: today, context: 'home' },
        metrics: { meals: 1 },
      },
    ]);

  await impact.click();
  await expect(page.getByRole('tab', { name: 'Score' })).toHaveAttribute('aria-selected', 'true');

  // The answer is on the device: after a reload the day shows as answered, one meat-free day.
  await page.reload();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  await expect(page.getByText(question)).toHaveCount(0);
  expect(errors).toEqual([]);
});
