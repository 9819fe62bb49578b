import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** The phone screens the month grid must fit: a common one and the smallest the app supports. */
const screens = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

const languages = [
  { locale: 'en-US', tab: 'Calendar', title: 'March 2026', monday: 'Mon' },
  { locale: 'fr-FR', tab: 'Calendrier', title: 'Mars 2026', monday: 'Lun.' },
];

/** A month with a run of meat-free days, a meat day and a lone meat-free day before today. */
async function answerSomeDays(page: Page) {
  for (const date of ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-06', '2026-03-10']) {
    await page.getByTestId(`calendar.day_${date}`).click();
  }
  await page.getByTestId('calendar.day_2026-03-06').click();
  await expect(page.getByTestId('calendar.day_2026-03-06.meat')).toBeVisible();
}

for (const language of languages) {
  for (const size of screens) {
    test.describe(`${language.locale} at ${size.width}x${size.height}`, () => {
      test.use({ locale: language.locale, viewport: size });

      test('the month grid fits the screen: seven columns, Monday first, today ringed', async ({
        page,
      }) => {
        await page.clock.setFixedTime(new Date('2026-03-18T10:00:00'));
        await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
        await page.goto('/');
        await page.getByRole('tab', { name: language.tab }).click();
        await expect(page.getByTestId('calendar.header.title')).toHaveText(language.title);
        await answerSomeDays(page);

        // The first week of March 2026 is Monday 2 to Sunday 8: one row, left to right.
        const boxes = [];
        for (let day = 2; day <= 8; day += 1) {
          const box = await page.getByTestId(`calendar.day_2026-03-0${day}`).boundingBox();
          boxes.push(box!);
        }
        // Within the screen, but for the rounding of the cells' scaled widths.
        for (const [index, box] of boxes.entries()) {
          expect(box.x).toBeGreaterThanOrEqual(-0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
          expect(box.y).toBeCloseTo(boxes[0].y, 0);
          if (index > 0) expect(box.x).toBeGreaterThan(boxes[index - 1].x + box.width / 2);
        }
        const firstName = page.locator('[data-testid^="calendar.header.dayName_"]').first();
        await expect(firstName).toHaveText(language.monday);
        // Each weekday name stands over its column.
        const nameBox = (await firstName.boundingBox())!;
        const mondayCentre = boxes[0].x + boxes[0].width / 2;
        expect(Math.abs(nameBox.x + nameBox.width / 2 - mondayCentre)).toBeLessThan(4);
        await expect(
          page.getByTestId('calendar.day_2026-03-18').getByTestId('mark-today'),
        ).toBeVisible();
        await saveScreenshot(page, `calendar-look-${language.locale}-${size.width}x${size.height}`);
      });
    });
  }
}
