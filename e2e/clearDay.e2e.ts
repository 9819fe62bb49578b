/*
 * Checks that clearing an answered day removes it everywhere it was kept. The first test follows
 * one clearing from the phone to the cloud, then to a second signed-in device, and finally to the
 * reported event. The second stays on one signed-out French browser and drives the same
 * confirmation from the keyboard, ending with a reload to read what the device stored. Steps that
 * cross devices wait for the cloud's list of answers before the other device is touched.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, saveScreenshot, test } from './support/fixtures';
import { receivedEndpointEvents } from './support/onboarded';
import { cloudAnswers, launchTwoSignedIn } from './support/syncDevices';

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

const day = (page: Page, date: string) => page.getByTestId(`calendar.day_${date}`);
/**
 * The kind is part of the test id, so finding the element visible is enough to tell which state
 * the day is in.
 */
const markOf = (page: Page, date: string, kind: 'meatFree' | 'meat' | 'none') =>
  page.getByTestId(`calendar.day_${date}.${kind}`);

async function openCalendarTab(page: Page, name = 'Calendar') {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
}

test('a day cleared on one device shows unanswered on the other after its sync, and the clearing is reported', async ({
  page: phone,
  context: phoneContext,
  browser,
  cloud,
}) => {
  const { laptop, token, today } = await launchTwoSignedIn(
    browser,
    cloud.url,
    { page: phone, context: phoneContext },
    ada,
  );

  await phone.getByRole('button', { name: /^No,/ }).click();
  // A "No" reaches the cloud as the date followed by 0. The laptop is reloaded only after that,
  // since an earlier reload could pull a log that still lacks the answer.
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 0`]);
  await laptop.page.reload();
  await openCalendarTab(laptop.page);
  await expect(markOf(laptop.page, today, 'meatFree')).toBeVisible();

  await openCalendarTab(phone);
  // A long press: the button held down, then let go.
  await day(phone, today).click({ delay: 900 });
  const sheet = phone.getByTestId('clear-day');
  await expect(sheet.getByText('Clear this day?')).toBeVisible();
  await expect(sheet.getByText(/^Today, .*, meat-free$/)).toBeVisible();
  await saveScreenshot(phone, 'calendar-clear-confirm');
  await sheet.getByText('Clear the day', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // Today goes back to the question mark of an unanswered day, and with the only answer gone the
  // share control leaves the page as well.
  await expect(day(phone, today).getByTestId('mark-today')).toHaveText('?');
  await expect(phone.getByTestId('calendar-share')).toHaveCount(0);
  // The cloud must have dropped the answer before the laptop's Calendar gains focus, or that pull
  // would bring the day back as it was.
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([]);

  // The laptop's next pull, at the Calendar's next focus, takes the day away.
  await laptop.page.getByRole('tab', { name: 'Meal' }).click();
  await openCalendarTab(laptop.page);
  await expect(day(laptop.page, today).getByTestId('mark-today')).toHaveText('?', {
    timeout: 20_000,
  });
  await saveScreenshot(laptop.page, 'calendar-cleared-other-device');
  // Back on Meal, the laptop asks today's question again.
  await laptop.page.getByRole('tab', { name: 'Meal' }).click();
  await expect(laptop.page.getByText('Did you eat meat today ?')).toBeVisible();

  // Comparing the whole list demands exactly one event, so a clearing reported twice fails too.
  // The attribute today is the string 'true', not a boolean.
  await expect
    .poll(() => receivedEndpointEvents(phone, cloud.url, 'clearMeal'), { timeout: 30_000 })
    .toEqual([{ attributes: { date: today, today: 'true', context: 'calendar' }, metrics: {} }]);
  // This context was opened by the launch helper, not by the page fixture, so the test closes it.
  await laptop.context.close();
});

test.describe('in a French browser, signed out', () => {
  test.use({ locale: 'fr-FR' });

  test('Delete or Backspace on a focused answered day offers to clear it, and the keyboard confirms', async ({
    page,
  }) => {
    // The day's spoken label depends on the date: with the clock held in March 2026, the 16th
    // reads "lundi 16 mars", without the word for today.
    await page.clock.setFixedTime(new Date('2026-03-18T10:00:00'));
    await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
    await page.goto('/');
    await openCalendarTab(page, 'Calendrier');
    await day(page, '2026-03-16').click();
    await expect(markOf(page, '2026-03-16', 'meatFree')).toBeVisible();
    await expect(day(page, '2026-03-16')).toHaveAttribute('aria-keyshortcuts', 'Delete');
    // An unanswered day offers nothing, by key or otherwise.
    await expect(day(page, '2026-03-17')).not.toHaveAttribute('aria-keyshortcuts', /./);
    await day(page, '2026-03-17').focus();
    await page.keyboard.press('Delete');
    await expect(page.getByTestId('clear-day')).toHaveCount(0);

    // The key press goes to whichever element has focus, so the answered day is focused first. The
    // click that answered it was followed by a focus on the 17th.
    await day(page, '2026-03-16').focus();
    await page.keyboard.press('Delete');
    const sheet = page.getByRole('dialog', { name: 'Effacer ce jour ?' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('lundi 16 mars, sans viande')).toBeVisible();
    await saveScreenshot(page, 'calendar-clear-confirm-fr');
    await expectAccessible(page, 'the confirmation of a clearing');
    // Escape keeps the answer, and the keyboard is back on the day.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(markOf(page, '2026-03-16', 'meatFree')).toBeVisible();
    await expect(day(page, '2026-03-16')).toBeFocused();

    // No new focus call is needed here: closing the sheet with Escape put the focus back on the
    // 16th, as just checked, so Backspace lands on that day.
    await page.keyboard.press('Backspace');
    await expect(sheet).toBeVisible();
    // Focusing the button and pressing Enter confirms without any pointer, which a click would not
    // prove.
    await sheet.getByRole('button', { name: 'Effacer le jour' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(markOf(page, '2026-03-16', 'none')).toBeVisible();
    await expect(page.getByTestId('calendar-share')).toHaveCount(0);

    // Gone from the device, not only from the screen.
    await page.reload();
    await openCalendarTab(page, 'Calendrier');
    await expect(markOf(page, '2026-03-17', 'none')).toBeVisible();
    await expect(markOf(page, '2026-03-16', 'none')).toBeVisible();
  });
});
