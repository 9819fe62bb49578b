import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToTabs } from './support/onboarded';

test('past days answered on the Calendar tab give the Score tab its streak and figures', async ({
  page,
}) => {
  // A returning user on 18 March 2026 answers every day of the month, then turns the 10th to meat.
  await page.clock.setFixedTime(new Date('2026-03-18T10:00:00'));
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const day = (date: string) => page.getByTestId(`calendar.day_${date}`);
  for (let date = 1; date <= 18; date += 1) {
    const key = `2026-03-${String(date).padStart(2, '0')}`;
    await day(key).click();
    await expect(page.getByTestId(`calendar.day_${key}.meatFree`)).toBeVisible();
  }
  await day('2026-03-10').click();
  await expect(page.getByTestId('calendar.day_2026-03-10.meat')).toBeVisible();

  // Streak: the 11th to the 18th, 8 days. Total: 17 meat-free days.
  await page.getByRole('tab', { name: 'Score' }).click();
  const streakCard = page.getByTestId('streak-card');
  await expect(streakCard.getByText('8', { exact: true })).toBeVisible();
  await expect(page.getByText('😀', { exact: true })).toBeVisible();
  await expect(
    page.getByText('It has been 8 days in a row since you haven’t eat any meat.. Congrats!'),
  ).toBeVisible();
  // 17 x 531 L, 17 x 98.3 = 1671.1 km, 17 / 50 m², 17 x 1.42 = 24.14 trees.
  for (const figure of ['9027L', '1671km', '0.34m² (or 24🌲)']) {
    await expect(page.getByText(figure, { exact: true })).toBeVisible();
  }
  await saveScreenshot(page, 'score-larger-log');

  await page.getByRole('button', { name: 'Share my score' }).click();
  await expect(page.getByText('8 days 🔥', { exact: true })).toBeVisible();
  await page.getByTestId('close-button').click();
  await page.getByText('Forests 🌲️').click();
  await expect(page.getByText('I saved 24🌲', { exact: true })).toBeVisible();
});

test('after "No," on the Meal tab the Score tab shows a one-day streak and shares its figures', async ({
  page,
}) => {
  await launchToTabs(page);
  await page.getByText('No,', { exact: true }).click();
  await page.getByRole('tab', { name: 'Score' }).click();

  await expect(page.getByText('My streak', { exact: true })).toBeVisible();
  await expect(page.getByTestId('streak-card').getByText('1', { exact: true })).toBeVisible();
  await expect(page.getByText('🙂', { exact: true })).toBeVisible();
  await expect(page.getByText("No meat today, that's great, keep going !")).toBeVisible();
  const shareButton = page.getByRole('button', { name: 'Share my score' });
  await expect(shareButton).toBeVisible();
  await expect(page.getByText('You managed to save around', { exact: false })).toBeVisible();
  await expect(page.getByText(/^You can save up to/)).toHaveCount(0);
  // One meat-free day: the figures of one day, as an empty log shows them.
  for (const figure of ['531L', '98km', '0.02m² (or 1🌲)']) {
    await expect(page.getByText(figure, { exact: true })).toBeVisible();
  }
  await saveScreenshot(page, 'score-one-day');

  await page.getByText('Water 💦').click();
  // The Share page draws the water card's text: its heading, then the line under it.
  await expect(page.getByText('I saved 531L of 💧', { exact: true })).toBeVisible();
  await expect(page.getByText(/since I started eating less meat$/)).toBeVisible();
  await saveScreenshot(page, 'score-share-water');

  // Back on Score, a one-day streak is not shared yet: the button recommends the app.
  await page.getByTestId('close-button').click();
  await shareButton.click();
  await expect(page.getByText('With Verdalo 🥗', { exact: true })).toBeVisible();
  await expect(page.getByText('I saved 531L of 💧', { exact: true })).toHaveCount(0);
});
