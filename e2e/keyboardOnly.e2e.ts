import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** What a screen reader would name the focused element, and whether the browser shows its focus. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', ringShown: false };
    const style = getComputedStyle(element);
    return {
      name: (element.getAttribute('aria-label') ?? element.innerText).replace(/\s+/g, ' ').trim(),
      ringShown:
        element.matches(':focus-visible') &&
        style.outlineStyle !== 'none' &&
        parseFloat(style.outlineWidth) > 0,
    };
  });
}

/** The names Tab stops at, from the focused control round to it again. */
async function tabRound(page: Page): Promise<string[]> {
  const start = (await focused(page)).name;
  const names: string[] = [];
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    const { name } = await focused(page);
    // The browser may stop once on the page itself between its end and its start.
    if (name !== '') names.push(name);
    if (name === start) return names;
  }
  throw new Error(`Tab never came back to ${start}; it passed ${names.join(' | ')}`);
}

/** Presses Tab until the control named `name` has the focus, which the browser must show. */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  const matches = (found: string) => (typeof name === 'string' ? found === name : name.test(found));
  const passed: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (matches(now.name)) {
      expect(now.ringShown, `the focus ring on ${now.name}`).toBe(true);
      return;
    }
    passed.push(now.name);
  }
  throw new Error(`Tab never reached ${String(name)}; it passed ${passed.join(' | ')}`);
}

test('with the keyboard alone: onboarding, today’s answer, a calendar day changed, Share opened and closed', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-03T10:00:00'));
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /Cutting down on meat/ })).toBeVisible();

  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await tabTo(page, /^Turn On Notifications/);
  await page.keyboard.press('Space');

  // Today's question, answered with Space.
  await expect(page.getByRole('heading', { name: 'Did you eat meat today ?' })).toBeVisible();
  await tabTo(page, /^No,/);
  await saveScreenshot(page, 'keyboard-meal-focus');
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'First day without meat! 👏' })).toBeVisible();

  await tabTo(page, 'Calendar');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();

  // From the Calendar tab round to it again, in the page's order: the rest of the tabs, then
  // from the top the month row, the days up to today, the share button and the tabs; nothing
  // of the Meal tab underneath, no later day, no disabled arrow.
  expect(await tabRound(page)).toEqual([
    'Score',
    'Profile',
    'Previous month',
    'Sunday 1 March, not answered yet',
    'Monday 2 March, not answered yet',
    'Today, Tuesday 3 March, meat-free',
    'Share my month',
    'Meal',
    'Calendar',
  ]);
  await expect(page.getByRole('tab', { name: 'Calendar' })).toBeFocused();

  // Yesterday answered with Enter, then changed with Space.
  await tabTo(page, 'Monday 2 March, not answered yet');
  await saveScreenshot(page, 'keyboard-calendar-focus');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Monday 2 March, meat-free' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Monday 2 March, with meat' })).toBeFocused();
  await expect(page.getByTestId('calendar.day_2026-03-02.meat')).toBeVisible();

  // A tab answers Space as well as Enter.
  await tabTo(page, 'Score');
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Score', selected: true })).toBeVisible();
  await tabTo(page, 'Calendar');
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();

  await tabTo(page, 'Share my month');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Share my score' })).toBeVisible();
  await expect(page.getByTestId('share-card')).toContainText('With Verdalo');
  await tabTo(page, 'Close');
  await saveScreenshot(page, 'keyboard-share-focus');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();
  await expect(page.getByTestId('calendar.day_2026-03-02.meat')).toBeVisible();
});
