import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** A Wednesday in the middle of a month, so that days before and after it are shown. */
const today = new Date('2026-03-18T10:00:00');

/** Opens the Calendar tab as a returning user would, with the clock on `today`. */
async function openCalendar(page: Page) {
  await page.clock.setFixedTime(today);
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByTestId('calendar.header')).toBeVisible();
}

test('look', async ({ page }) => {
  await openCalendar(page);
  await saveScreenshot(page, 'calendar-probe');
});
