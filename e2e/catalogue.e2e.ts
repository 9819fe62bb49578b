import path from 'node:path';

import { artifactsDir, expect, test } from './support/fixtures';

const faces = ['Baloo2-Bold', 'OpenSans-Regular', 'OpenSans-Bold'];

// A desktop window: the catalogue is a board for review, and the metrics take the phone column.
test.use({ viewport: { width: 1280, height: 900 } });

test('the catalogue shows the visual kit in its own faces and colours', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const fontFiles: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (/\.(ttf|woff2)(\?|$)/.test(response.url())) {
      fontFiles.push({ url: response.url(), status: response.status() });
    }
  });

  await page.goto('/catalogue');
  await expect(page.getByText('Verdalo visual kit')).toBeVisible();

  // The three faces come from the app's own bundle and the browser really draws with them.
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.push(face.family.replace(/"/g, ''));
    });
    return families;
  });
  expect(loaded).toEqual(expect.arrayContaining(faces));
  expect(fontFiles).toHaveLength(3);
  expect(fontFiles.every(({ status }) => status === 200)).toBe(true);
  const title = page.getByText('Did you eat meat today ?').first();
  expect(await title.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
    'Baloo2-Bold',
  );

  // Colours straight from the table.
  const swatch = page.getByText('#00AE80', { exact: true });
  await expect(swatch).toBeVisible();

  // Every drawing the art module exports has its card, and each card draws something.
  const cards = page.locator('[data-testid^="drawing-"]');
  expect(await cards.count()).toBeGreaterThan(0);
  for (const card of await cards.all()) {
    await expect(card.locator('svg').first()).toBeVisible();
  }

  // The page scrolls inside its own view: grow the window to the content for one full
  // picture, taken before any tap so that every control shows its first state.
  const height = await page
    .getByTestId('catalogue')
    .evaluate((node) => (node.firstElementChild as HTMLElement).scrollHeight);
  await page.setViewportSize({ width: 1280, height: Math.ceil(height) });
  await page.screenshot({ path: path.join(artifactsDir, 'catalogue.png'), fullPage: true });

  // The controls work: a chevron row taps, a switch flips, a disabled button stays silent.
  await page.getByText('Notifications', { exact: true }).click();
  await expect(page.getByText('Last tap: Notifications row')).toBeVisible();
  await page.getByRole('switch', { name: 'Play a sound' }).click();
  await expect(page.getByText('Last tap: sound switch → on')).toBeVisible();
  await page.getByText('Change reminder time').click({ force: true });
  await expect(page.getByText('Last tap: sound switch → on')).toBeVisible();

  expect(errors).toEqual([]);
});
