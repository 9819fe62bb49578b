/*
 * Walks the Score tab of a user who has logged nothing, along with the page that explains its
 * figures. Each test passes onboarding by putting the reminder off, so no notification permission
 * is needed. The first test goes through the English texts, the cards that can't be shared yet and
 * the footer's link; the next ones repeat the main steps in French and Spanish. The last uses a
 * small screen to check that the explanation scrolls while its close button stays in view.
 */
import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

/** A first launch, leaving the reminder for later, up to the tabs. */
async function reachTabs(page: Page, continueLabel: string, laterLabel: string) {
  await page.goto('/');
  await page.getByText(continueLabel, { exact: true }).click();
  await page.getByText(laterLabel, { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test('with an empty log the Score tab shows what one day could save, and explains its figures', async ({
  page,
}) => {
  await reachTabs(page, 'Continue', 'Later');
  await page.getByRole('tab', { name: 'Score' }).click();

  await expect(page.getByText('Started from the bottom')).toBeVisible();
  await expect(page.getByText('🙄', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Log your meals to start your streaks, show me what you can do !'),
  ).toBeVisible();
  // One such line for each of the three figures below.
  await expect(page.getByText(/^You can save up to/)).toHaveCount(3);
  for (const figure of ['531L', '98km', '0.02m² (or 1🌲)']) {
    await expect(page.getByText(figure, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Share my score')).toHaveCount(0);
  await saveScreenshot(page, 'score-empty');

  // Nothing to share yet: a card is no button, and a tap on it leaves the user on the Score tab
  // once the page has drawn what the tap did.
  await expect(page.getByRole('button', { name: /Water 💦/ })).toHaveCount(0);
  await page.getByText('Water 💦').click();
  // A callback requested within one frame runs in the next, so the first frame has been drawn by
  // then. Without this wait the zero count below could pass before the tap had any effect.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  // The water card's share text would open with the Share page, whatever draws it.
  await expect(page.getByText('I saved 531L of 💧')).toHaveCount(0);
  await expect(page.getByText('Started from the bottom')).toBeVisible();

  // The footer is text, not HTML: no bold or underline element carries the phrase.
  const footer = page.getByText(/^These numbers are based on various studies/);
  await expect(footer).toHaveText(
    'These numbers are based on various studies of human diet and environmental impact',
  );
  // count() doesn't retry, so it relies on the check above having found the footer already drawn.
  expect(await footer.locator('b, u, strong').count()).toBe(0);
  await page.getByText('various studies', { exact: true }).click();

  await expect(page.getByText('Environmental Impact', { exact: true })).toBeVisible();
  await expect(page.getByText('How is my score calculated ?', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'impact');
  await page.getByTestId('close-button').click();
  await expect(page.getByText('Started from the bottom')).toBeVisible();
  await expect(page.getByText('Environmental Impact', { exact: true })).toHaveCount(0);
});

// The figures are the same in each language; only the words around them change.
for (const { locale, continueLabel, laterLabel, texts, figures } of [
  {
    locale: 'fr-FR',
    continueLabel: 'Continuer',
    laterLabel: 'Plus tard',
    texts: ['On part de zéro', "Vous pouvez économiser jusqu'à"],
    figures: ['531L', '98km', '0.02m² (soit 1🌲)'],
  },
  {
    locale: 'es-ES',
    continueLabel: 'Continuar',
    laterLabel: 'Más tarde',
    texts: ['Empezando desde cero', 'Puedes ahorrar hasta'],
    figures: ['531L', '98km', '0.02m² (o 1🌲)'],
  },
]) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`the Score tab and the explanation speak ${locale}`, async ({ page }) => {
      await reachTabs(page, continueLabel, laterLabel);
      // The third tab, counting from 0. Going by position spares a translated tab label for each
      // language.
      await page.getByRole('tab').nth(2).click();
      await expect(page.getByText(texts[0], { exact: true })).toBeVisible();
      // The text goes unescaped into the pattern, so it must hold no special characters. The ^
      // leaves the rest of the line open.
      await expect(page.getByText(new RegExp(`^${texts[1]}`))).toHaveCount(3);
      for (const figure of figures) {
        await expect(page.getByText(figure, { exact: true })).toBeVisible();
      }
      await saveScreenshot(page, `score-empty-${locale}`);
      // Found by role alone: the click fails if the tab ever holds a second link.
      await page.getByRole('link').click();
      await expect(page.getByTestId('close-button')).toBeVisible();
      await saveScreenshot(page, `impact-${locale}`);
    });
  });
}

test.describe('on a small phone', () => {
  // The height of 480 is also the limit that the scroll checks below compare with; change them
  // together.
  test.use({ viewport: { width: 320, height: 480 } });
  test('the explanation scrolls to its last reference under a close button that stays', async ({
    page,
  }) => {
    await reachTabs(page, 'Continue', 'Later');
    await page.getByRole('tab', { name: 'Score' }).click();
    await page.getByRole('link').click();
    const heading = page.getByText('How is my score calculated ?', { exact: true });
    await expect(heading).toBeVisible();
    // The whole text, whose last line is the sixth reference.
    const body = page.getByText(/6\. 2015–2020 Dietary Guidelines/);
    // The lower edge of the text, measured from the top of the viewport. With no box it gives NaN,
    // which fails both comparisons below, so a missing text can't pass for a scrolled one.
    const bottomOf = async () => {
      const box = await body.boundingBox();
      return box ? box.y + box.height : Number.NaN;
    };
    // The text must start out longer than the screen, or reaching its end would need no scrolling.
    expect(await bottomOf()).toBeGreaterThan(480);
    // Wheel events go to whatever lies under the pointer, so it is first put over the text.
    await page.mouse.move(160, 300);
    await page.mouse.wheel(0, 3000);
    await expect.poll(bottomOf).toBeLessThanOrEqual(480);
    await expect(heading).not.toBeInViewport();
    await expect(page.getByTestId('close-button')).toBeInViewport();
    await saveScreenshot(page, 'impact-scrolled');
    await page.getByTestId('close-button').click();
    await expect(page.getByText('Started from the bottom')).toBeVisible();
  });
});
