import type { Page } from '@playwright/test';

import { launchToMeal } from './support/onboarded';
import { expect, test } from './support/fixtures';

/** The chunks a route or a feature brings, by the name the web build gives their file. */
const tabChunks = ['CalendarScreen', 'ScoreScreen', 'ProfileScreen'];
const onDemandChunks = [
  'ShareScreen',
  'html2canvas-pro',
  'ImpactScreen',
  'AuthenticationScreen',
  // The sign-in code: the OAuth flow and the pop-up's library.
  'signInChunk',
  // The sync engine, which only a signed-in user needs: this run never signs in.
  'createSyncEngine',
  'NotificationsScreen',
  'CataloguePage',
];

/** The names of the script files the page fetched, without their hashes. */
function fetchedChunks(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(request.url());
    if (match) names.push(match[1]);
  });
  return names;
}

test('the first screen fetches none of the other routes, and each comes when it opens', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const chunks = fetchedChunks(page);

  await page.goto('/');
  await expect(
    page.getByText('Here, we all care about our body, our health and our planet'),
  ).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(chunks.filter((name) => [...tabChunks, ...onDemandChunks].includes(name))).toEqual([]);

  // Once the tab bar shows, the other tabs are fetched in the background; nothing else is. The
  // fetch waits for an idle moment and for the service worker to take the page, which on a busy
  // machine can be a while.
  await launchToMeal(page, context);
  await expect
    .poll(() => tabChunks.filter((name) => !chunks.includes(name)), { timeout: 30_000 })
    .toEqual([]);
  await page.waitForLoadState('networkidle');
  expect(chunks.filter((name) => onDemandChunks.includes(name))).toEqual([]);

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByText('Calendar', { exact: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Score' }).click();
  await page.getByText('various studies', { exact: true }).click();
  await expect(page.getByText('How is my score calculated ?', { exact: true })).toBeVisible();
  expect(chunks).toContain('ImpactScreen');
  await page.getByTestId('close-button').click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Configure notifications').click();
  await expect.poll(() => chunks.includes('NotificationsScreen')).toBe(true);
  await page.getByLabel(/back/i).click();

  // The sign-in code comes with the Authentication page, before any provider is tapped.
  await page.getByText('⚠️ Secure my account').click();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  expect(chunks).toEqual(expect.arrayContaining(['AuthenticationScreen', 'signInChunk']));
  await page.getByTestId('close-button').click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('I want to tell my friends 📣').click();
  await expect(page.getByTestId('share-card')).toBeVisible();
  // The Share page comes with its capture library.
  await expect
    .poll(() => chunks.includes('ShareScreen') && chunks.includes('html2canvas-pro'))
    .toBe(true);

  expect(chunks.filter((name) => name === 'CataloguePage')).toEqual([]);
  // An English run never fetches the other languages' phrase tables.
  expect(chunks.filter((name) => name === 'fr' || name === 'es')).toEqual([]);
  // Every chunk was fetched once: a revisited route draws from what is already loaded.
  const lazy = chunks.filter((name) => [...tabChunks, ...onDemandChunks].includes(name));
  expect(lazy.filter((name, i) => lazy.indexOf(name) !== i)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the catalogue is a chunk of its own, fetched on its path only', async ({ page }) => {
  const chunks = fetchedChunks(page);
  await page.goto('/catalogue');
  await expect(page.getByText('Verdalo visual kit')).toBeVisible();
  expect(chunks).toContain('CataloguePage');
});
