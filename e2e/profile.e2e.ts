/*
 * Drives the Profile tab and its Notifications page in a real browser: account prompt, daily
 * reminder, community links, diagnostics, sign-out, and the layout on a narrow French or Spanish
 * screen. Most tests settle the notification permission while passing through onboarding, open
 * Profile, and go on from there. Results are read from the screen and also from behind it: the
 * reminder from localStorage, dimming from computed styles, the copied lines from the clipboard,
 * and reported shares from the test's cloud. Effects that land some time after a click are polled
 * for, and listeners for dialogs and new pages are set up before the click that triggers them.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { sharesCollected } from './support/collected';
import { expect, saveScreenshot, test } from './support/fixtures';
import { signInFromProfile } from './support/hostedSignIn';
import { launchToMeal } from './support/onboarded';

/**
 * Sets the page's notification permission as the user would in the browser's site settings.
 * Playwright can grant but not refuse, so a refusal goes through the browser's own protocol.
 */
async function setNotificationPermission(
  page: Page,
  context: BrowserContext,
  origin: string,
  setting: 'granted' | 'denied',
) {
  if (setting === 'granted') {
    await context.grantPermissions(['notifications'], { origin });
    return;
  }
  const cdp = await context.newCDPSession(page);
  // Browser.setPermission speaks to the whole browser and falls back on the default context when
  // none is named. The test's page lives in an isolated context, so its id is looked up first;
  // without it the refusal would miss the page.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  await cdp.detach();
}

/** A first launch through onboarding; the request on its notification step meets `permission`. */
async function launchToTabs(
  page: Page,
  context: BrowserContext,
  origin: string,
  permission: 'granted' | 'denied',
) {
  await page.goto('/');
  // Set before the first click, so the step that asks for the permission finds its answer waiting
  // and no browser prompt is left open.
  await setNotificationPermission(page, context, origin, permission);
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Later', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Callers go on to check that something is absent, and a count of zero passes at once on a page
  // not yet drawn. Waiting for this text makes such checks mean something.
  await expect(page.getByText('Current streak')).toBeVisible();
}

/**
 * Gives a locator, not an element: it is looked up again at each use, so it serves for presence
 * and absence alike, before and after a change of page.
 */
const reminderPrompt = (page: Page) =>
  page.getByText('At what time do you want to be reminded to log your meals?');
const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Receive a notification' });

/** The reminder as the app keeps it: the stored time and the scheduled one, as local clock readings. */
function storedReminder(page: Page) {
  // Runs inside the page, so the dates are read in the browser's time zone and not in that of the
  // test process.
  return page.evaluate(() => {
    const local = (iso: string | undefined) => {
      if (!iso) return null;
      const at = new Date(iso);
      // getMonth counts from 0, hence the 1 added: 19:00 on 12 May reads [5, 12, 19, 0]. Year and
      // seconds are left out, so a difference there goes unnoticed.
      return [at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()];
    };
    // A device with no record and a record with no reminder time both come out as null.
    const user = JSON.parse(window.localStorage.getItem('User') ?? '{}') as {
      dailyNotification?: string;
    };
    const scheduled = window.localStorage.getItem('scheduledReminder');
    return {
      stored: local(user.dailyNotification),
      scheduled: local(scheduled ? (JSON.parse(scheduled) as { next: string }).next : undefined),
    };
  });
}

/** Opacity of the element holding the text and of every element around it, multiplied. */
function drawnOpacity(page: Page, text: string) {
  // Opacity is not inherited: text inside a dimmed card still reports 1 for itself. What the eye
  // sees is the product along the chain, so 1 on the text, 0.8 on its card and 1 above give 0.8.
  return page.getByText(text, { exact: true }).evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    // Rounded to two decimals so that floating-point residue cannot upset the exact comparisons in
    // the tests.
    return Math.round(opacity * 100) / 100;
  });
}

test('the Profile tab shows the account prompt and dimmed cards; its reminder row opens Notifications', async ({
  page,
  context,
  cloud,
}) => {
  await launchToTabs(page, context, cloud.url, 'granted');
  await openProfile(page);
  await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  // The new record's 19:00 was scheduled at the grant: no reminder prompt.
  await expect(reminderPrompt(page)).toHaveCount(0);
  await expect(page.getByText('0 days')).toHaveCount(2);
  // The community card is dimmed while the account prompt keeps its full strength. The signed-in
  // test below reads 1 for this same text.
  expect(await drawnOpacity(page, 'Our community')).toBe(0.8);
  expect(await drawnOpacity(page, '⚠️ Secure my account')).toBe(1);
  await expect(page.getByText(/^\d+\.\d+\.\d+\/\d+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Sign out/ })).toHaveCount(0);
  await saveScreenshot(page, 'profile');

  await page.getByText('Configure notifications').click();
  await expect(page.getByText('Daily reminder')).toBeVisible();
  await expect(reminderSwitch(page)).toBeChecked();
  await saveScreenshot(page, 'notifications');
});

test('turning the reminder off removes it and brings the prompt; on again stores 19:00', async ({
  page,
  context,
  cloud,
}) => {
  // Installed before the launch, because the app works out the reminder's date as it starts. At
  // 10:00 the 19:00 reminder is still ahead, so it falls on the same day, 12 May; the clock runs
  // on from there.
  await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
  await launchToTabs(page, context, cloud.url, 'granted');
  await expect
    .poll(() => storedReminder(page))
    .toEqual({
      stored: [5, 12, 19, 0],
      scheduled: [5, 12, 19, 0],
    });
  await openProfile(page);
  await page.getByText('Configure notifications').click();

  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).not.toBeChecked();
  // Both copies have to go: a scheduled time left behind would outlive the switch being turned
  // off.
  await expect.poll(() => storedReminder(page)).toEqual({ stored: null, scheduled: null });
  const changeButton = page.getByRole('button', { name: 'Change reminder time' });
  expect(await drawnOpacity(page, 'Do you want to be reminded at a specific hour?')).toBe(0.6);
  await expect(changeButton).toBeDisabled();
  await saveScreenshot(page, 'notifications-off');

  await page.getByLabel(/back/i).click();
  await expect(reminderPrompt(page)).toBeVisible();
  await saveScreenshot(page, 'profile-reminder-prompt');

  // The prompt is also a way into Notifications, where the switch must still be off after the trip
  // to Profile.
  await reminderPrompt(page).click();
  await expect(reminderSwitch(page)).not.toBeChecked();
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toBeChecked();
  // Nothing was stored any more, so 19:00 comes back as the default, again for 12 May since the
  // clock has not reached it.
  await expect
    .poll(() => storedReminder(page))
    .toEqual({
      stored: [5, 12, 19, 0],
      scheduled: [5, 12, 19, 0],
    });
  await expect(changeButton).toBeVisible();
  await page.getByLabel(/back/i).click();
  await expect(reminderPrompt(page)).toHaveCount(0);
});

test('08:15 picked at 10:00 is scheduled for tomorrow and the page returns to Profile', async ({
  page,
  context,
  cloud,
}) => {
  // The picked time has to be in the past for this test, so the clock must read later than 08:15
  // locally: this instant is 10:00 in a zone two hours ahead of UTC.
  await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
  await launchToTabs(page, context, cloud.url, 'denied');
  await openProfile(page);
  // The refusal on the first launch turned the reminder off.
  await expect(reminderPrompt(page)).toBeVisible();

  // The user allows notifications in the site settings, then turns the reminder on.
  await setNotificationPermission(page, context, cloud.url, 'granted');
  await reminderPrompt(page).click();
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toBeChecked();

  await page.getByLabel('Do you want to be reminded at a specific hour?').fill('08:15');
  await page.getByRole('button', { name: 'Change reminder time' }).click();
  // No step back is taken here: storing the time closes Notifications by itself.
  await expect(page.getByText('Current streak')).toBeVisible();
  await expect(reminderPrompt(page)).toHaveCount(0);
  // 08:15 has already gone by at 10:00 on the 12th, so the next one is on the 13th. The stored
  // time moves to that day along with the scheduled one.
  await expect
    .poll(() => storedReminder(page))
    .toEqual({
      stored: [5, 13, 8, 15],
      scheduled: [5, 13, 8, 15],
    });

  // Opened again, the page shows the chosen time.
  await page.getByText('Configure notifications').click();
  await expect(page.getByLabel('Do you want to be reminded at a specific hour?')).toHaveValue(
    '08:15',
  );
});

test('with notifications refused the alert shows and the switch stays off', async ({
  page,
  context,
  cloud,
}) => {
  await launchToTabs(page, context, cloud.url, 'denied');
  await openProfile(page);
  await page.getByText('Configure notifications').click();
  await expect(reminderSwitch(page)).not.toBeChecked();

  // The browser's alert holds the page until it is closed, so it is answered as it shows.
  const alerts: [string, string][] = [];
  // Listening starts before the click, since Playwright dismisses a dialog nobody listens for and
  // its text would be lost.
  page.on('dialog', (dialog) => {
    alerts.push([dialog.type(), dialog.message()]);
    void dialog.accept();
  });
  await reminderSwitch(page).click();
  await expect
    .poll(() => alerts)
    .toEqual([
      [
        'alert',
        'Notifications\n\nIt seems notifications are disabled, go to the application settings to enable notifications first.',
      ],
    ]);
  await expect(reminderSwitch(page)).not.toBeChecked();
  // The refused attempt must leave no trace in storage either, not just a switch that looks off.
  expect(await storedReminder(page)).toEqual({ stored: null, scheduled: null });
});

test('a long press on the version line puts the four diagnostic lines on the clipboard', async ({
  page,
  context,
  cloud,
}) => {
  await launchToTabs(page, context, cloud.url, 'granted');
  // Granted for the origin, beside notifications: a grant for one origin refuses what it omits.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: cloud.url });
  await openProfile(page);
  const versionLine = page.getByText(/^\d+\.\d+\.\d+\/\d+$/);
  const shown = await versionLine.textContent();

  // The mouse buttons act wherever the pointer is, so it is moved onto the line first. The button
  // is then held for 900 ms, to count as a long press and not a click.
  await versionLine.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();

  // The copy may land after the button is released. "Daily: " opens the last of the four lines, so
  // once it is there the text is whole and can be split.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toContain('\nDaily: ');
  const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  const endpointId = await page.evaluate(() => window.localStorage.getItem('analytics.endpointId'));
  expect(lines).toHaveLength(4);
  expect(lines[0]).toBe(shown);
  // Chromium here offers no push subscription, so no token was ever reported.
  expect(lines[1]).toBe('token: none');
  expect(lines[2]).toBe(`endpoint: ${endpointId}`);
  // This is the form of Date's toString, such as "Daily: Tue May 12 2026 19:00:00 GMT+0200
  // (Central European Summer Time)". No clock is installed here, so the day, the seconds and the
  // zone stay open and the hour and minute are fixed.
  expect(lines[3]).toMatch(/^Daily: \w{3} \w{3} \d{2} \d{4} 19:00:\d{2} GMT[+-]\d{4} \(.+\)$/);
});

test('the community rows open their links and report what was shared from Profile', async ({
  page,
  context,
  cloud,
}) => {
  // No network here: the outside pages answer from the test.
  await context.route(/^https:\/\/(www\.instagram\.com|play\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside page</title>' }),
  );
  await launchToTabs(page, context, cloud.url, 'granted');
  await openProfile(page);

  const opens = async (row: string) => {
    // The wait begins before the click and is awaited after it; begun later, it could miss a page
    // that opened at once.
    const popup = context.waitForEvent('page');
    await page.getByText(row).click();
    const opened = await popup;
    await opened.waitForLoadState();
    return opened;
  };

  const instagram = await opens('Join us on Instagram 📸');
  expect(instagram.url()).toBe('https://www.instagram.com/verdalo.app/');
  await instagram.close();

  const store = await opens('I help by giving 5🌟');
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=app.verdalo');
  await store.close();

  // Mail goes to the browser's mail handler; this one has none, and the app stays as it was.
  await page.getByText('There’s a bug I want to report 🐞').click();
  await expect(page.getByText('Current streak')).toBeVisible();

  const privacy = await opens('Privacy Policy and Terms');
  // Unlike the two outside pages, this one is served by the test's own cloud, so its real headings
  // can be checked.
  expect(privacy.url()).toBe(`${cloud.url}/privacy`);
  await expect(privacy.getByRole('heading', { name: 'What is sent to our cloud' })).toBeVisible();
  await expect(privacy.getByRole('heading', { name: 'How to have it deleted' })).toBeVisible();
  await saveScreenshot(privacy, 'privacy-page');
  await privacy.close();

  // Four rows were clicked and four shares are due, the mail row included although it opened no
  // page. The endpoint entries are all alike; the order of the clicks shows in the events, the
  // first being { item_id: 'instagram', content_type: 'Profile' }.
  await expect
    .poll(() => sharesCollected(page, cloud.url), { timeout: 30_000 })
    .toEqual({
      endpoint: [
        { context: 'Profile' },
        { context: 'Profile' },
        { context: 'Profile' },
        { context: 'Profile' },
      ],
      events: ['instagram', 'store', 'reportBug', 'privacy'].map((item) => ({
        item_id: item,
        content_type: 'Profile',
      })),
    });
});

test('signed in with the reminder on the page is complete; sign-out asks, and a yes empties the device', async ({
  page,
  context,
}) => {
  await launchToMeal(page, context);
  // Gives the device a day log, so that sign-in has something to keep and sign-out something to
  // erase.
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  await openProfile(page);
  // Exact, because a loose match would also accept a longer text such as "11 days".
  await expect(page.getByText('1 day', { exact: true })).toHaveCount(2);

  await signInFromProfile(page, context, 'Continue with Google', {
    name: 'Ada Lovelace',
    email: 'ada@example.org',
  });
  await openProfile(page);
  const signOut = page.getByRole('button', { name: 'Sign out (Google)' });
  // Comes before the checks for absence: once the button shows, the page has taken in the sign-in,
  // and a missing prompt is no longer just a page that lags behind.
  await expect(signOut).toBeVisible();
  await expect(page.getByText('⚠️ Secure my account')).toHaveCount(0);
  await expect(reminderPrompt(page)).toHaveCount(0);
  expect(await drawnOpacity(page, 'Our community')).toBe(1);
  await expect(page.getByText('1 day', { exact: true })).toHaveCount(2);
  await saveScreenshot(page, 'profile-complete');

  // The browser's own confirmation box: cancelling it leaves everything as it was.
  const asked: [string, string][] = [];
  // Answers one dialog and is then gone. A lasting listener would also meet the second
  // confirmation below, which is to be accepted.
  page.once('dialog', (dialog) => {
    asked.push([dialog.type(), dialog.message()]);
    void dialog.dismiss();
  });
  await signOut.click();
  await expect.poll(() => asked).toEqual([['confirm', 'Sign out\n\nAre you sure?']]);
  await expect(signOut).toBeVisible();
  await expect(page.getByText('1 day', { exact: true })).toHaveCount(2);

  page.once('dialog', (dialog) => void dialog.accept());
  await signOut.click();
  // Onboarding, done before, passes straight on to the tabs; the day log is gone.
  await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
  // The answer button is on offer again, so today counts as unanswered.
  await expect(page.getByRole('button', { name: /^No,/ })).toBeVisible();
  await openProfile(page);
  await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  await expect(page.getByText('0 days', { exact: true })).toHaveCount(2);
  await expect(signOut).toHaveCount(0);
  // The reset record keeps the reminder's default time, so no reminder prompt.
  await expect(reminderPrompt(page)).toHaveCount(0);
});

// Each entry yields a group of its own, with the texts expected on screen. French puts zero in the
// singular, "0 jour", where Spanish has the plural, "0 días".
for (const language of [
  {
    locale: 'fr-FR',
    tab: 'Profil',
    streak: 'Série actuelle',
    noDays: '0 jour',
    account: '⚠️ Sécuriser mon compte',
    row: 'Configurer les notifications',
    title: 'Rappel quotidien',
    question: 'Voulez-vous un rappel à une heure précise ?',
    button: "Changer l'heure du rappel",
  },
  {
    locale: 'es-ES',
    tab: 'Perfil',
    streak: 'Racha actual',
    noDays: '0 días',
    account: '⚠️ Proteger mi cuenta',
    row: 'Configurar las notificaciones',
    title: 'Recordatorio diario',
    question: '¿Quieres que te lo recordemos a una hora concreta?',
    button: 'Cambiar la hora del recordatorio',
  },
]) {
  test.describe(`in a ${language.locale} browser on a 320 x 568 phone`, () => {
    test.use({ locale: language.locale, viewport: { width: 320, height: 568 } });

    // The onboarding helper clicks English labels, so it cannot be used in these browsers.
    test('Profile and Notifications speak the language and fit the screen', async ({ page }) => {
      // A returning user: onboarding passes straight on to the tabs.
      await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
      await page.goto('/');
      await page.getByRole('tab', { name: language.tab }).click();
      await expect(page.getByText(language.streak)).toBeVisible();
      await expect(page.getByText(language.noDays, { exact: true })).toHaveCount(2);
      await expect(page.getByText(language.account)).toBeVisible();
      // The width without a vertical scrollbar, which is what the content really has to fit in.
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      for (const text of [language.account, language.row]) {
        const box = await page.getByText(text).boundingBox();
        // Checks the right edge: a row at x 20 with width 280 ends at 300 and fits in 320. An
        // element without a box gives null, which fails the comparison too.
        expect(box && box.x + box.width).toBeLessThanOrEqual(width);
      }
      await saveScreenshot(page, `profile-${language.locale}`);

      await page.getByText(language.row).click();
      await expect(page.getByText(language.title)).toBeVisible();
      await expect(page.getByText(language.question)).toBeVisible();
      const button = await page.getByRole('button', { name: language.button }).boundingBox();
      expect(button && button.x + button.width).toBeLessThanOrEqual(width);
      await saveScreenshot(page, `notifications-${language.locale}`);
    });
  });
}
