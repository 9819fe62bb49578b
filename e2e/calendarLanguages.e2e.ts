/*
 * Checks which language the Calendar tab speaks: French month and weekday names in a French
 * browser, English ones in a Spanish browser, whose tab is nevertheless found under its Spanish
 * name. Both tests reach the tab through the same opening helper and then compare the header's
 * title and its row of day names.
 */
import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** Opens the Calendar tab, by its name in the browser's language, on 18 March 2026. */
async function openCalendar(page: Page, tabName: string) {
  await page.clock.setFixedTime(new Date('2026-03-18T10:00:00'));
  // Init scripts run before the page's own, so this must come before goto. With a session already
  // counted, the app opens on its tabs instead of onboarding.
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: tabName }).click();
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
}

const weekdays = (page: Page) =>
  page.getByTestId('calendar.header.dayNames').locator('[data-testid^="calendar.header.dayName_"]');

test.describe('in a French browser', () => {
  test.use({ locale: 'fr-FR' });

  test('the month and weekday names are French, the week starting on Monday', async ({ page }) => {
    await openCalendar(page, 'Calendrier');
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Mars 2026');
    // An array makes toHaveText compare the number and order of the names too, so this also proves
    // that Monday comes first.
    await expect(weekdays(page)).toHaveText([
      'Lun.',
      'Mar.',
      'Mer.',
      'Jeu.',
      'Ven.',
      'Sam.',
      'Dim.',
    ]);
    // Both days lie before the fixed 18 March, so a click can answer them. The trip to February
    // and back then shows that the 17th keeps its meat-free mark.
    await page.getByTestId('calendar.day_2026-03-16').click();
    await page.getByTestId('calendar.day_2026-03-17').click();
    await page.getByTestId('calendar.header.leftArrow').click();
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Février 2026');
    await page.getByTestId('calendar.header.rightArrow').click();
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Mars 2026');
    await expect(page.getByTestId('calendar.day_2026-03-17.meatFree')).toBeVisible();
    await saveScreenshot(page, 'calendar-french');
  });
});

test.describe('in a Spanish browser', () => {
  test.use({ locale: 'es-ES' });

  test('the month and weekday names are the control’s English ones', async ({ page }) => {
    await openCalendar(page, 'Calendario');
    await expect(page.getByTestId('calendar.header.title')).toHaveText('March 2026');
    await expect(weekdays(page)).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});
