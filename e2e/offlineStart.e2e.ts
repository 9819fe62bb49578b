import { expect, saveScreenshot, test } from './support/fixtures';
import { waitForOfflineCopies } from './support/offlineCopies';
import { launchToMeal, pageDateKey, receivedEndpointEvents } from './support/onboarded';
import { accessTokenOf, cloudAnswers, signInAs } from './support/syncDevices';

test('after one visit the app starts with the network off; an answer given offline is kept, and reaches the cloud once back online', async ({
  page,
  context,
  cloud,
}) => {
  await launchToMeal(page, context);
  await signInAs(page, context, { name: 'Ada Lovelace', email: 'ada@example.org' });
  const token = String(await accessTokenOf(page));
  // The first worker has the whole build once it is active, and takes this page at once.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  // Only Meal was opened: the tabs' code, and the pages further on, come in the background.
  await waitForOfflineCopies(page, ['CalendarScreen', 'ScoreScreen', 'ProfileScreen']);

  await context.setOffline(true);
  const document = await page.reload();
  // Nothing reaches the server now, not even through the service worker.
  const health = await page.evaluate(() =>
    fetch('/health').then(
      (answer) => answer.status,
      () => 'unreachable',
    ),
  );
  expect(health).toBe('unreachable');
  expect(document?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('Did you eat meat today ?')).toBeVisible();
  await saveScreenshot(page, 'offline-start');

  // Every tab opens offline, each with what it draws.
  for (const [tab, drawn] of [
    ['Calendar', page.getByTestId('calendar.header.title')],
    ['Score', page.getByText('Started from the bottom', { exact: true })],
    ['Profile', page.getByText('Configure notifications', { exact: true })],
    ['Meal', page.getByText('Did you eat meat today ?')],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    await expect(drawn).toBeVisible();
  }

  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();

  // Chromium's emulated offline lets a page's requests through while it reloads, and the app
  // sends its waiting answer as it starts: the cloud is away for the reload, as it is for a
  // device that is truly offline.
  await cloud.halt();
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  await saveScreenshot(page, 'offline-answer-kept');
  await cloud.resume();
  const today = await pageDateKey(page);
  expect(await cloudAnswers(page, cloud.url, token)).toEqual([]);

  // Back online, the answer reaches the account in the cloud, and so does its usage report.
  await context.setOffline(false);
  await expect.poll(() => cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);
  await expect
    .poll(() => receivedEndpointEvents(page, cloud.url, 'logMeal'), { timeout: 45_000 })
    .toEqual([
      {
        attributes: { type: 'veg', today: 'true', date: today, context: 'home' },
        metrics: { meals: 1 },
      },
    ]);
});

test.describe('in a French browser', () => {
  test.use({ locale: 'fr-FR' });

  test('the first screen is French from its first frame, and after one visit it starts in French offline', async ({
    page,
    cloud,
  }) => {
    // Every text the page ever shows is checked: English drawn first, then replaced, is a fault.
    await page.addInitScript(() => {
      const scope = window as unknown as { englishSeen?: string };
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (/\bContinue\b|Here, we all care/.test(text)) scope.englishSeen ??= text;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByText('Continuer', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);

    // The phrase table came in a chunk of its own, fetched before the worker was there: the
    // worker keeps it all the same. With the cloud away, the start can only come from its caches.
    await waitForOfflineCopies(page, ['fr']);
    await cloud.halt();
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.getByText('Continuer', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Ici, nous prenons tous soin de notre corps, de notre santé et de notre planète',
      ),
    ).toBeVisible();
    expect(await page.evaluate(() => (window as { englishSeen?: string }).englishSeen)).toBe(
      undefined,
    );
    await saveScreenshot(page, 'offline-start-french');
    await cloud.resume();
  });
});
