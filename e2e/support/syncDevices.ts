import type { Browser, BrowserContext, Page } from '@playwright/test';

import { syncDaysQuery, type RemoteDay } from '../../src/protocol/syncDays';

import { expect } from './fixtures';
import { signInFromProfile } from './hostedSignIn';
import { launchToTabs, pageDateKey } from './onboarded';

/** A second browser profile on the same cloud: another device of the user, or of another one. */
export async function openDevice(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
  });
  return { context, page: await context.newPage() };
}

/** Signs in from the Profile tab with Google as this person; the app returns to the Meal tab. */
export async function signInAs(
  page: Page,
  context: BrowserContext,
  account: { name: string; email: string },
): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await signInFromProfile(page, context, 'Continue with Google', account);
}

/**
 * A first launch up to the tabs, signed in as this person: gives the access token the app keeps
 * and today's date key in the page's clock.
 */
export async function launchSignedIn(
  page: Page,
  context: BrowserContext,
  account: { name: string; email: string },
): Promise<{ token: string; today: string }> {
  await launchToTabs(page);
  await signInAs(page, context, account);
  return { token: String(await accessTokenOf(page)), today: await pageDateKey(page) };
}

/**
 * Two devices of one person, each launched and signed in: the test's own page (the phone) and a
 * second browser profile on the same cloud (the laptop). Gives the phone's token and today.
 */
export async function launchTwoSignedIn(
  browser: Browser,
  baseURL: string,
  phone: { page: Page; context: BrowserContext },
  account: { name: string; email: string },
): Promise<{ laptop: { context: BrowserContext; page: Page }; token: string; today: string }> {
  const laptop = await openDevice(browser, baseURL);
  const { token, today } = await launchSignedIn(phone.page, phone.context, account);
  await launchSignedIn(laptop.page, laptop.context, account);
  return { laptop, token, today };
}

/** The access token the app keeps for its signed-in user, or null. */
export function accessTokenOf(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const kept = window.localStorage.getItem('identity.session');
    return kept ? (JSON.parse(kept) as { accessToken: string }).accessToken : null;
  });
}

/** Every live `Day` the cloud holds for the bearer of this token, asked as a device would. */
export async function cloudDays(page: Page, cloudUrl: string, token: string): Promise<RemoteDay[]> {
  const days: RemoteDay[] = [];
  let nextToken: string | null = null;
  do {
    const response = await page.request.post(`${cloudUrl}/graphql`, {
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      data: { query: syncDaysQuery, variables: { limit: 1000, nextToken, lastSync: null } },
    });
    expect(response.status()).toBe(200);
    const body = (await response.json()) as {
      data: { syncDays: { items: RemoteDay[]; nextToken: string | null } };
    };
    days.push(...body.data.syncDays.items);
    nextToken = body.data.syncDays.nextToken;
  } while (nextToken);
  return days;
}

/** The answers the cloud holds, as "date meat" lines in date order. */
export async function cloudAnswers(page: Page, cloudUrl: string, token: string): Promise<string[]> {
  const days = await cloudDays(page, cloudUrl, token);
  return days.map((day) => `${day.date} ${day.meat}`).sort();
}

/** When the app last finished a sync with the cloud, as it keeps it, or null. */
export function lastSyncedAt(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('@verdalo/sync/lastSynced'));
}

/**
 * Waits until the app has finished a sync after the one it had last finished at `before` (as
 * `lastSyncedAt` gave it): a whole push and pull ran, and so did anything they would send.
 */
export async function waitForSyncAfter(page: Page, before: string | null): Promise<void> {
  await expect
    .poll(async () => {
      const at = await lastSyncedAt(page);
      return at !== null && (before === null || at > before);
    })
    .toBe(true);
}
