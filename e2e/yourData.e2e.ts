import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { artifactsDir, expect, saveScreenshot, test } from './support/fixtures';
import { signInFromProfile } from './support/hostedSignIn';

/** A Wednesday in March: the three answered days and today fit in one month. */
const today = new Date('2026-03-18T10:00:00');

/** A returning user's launch on `today`, straight onto the tabs. */
async function openAsReturningUser(page: Page) {
  await page.clock.setFixedTime(today);
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Your data', { exact: true })).toBeVisible();
}

/** Collects the browser's own alert boxes, accepting each. */
function alertsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** A second browser with nothing stored: a new device, on the same local cloud. */
function freshDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
  });
}

const calendarDay = (page: Page, date: string) => page.getByTestId(`calendar.day_${date}`);
const mark = (page: Page, date: string, kind: 'meatFree' | 'meat' | 'none') =>
  page.getByTestId(`calendar.day_${date}.${kind}`);

test('three answered days are exported as CSV, and imported on a new device into a new account they show on the Calendar and Score tabs', async ({
  page,
  browser,
  cloud,
}) => {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await calendarDay(page, '2026-03-16').click();
  await expect(mark(page, '2026-03-16', 'meatFree')).toBeVisible();
  await calendarDay(page, '2026-03-17').click();
  await calendarDay(page, '2026-03-17').click();
  await expect(mark(page, '2026-03-17', 'meat')).toBeVisible();
  await calendarDay(page, '2026-03-18').click();
  await expect(mark(page, '2026-03-18', 'meatFree')).toBeVisible();

  await openProfile(page);
  await saveScreenshot(page, 'your-data');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my days' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('verdalo-days-2026-03-18.csv');
  const saved = path.join(artifactsDir, file.suggestedFilename());
  await file.saveAs(saved);
  expect(fs.readFileSync(saved, 'utf8')).toBe(
    'date,meat\n2026-03-16,0\n2026-03-17,1\n2026-03-18,0\n',
  );

  // A new device, signed in with an account of its own, brings the file in.
  const device = await freshDevice(browser, cloud.url);
  const other = await device.newPage();
  const alerts = alertsOf(other);
  await openAsReturningUser(other);
  await other.getByRole('tab', { name: 'Profile' }).click();
  await signInFromProfile(other, device, 'Continue with Google', {
    name: 'Grace Hopper',
    email: 'grace@example.org',
  });
  await openProfile(other);
  const chooser = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: 'Import days' }).click();
  await (await chooser).setFiles(saved);
  const confirmation = other.getByTestId('import-confirmation');
  await expect(confirmation).toContainText('verdalo-days-2026-03-18.csv holds 3 days.');
  await expect(confirmation).toContainText('3 days will be added');
  await expect(confirmation).toContainText('0 answers will be replaced');
  await other.screenshot({ path: path.join(artifactsDir, 'import-confirmation.png') });
  await other.getByRole('button', { name: 'Import', exact: true }).click();
  await expect.poll(() => alerts).toEqual(['Import days\n\n3 days imported.']);
  await expect(confirmation).toHaveCount(0);

  await other.getByRole('tab', { name: 'Calendar' }).click();
  await expect(mark(other, '2026-03-16', 'meatFree')).toBeVisible();
  await expect(mark(other, '2026-03-17', 'meat')).toBeVisible();
  await expect(mark(other, '2026-03-18', 'meatFree')).toBeVisible();
  await expect(mark(other, '2026-03-15', 'none')).toBeVisible();

  // The 18th alone ends the streak; two meat-free days make the figures.
  await other.getByRole('tab', { name: 'Score' }).click();
  await expect(other.getByTestId('streak-card').getByText('1', { exact: true })).toBeVisible();
  await expect(other.getByText('1062L', { exact: true })).toBeVisible();
  await device.close();
});

test('a malformed file is refused with its line and reason, and nothing is written', async ({
  page,
}) => {
  const alerts = alertsOf(page);
  await openAsReturningUser(page);
  await openProfile(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import days' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'days.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('date,meat\r\n2026-03-16,0\r\n2026-02-31,1\r\n'),
  });
  await expect
    .poll(() => alerts)
    .toEqual(['This file cannot be imported\n\nLine 3: 2026-02-31 is not a day of the calendar.']);
  await expect(page.getByTestId('import-confirmation')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(mark(page, '2026-03-16', 'none')).toBeVisible();
});
