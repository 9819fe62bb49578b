import type { BrowserContext, Page } from '@playwright/test';

import { collectedListing, type ListedReport } from './collected';
import { expect } from './fixtures';

/**
 * A first launch through onboarding, with notifications granted, onto the Meal tab.
 * `continueLabel` is the welcome button's text in the browser's language.
 */
export async function launchToMeal(
  page: Page,
  context: BrowserContext,
  continueLabel = 'Continue',
): Promise<void> {
  await page.goto('/');
  await page.getByText(continueLabel, { exact: true }).click();
  await context.grantPermissions(['notifications']);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** A first launch, the reminder left for later, up to the Meal tab. */
export async function launchToTabs(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Later', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** The endpoint events of one name that the local cloud's collectors got from this browser. */
export async function receivedEndpointEvents(
  page: Page,
  cloudUrl: string,
  name: string,
): Promise<Pick<ListedReport, 'attributes' | 'metrics'>[]> {
  const listing = await collectedListing(page, cloudUrl);
  if (!listing) return [];
  return listing.reports.endpoint
    .filter((report) => report.name === name)
    .map(({ attributes, metrics }) => ({ attributes, metrics }));
}

/** Today's date key in the page's own time zone and clock. */
export function pageDateKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}
