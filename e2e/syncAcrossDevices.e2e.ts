/*
 * Runs one account on two browser profiles, phone and laptop, against a real local cloud and
 * checks that both end with the same day. Each step is read twice: through the text or marks a
 * page shows, and through the records the cloud returns for that account's token. Polling the
 * cloud between steps also fixes the order in which the devices' writes arrive, which the conflict
 * tests depend on. The last test opens the cloud's own database file to make writes fail for a
 * while.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';
import SQLite from 'better-sqlite3';

import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToTabs, pageDateKey } from './support/onboarded';
import {
  accessTokenOf,
  cloudAnswers,
  cloudDays,
  launchSignedIn,
  launchTwoSignedIn,
  openDevice,
  signInAs,
} from './support/syncDevices';

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };
/**
 * Shown after "No", which the cloud stores as meat 0; the title below follows "Yes", stored as 1.
 */
const meatFreeTitle = 'First day without meat! 👏';
const meatTitle = 'It’s not a problem 🤗';

/** What the Score tab says, word for word, once it shows the given phrase. */
async function scoreText(page: Page, phrase: string | RegExp): Promise<string> {
  await page.getByRole('tab', { name: 'Score' }).click();
  // The text is read only once, without retrying, so the tab must have finished showing its phrase
  // first.
  await expect(page.getByText(phrase).first()).toBeVisible();
  // The cut below starts at the line break before the line above "My streak". In "Meal\n3\nMy
  // streak" the heading is at 7, the search runs back from 5 and finds the break at 4, so "Meal"
  // is dropped and "3" kept.
  const text = await page.evaluate(() => document.body.innerText);
  // From the streak card on: the Meal tab stays in the page with its randomly drawn message.
  return text.slice(text.lastIndexOf('\n', text.indexOf('My streak') - 2));
}

test("an answer on one device shows on the account's other device after its next sync, with the same Score, and another account sees none of it", async ({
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
  // Proves the laptop was signed in and still unanswered before the phone answers, so what it
  // shows later can only have come through the cloud.
  await expect(laptop.page.getByText('Did you eat meat today ?')).toBeVisible();

  await phone.getByRole('button', { name: /^No,/ }).click();
  await expect(phone.getByText(meatFreeTitle)).toBeVisible();
  // The answer must be stored before the laptop reloads, or the sync at its start would find
  // nothing to bring.
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 0`]);

  // The laptop's next sync (here, at its next start) brings the answer to the page in view.
  await laptop.page.reload();
  await expect(laptop.page.getByText(meatFreeTitle)).toBeVisible();
  await saveScreenshot(laptop.page, 'sync-second-device');
  const onPhone = await scoreText(phone, 'You managed to save around');
  // Pins the figure itself, so the comparison that follows can't pass on two equally wrong texts.
  expect(onPhone).toContain('531L');
  expect(await scoreText(laptop.page, 'You managed to save around')).toBe(onPhone);
  await saveScreenshot(laptop.page, 'sync-second-device-score');

  const stranger = await openDevice(browser, cloud.url);
  await launchToTabs(stranger.page);
  await signInAs(stranger.page, stranger.context, { name: 'Bob', email: 'bob@example.org' });
  await expect(stranger.page.getByText('Did you eat meat today ?')).toBeVisible();
  await stranger.page.getByRole('tab', { name: 'Score' }).click();
  await expect(stranger.page.getByText('Started from the bottom')).toBeVisible();
  const strangerToken = String(await accessTokenOf(stranger.page));
  // Shows that the empty list below is read as a different user, not with the first account's
  // token.
  expect(strangerToken).not.toBe(token);
  expect(await cloudAnswers(stranger.page, cloud.url, strangerToken)).toEqual([]);
  await saveScreenshot(stranger.page, 'sync-other-account');

  await laptop.context.close();
  await stranger.context.close();
});

test('two offline devices answer one date differently: back online both show the answer that reached the cloud last, held in one record', async ({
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

  // Both go offline before either answers, so neither device can learn of the other's choice
  // first.
  await phoneContext.setOffline(true);
  await laptop.context.setOffline(true);
  await phone.getByRole('button', { name: /^No,/ }).click();
  await laptop.page.getByRole('button', { name: /^Yes,/ }).click();
  await expect(phone.getByText(meatFreeTitle)).toBeVisible();
  await expect(laptop.page.getByText(meatTitle)).toBeVisible();
  // Offline, each answer waits on its own device, and says so.
  for (const device of [phone, laptop.page]) {
    await device.getByRole('tab', { name: 'Profile' }).click();
    await expect(device.getByText('Offline: 1 answer waiting to be sent')).toBeVisible();
    await device.getByRole('tab', { name: 'Meal' }).click();
  }
  // This request leaves from the test process, not from the page, so it reaches the cloud even
  // while the phone's context is offline.
  expect(await cloudAnswers(phone, cloud.url, token)).toEqual([]);

  // Back online the phone syncs first, then the laptop: the laptop's answer reached the cloud last.
  await phoneContext.setOffline(false);
  // Waiting for the phone's 0 here is what makes the laptop last. With both online at once, either
  // answer could win.
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 0`]);
  await laptop.context.setOffline(false);
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 1`]);

  await phone.reload();
  await expect(phone.getByText(meatTitle)).toBeVisible();
  await expect(laptop.page.getByText(meatTitle)).toBeVisible();
  await saveScreenshot(phone, 'sync-conflict-phone');
  // No meat-free day on either: both offer what one day could save.
  expect(await scoreText(laptop.page, /^You can save up to/)).toBe(
    await scoreText(phone, /^You can save up to/),
  );
  // One record of that date, and each device holds that one record under its id.
  const [record, ...others] = (await cloudAnswers(phone, cloud.url, token)).map(String);
  expect(record).toBe(`${today} 1`);
  expect(others).toEqual([]);
  for (const device of [phone, laptop.page]) {
    // A missing state fails the test too: null becomes the text "null", which parses to null, and
    // reading its versions throws.
    const kept = await device.evaluate(() => window.localStorage.getItem('@verdalo/sync/state'));
    expect(Object.keys((JSON.parse(String(kept)) as { versions: object }).versions)).toHaveLength(
      1,
    );
  }

  await laptop.context.close();
});

test('a day changed on the Calendar of two offline devices ends, on both and in the cloud, with the change that reached the cloud last', async ({
  page: phone,
  context: phoneContext,
  browser,
  cloud,
}) => {
  const laptop = await openDevice(browser, cloud.url);
  // Needs only the page's clock, so it can run before the app is launched.
  const today = await pageDateKey(phone);
  const dayOf = (page: Page) => page.getByTestId(`calendar.day_${today}`);
  const markOf = (page: Page, kind: 'meatFree' | 'meat') =>
    page.getByTestId(`calendar.day_${today}.${kind}`);
  const openCalendar = async (page: Page) => {
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(dayOf(page)).toBeVisible();
  };

  const { token } = await launchSignedIn(phone, phoneContext, ada);
  await openCalendar(phone);
  await dayOf(phone).click();
  await expect(markOf(phone, 'meatFree')).toBeVisible();
  // The day has to be in the cloud before the laptop signs in, so that both devices later change
  // the same stored record.
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 0`]);

  await launchToTabs(laptop.page);
  await signInAs(laptop.page, laptop.context, ada);
  await openCalendar(laptop.page);
  // Its first sync after sign-in brings the day onto the month in view.
  await expect(markOf(laptop.page, 'meatFree')).toBeVisible();

  await phoneContext.setOffline(true);
  await laptop.context.setOffline(true);
  // A tap on an answered day flips it: the phone goes from 0 to 1, while the laptop's two taps go
  // 0, 1, 0 and end on the value it started from.
  await dayOf(phone).click();
  await expect(markOf(phone, 'meat')).toBeVisible();
  // The laptop changes its mind: meat, then meat-free again.
  await dayOf(laptop.page).click();
  await expect(markOf(laptop.page, 'meat')).toBeVisible();
  await dayOf(laptop.page).click();
  await expect(markOf(laptop.page, 'meatFree')).toBeVisible();

  await phoneContext.setOffline(false);
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 1`]);
  await laptop.context.setOffline(false);
  await expect.poll(() => cloudAnswers(phone, cloud.url, token)).toEqual([`${today} 0`]);

  await phone.reload();
  await openCalendar(phone);
  await expect(markOf(phone, 'meatFree')).toBeVisible();
  await expect(markOf(laptop.page, 'meatFree')).toBeVisible();
  await saveScreenshot(phone, 'sync-calendar-conflict');
  // The version tells that the laptop's change was really sent although its value equals the first
  // one: create gives 1, the phone's change 2, the laptop's 3. Its two offline taps add one
  // version, not two.
  const days = await cloudDays(phone, cloud.url, token);
  // Created once, changed by the phone, then by the laptop on top of it.
  expect(days.map((day) => [day.date, day.meat, day._version])).toEqual([[today, 0, 3]]);
  await laptop.context.close();
});

test("an answer whose write the cloud's database fails is sent again until it is stored, and reaches the other device", async ({
  page: phone,
  context: phoneContext,
  browser,
  cloud,
}) => {
  const { token, today } = await launchSignedIn(phone, phoneContext, ada);
  // The database refuses every write of a day, as a full disk does.
  const database = new SQLite(path.join(cloud.dataDir, 'verdalo.db'));
  // The running cloud uses the same file, so a lock it holds is waited out for up to five seconds
  // instead of failing at once.
  database.pragma('busy_timeout = 5000');
  database.exec(
    "create trigger sync_days_full before insert on sync_days begin select raise(abort, 'database or disk is full'); end",
  );
  // Listening starts before the tap, so the first refused push is counted as well.
  const failures: number[] = [];
  phone.on('response', (response) => {
    if (response.url().endsWith('/graphql') && response.status() >= 500) {
      failures.push(response.status());
    }
  });
  // Whatever fails inside, the trigger is dropped and this second connection closed.
  try {
    await phone.getByRole('button', { name: /^No,/ }).click();
    await expect(phone.getByText(meatFreeTitle)).toBeVisible();
    // One failure would only show the first try; the second shows that the app sent the answer
    // again by itself.
    await expect.poll(() => failures.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(new Set(failures)).toEqual(new Set([503]));
    expect(await cloudAnswers(phone, cloud.url, token)).toEqual([]);
    // Nothing was set aside as refused: the answer waits to be sent.
    expect(await phone.evaluate(() => window.localStorage.getItem('@verdalo/sync/refused'))).toBe(
      null,
    );
  } finally {
    // Space again.
    database.exec('drop trigger sync_days_full');
    database.close();
  }
  // Nothing is tapped or reloaded here: the app's own next try has to deliver the answer, hence
  // the long wait.
  await expect
    .poll(() => cloudAnswers(phone, cloud.url, token), { timeout: 40_000 })
    .toEqual([`${today} 0`]);
  // Opened only once the answer is stored, so this device can have it from the cloud alone.
  const laptop = await openDevice(browser, cloud.url);
  await launchSignedIn(laptop.page, laptop.context, ada);
  await expect(laptop.page.getByText(meatFreeTitle)).toBeVisible();
  await saveScreenshot(laptop.page, 'sync-after-failed-write');
  await laptop.context.close();
});
