import type { Locator, Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** A Wednesday in the middle of its month, so that days before and after it are shown. */
const today = new Date('2026-03-18T10:00:00');

/** Opens the Calendar tab as a returning user would, with the clock on `today`. */
async function openCalendar(page: Page) {
  await page.clock.setFixedTime(today);
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
}

const day = (page: Page, date: string) => page.getByTestId(`calendar.day_${date}`);
const markOf = (page: Page, date: string, kind: 'meatFree' | 'meat' | 'none') =>
  page.getByTestId(`calendar.day_${date}.${kind}`);

/** Which ends of a day's band are rounded, and whether it is filled, as the browser draws it. */
async function bandOf(band: Locator) {
  return band.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      filled: style.backgroundColor !== 'rgba(0, 0, 0, 0)',
      left:
        parseFloat(style.borderTopLeftRadius) > 0 && parseFloat(style.borderBottomLeftRadius) > 0,
      right:
        parseFloat(style.borderTopRightRadius) > 0 && parseFloat(style.borderBottomRightRadius) > 0,
    };
  });
}

test('today asks for an answer, later days stay out of reach, and a press answers and changes today', async ({
  page,
}) => {
  await openCalendar(page);
  const share = page.getByTestId('calendar-share');
  await expect(page.getByTestId('calendar.header.title')).toHaveText('March 2026');
  await expect(day(page, '2026-03-18').getByTestId('mark-today')).toHaveText('?');
  await expect(markOf(page, '2026-03-17', 'none')).toBeVisible();
  await expect(share).toHaveCount(0);

  // A later day is a disabled button: a press on it does not reach the screen.
  await expect(day(page, '2026-03-19')).toBeDisabled();
  await day(page, '2026-03-19').click({ force: true });
  await expect(markOf(page, '2026-03-19', 'none')).toBeVisible();
  await expect(share).toHaveCount(0);

  await day(page, '2026-03-18').click();
  await expect(markOf(page, '2026-03-18', 'meatFree')).toBeVisible();
  await expect(share).toBeVisible();

  // One meat-free day in the month: the card recommends the app.
  await share.click();
  await expect(page.getByTestId('share-card')).toContainText('With Verdalo 🥗');
  await page.getByTestId('close-button').click();
  await expect(page.getByTestId('share-card')).toHaveCount(0);

  await day(page, '2026-03-18').click();
  await expect(markOf(page, '2026-03-18', 'meat')).toBeVisible();
  await expect(share).toHaveCount(0);
});

test('answers on days in a row make one band, months page back and forth, and a reload keeps the marks', async ({
  page,
}) => {
  await openCalendar(page);
  for (const date of ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-13', '2026-03-16']) {
    await day(page, date).click();
  }
  await day(page, '2026-03-13').click(); // the 13th becomes a meat day
  await day(page, '2026-03-18').click();
  await expect(markOf(page, '2026-03-18', 'meatFree')).toBeVisible();

  const band = (date: string) => page.getByTestId(`calendar.day_${date}.band`);
  const expected = {
    '2026-03-09': { filled: true, left: true, right: false },
    '2026-03-10': { filled: true, left: false, right: false },
    '2026-03-11': { filled: true, left: false, right: true },
    '2026-03-13': { filled: false, left: false, right: false },
    '2026-03-16': { filled: true, left: true, right: true },
    '2026-03-18': { filled: true, left: true, right: true },
  };
  for (const [date, look] of Object.entries(expected))
    expect(await bandOf(band(date))).toEqual(look);
  // The band of a run is unbroken: each day's band meets the next one's.
  const [ninth, tenth] = [
    await band('2026-03-09').boundingBox(),
    await band('2026-03-10').boundingBox(),
  ];
  expect(ninth!.x + ninth!.width).toBeGreaterThanOrEqual(tenth!.x - 0.5);
  await expect(markOf(page, '2026-03-13', 'meat')).toBeVisible();
  await expect(page.getByTestId('calendar-share')).toBeVisible();
  await saveScreenshot(page, 'calendar-month-with-runs');

  await page.getByTestId('calendar-share').click();
  await expect(page.getByTestId('share-card')).toContainText('5 days WITHOUT meat');
  await page.getByTestId('close-button').click();

  const right = page.getByTestId('calendar.header.rightArrow');
  await expect(right).toHaveAttribute('aria-disabled', 'true');
  await right.click({ force: true });
  await expect(page.getByTestId('calendar.header.title')).toHaveText('March 2026');

  await page.getByTestId('calendar.header.leftArrow').click();
  await expect(page.getByTestId('calendar.header.title')).toHaveText('February 2026');
  for (const date of ['2026-02-01', '2026-02-14', '2026-02-28']) {
    await expect(markOf(page, date, 'none')).toBeVisible();
  }
  await expect(page.getByTestId('calendar-share')).toHaveCount(0);
  await expect(right).not.toHaveAttribute('aria-disabled', 'true');
  await saveScreenshot(page, 'calendar-empty-month');

  await right.click();
  await expect(page.getByTestId('calendar.header.title')).toHaveText('March 2026');
  await expect(right).toHaveAttribute('aria-disabled', 'true');

  await page.reload();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  for (const date of ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-16', '2026-03-18']) {
    await expect(markOf(page, date, 'meatFree')).toBeVisible();
  }
  await expect(markOf(page, '2026-03-13', 'meat')).toBeVisible();
  await expect(markOf(page, '2026-03-12', 'none')).toBeVisible();
  expect(await bandOf(band('2026-03-11'))).toEqual(expected['2026-03-11']);

  // The Score tab counts the five meat-free days the calendar wrote: 5 x 531 L of water.
  await page.getByRole('tab', { name: 'Score' }).click();
  await expect(page.getByText('2655L', { exact: true })).toBeVisible();
});
