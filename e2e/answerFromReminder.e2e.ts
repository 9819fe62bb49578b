import { actionLaunchUrl } from '../src/platform/notifications/actionChoices';

import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToMeal, receivedEndpointEvents } from './support/onboarded';
import {
  appWorker,
  shownNotifications,
  tapReminderButton,
  watchNotifications,
} from './support/reminderNotifications';

const question = 'Did you eat meat today ?';
const meatFreeTitle = 'First day without meat! 👏';
const meatTitle = 'It’s not a problem 🤗';

test('the reminder carries "Yes" and "No"; a button records the answer, which the Meal tab then shows, and a second one changes it', async ({
  page,
  context,
  cloud,
}) => {
  // Two minutes to seven: the first reminder is due at 19:00.
  await page.clock.install({ time: new Date('2026-03-28T18:58:00+01:00') });
  await launchToMeal(page, context);
  await expect(page.getByText(question)).toBeVisible();
  const worker = await appWorker(context);
  // The first visit's worker has stored the app and is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await watchNotifications(worker);

  await page.clock.runFor(3 * 60 * 1000);
  await expect
    .poll(async () =>
      (await shownNotifications(worker)).map(({ title, actions }) => ({ title, actions })),
    )
    .toEqual([
      {
        title: 'Did you eat meat today?',
        actions: [
          { action: 'yes', title: 'Yes' },
          { action: 'no', title: 'No' },
        ],
      },
    ]);

  await tapReminderButton(worker, 'no');
  await expect(page.getByText(meatFreeTitle)).toBeVisible();
  await expect(page.getByText(question)).toHaveCount(0);
  await saveScreenshot(page, 'reminder-answer-no');
  expect(await shownNotifications(worker)).toEqual([]);

  // The reminder is shown again (another tab, a second look): "Yes" changes the day's answer.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification('Did you eat meat today?', {
      body: 'again',
      actions: [
        { action: 'yes', title: 'Yes' },
        { action: 'no', title: 'No' },
      ],
      timestamp: Date.now(),
    } as NotificationOptions);
  });
  await tapReminderButton(worker, 'yes');
  await expect(page.getByText(meatTitle)).toBeVisible();

  // The page's clock is held: it moves on while the reports are sent and tried again.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(10 * 1000);
        return receivedEndpointEvents(page, cloud.url, 'logMeal');
      },
      { timeout: 30_000 },
    )
    .toEqual(
      ['veg', 'notVeg'].map((type) => ({
        attributes: { type, today: 'true', date: '2026-03-28', context: 'reminder' },
        metrics: { meals: 1 },
      })),
    );

  // One record of the day, holding the later answer: a reload still shows it.
  await page.reload();
  await expect(page.getByText(meatTitle)).toBeVisible();
});

test('a button chosen while no window is open launches the app with the answer, which it records once', async ({
  page,
  context,
}) => {
  await launchToMeal(page, context);
  await expect(page.getByText(question)).toBeVisible();
  const shownAt = await page.evaluate(() => Date.now());
  const launch = actionLaunchUrl(`${new URL(page.url()).origin}/`, {
    actionId: 'no',
    shownAt: new Date(shownAt),
  });
  await page.close();

  // The address the service worker opens when no window of the app is left.
  const relaunched = await context.newPage();
  await relaunched.goto(launch);
  await expect(relaunched.getByText(meatFreeTitle)).toBeVisible();
  expect(new URL(relaunched.url()).search).toBe('');

  await relaunched.reload();
  await expect(relaunched.getByText(meatFreeTitle)).toBeVisible();
});
