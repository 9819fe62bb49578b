import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToMeal } from './support/onboarded';

const promptTitle = 'Welcome in our Family';
const day = 24 * 60 * 60 * 1000;
const playStorePage = 'https://play.google.com/store/apps/details?id=app.verdalo';

/** The next morning: the screen's midnight timer fires and it asks the new day's question. */
async function nextDay(page: Page) {
  await page.clock.fastForward(day);
  await expect(page.getByText('Did you eat meat today ?')).toBeVisible();
}

async function answerNo(page: Page) {
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText(/day without meat! 👏$/)).toBeVisible();
}

function storedUser(page: Page): Promise<{ rated?: boolean } | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('User');
    return text ? (JSON.parse(text) as { rated?: boolean }) : null;
  });
}

test.beforeEach(async ({ page, context }) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Play Store</title>' }),
  );
  // A Monday morning in the page's zone; the clock then runs on its own unless moved.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
});

test('the fourth meat-free answer asks for a rating; after rating it never asks again', async ({
  page,
  context,
}) => {
  await launchToMeal(page, context);
  await answerNo(page);
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();

  await nextDay(page);
  await answerNo(page);
  await nextDay(page);
  await answerNo(page);
  // Two meat-free days were loaded at this day's start: the third answer is another day.
  await expect(page.getByText('Another day without meat! 👏')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share my score' })).toBeVisible();
  await saveScreenshot(page, 'meal-another-day');
  await expect(page.getByText(promptTitle)).toHaveCount(0);

  await nextDay(page);
  await answerNo(page);
  await expect(page.getByText(promptTitle)).toBeVisible();
  await expect(page.getByText(/giving us 5 stars ✨ on the store/)).toBeVisible();
  await saveScreenshot(page, 'rate-us-prompt');

  // The veil takes the taps meant for the page beneath.
  await page.getByRole('tab', { name: 'Score' }).click({ force: true });
  await expect(page.getByRole('tab', { name: 'Meal' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(promptTitle)).toBeVisible();

  const store = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'I give 5 🌟' }).click();
  expect((await store).url()).toBe(playStorePage);
  await expect(page.getByText(promptTitle)).toHaveCount(0);
  await expect.poll(() => storedUser(page)).toMatchObject({ rated: true });

  await page.reload();
  await expect(page.getByText('Another day without meat! 👏')).toBeVisible();
  for (let answered = 4; answered < 7; answered += 1) {
    await nextDay(page);
    await answerNo(page);
  }
  // Six meat-free days were loaded before the seventh answer: rated, so no prompt.
  await expect(page.getByText('Another day without meat! 👏')).toBeVisible();
  await expect(page.getByText(promptTitle)).toHaveCount(0);
});

test('"Not now" records nothing, and the prompt comes back at the next multiple of 3', async ({
  page,
  context,
}) => {
  await launchToMeal(page, context);
  await answerNo(page);
  for (let answered = 1; answered < 4; answered += 1) {
    await nextDay(page);
    await answerNo(page);
  }
  await expect(page.getByText(promptTitle)).toBeVisible();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByText(promptTitle)).toHaveCount(0);
  expect((await storedUser(page))?.rated ?? false).toBe(false);

  // Meat-free days loaded before each answer: 4, then 5 (a day with meat keeps it at 5), then
  // 5 again; none is a multiple of 3.
  for (const answer of [/^No,/, /^Yes,/, /^No,/]) {
    await nextDay(page);
    await page.getByRole('button', { name: answer }).click();
    await expect(page.getByRole('button', { name: answer })).toHaveCount(0);
    await expect(page.getByText(promptTitle)).toHaveCount(0);
  }
  // Six were loaded: either answer asks again.
  await nextDay(page);
  await page.getByRole('button', { name: /^Yes,/ }).click();
  await expect(page.getByText('It’s not a problem 🤗')).toBeVisible();
  await expect(page.getByText(promptTitle)).toBeVisible();
});

test.describe('on a small phone in French', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 320, height: 568 } });

  test('the longer texts keep both buttons inside the card', async ({ page, context }) => {
    await launchToMeal(page, context, 'Continuer');
    await saveScreenshot(page, 'meal-unanswered-fr-small');
    for (let answered = 0; answered < 4; answered += 1) {
      if (answered > 0) {
        await page.clock.fastForward(day);
        await expect(page.getByText(/viande aujourd'hui \?/)).toBeVisible();
      }
      await page.getByRole('button', { name: /^Non,/ }).click();
    }
    await expect(page.getByText('Bienvenue dans notre famille')).toBeVisible();
    await saveScreenshot(page, 'rate-us-prompt-fr-small');
    const card = await page.getByTestId('rate-us-card').boundingBox();
    for (const name of ['Je donne 5 🌟', 'Pas maintenant']) {
      const button = await page.getByRole('button', { name }).boundingBox();
      expect(card && button, name).toBeTruthy();
      if (!card || !button) continue;
      expect(button.y + button.height, `${name} ends inside the card`).toBeLessThanOrEqual(
        card.y + card.height,
      );
    }
    // Escape counts as "Pas maintenant": the prompt goes and nothing is recorded.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Bienvenue dans notre famille')).toHaveCount(0);
    expect((await storedUser(page))?.rated ?? false).toBe(false);
  });
});
