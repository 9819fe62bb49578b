/*
 * Opens the app at its root and at a deep path, and checks that both draw the welcome page.
 */
import { expect, saveScreenshot, test } from './support/fixtures';

const welcome = 'Here, we all care about our body, our health and our planet';

test('the app opens at phone size and draws its first page without errors', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page is opened, so errors thrown while it starts are collected.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.getByText(welcome)).toBeVisible();
  // The column must fill the phone exactly, 375 by 812.
  const box = await page.getByTestId('phone-column').boundingBox();
  expect(box?.width).toBe(375);
  expect(box?.height).toBe(812);
  await saveScreenshot(page, 'app-opens');
  expect(errors).toEqual([]);
});

test('an app path deep inside the app is served the app, not a 404', async ({ page, cloud }) => {
  const response = await page.goto(`${cloud.url}/some/app/path`);
  expect(response?.status()).toBe(200);
  await expect(page.getByText(welcome)).toBeVisible();
});
