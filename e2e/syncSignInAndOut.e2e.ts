import type { Page, Route } from '@playwright/test';

import { syncDaysQuery } from '../src/protocol/syncDays';

import { expect, saveScreenshot, test } from './support/fixtures';
import { recordGraphqlRequests } from './support/graphqlRequests';
import { launchToTabs, pageDateKey } from './support/onboarded';
import {
  accessTokenOf,
  cloudAnswers,
  cloudDays,
  launchSignedIn,
  lastSyncedAt,
  openDevice,
  signInAs,
  waitForSyncAfter,
} from './support/syncDevices';

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };
const question = 'Did you eat meat today ?';
const meatFreeTitle = 'First day without meat! 👏';

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  page.once('dialog', (dialog) => dialog.accept());
  await page.getByText('Sign out (Google)').click();
  await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
}

test('an answer given signed out joins the account at sign-in and shows on its other device', async ({
  page,
  context,
  browser,
  cloud,
}) => {
  const sent = await recordGraphqlRequests(context);
  await launchToTabs(page);
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText(meatFreeTitle)).toBeVisible();

  await signInAs(page, context, ada);
  await expect(page.getByText(meatFreeTitle)).toBeVisible();
  const token = String(await accessTokenOf(page));
  const today = await pageDateKey(page);
  await expect.poll(() => cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);
  // Signed out, nothing went to the cloud: every request of the test carried the user's token.
  expect(sent.requests.filter((request) => request.token !== token)).toEqual([]);
  expect(sent.operationsOf(token)).toContain('CreateDay');

  const laptop = await openDevice(browser, cloud.url);
  await launchToTabs(laptop.page);
  await expect(laptop.page.getByText(question)).toBeVisible();
  await signInAs(laptop.page, laptop.context, ada);
  await expect(laptop.page.getByText(meatFreeTitle)).toBeVisible();
  await saveScreenshot(laptop.page, 'sync-signed-out-answer-joined');
  await laptop.context.close();
});

test('signing out while the sync endpoint is out of reach keeps the pending answer for that user, and signing in again puts it on the cloud', async ({
  page,
  context,
  browser,
  cloud,
}) => {
  const { token, today } = await launchSignedIn(page, context, ada);

  // The sign-in service still answers (sign-out needs it), the sync endpoint does not.
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/graphql', unreachable);
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText(meatFreeTitle)).toBeVisible();
  await signOut(page);
  // The device's copy is cleared; the answer is on neither the screen nor the cloud. The
  // signed-out token reads nothing any more: the cloud is asked with another device's.
  await expect(page.getByText(question)).toBeVisible();
  await saveScreenshot(page, 'sync-signed-out-pending');
  const signedOut = await page.request.post(`${cloud.url}/graphql`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: { query: syncDaysQuery, variables: { limit: 10 } },
  });
  expect(signedOut.status()).toBe(401);
  const laptop = await openDevice(browser, cloud.url);
  await launchToTabs(laptop.page);
  await signInAs(laptop.page, laptop.context, ada);
  const laptopToken = String(await accessTokenOf(laptop.page));
  expect(await cloudAnswers(laptop.page, cloud.url, laptopToken)).toEqual([]);
  await laptop.context.close();

  await context.unroute('**/graphql', unreachable);
  await signInAs(page, context, ada);
  const again = String(await accessTokenOf(page));
  await expect.poll(() => cloudAnswers(page, cloud.url, again)).toEqual([`${today} 0`]);
  await expect(page.getByText(meatFreeTitle)).toBeVisible();

  // Another user signing in on this device later sees none of it, nor is sent any of it: once
  // the device's first sync for him has run, his cloud copy is still empty.
  await signOut(page);
  const sent = await recordGraphqlRequests(context);
  const before = await lastSyncedAt(page);
  await signInAs(page, context, { name: 'Bob', email: 'bob@example.org' });
  await expect(page.getByText(question)).toBeVisible();
  const bob = String(await accessTokenOf(page));
  await waitForSyncAfter(page, before);
  expect(sent.operationsOf(bob, 'finished')).toContain('SyncDays');
  expect(sent.operationsOf(bob)).not.toContain('CreateDay');
  expect(await cloudAnswers(page, cloud.url, bob)).toEqual([]);
});

test('with the network off, sign-out cannot reach the sign-in service and changes nothing; back online the pending answer reaches the cloud', async ({
  page,
  context,
  cloud,
}) => {
  const { token, today } = await launchSignedIn(page, context, ada);

  await context.setOffline(true);
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText(meatFreeTitle)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  page.once('dialog', (dialog) => dialog.accept());
  await page.getByText('Sign out (Google)').click();
  // Sign-out needs the sign-in service: the user stays signed in, told so, and the answer stays.
  await expect(page.getByRole('alert')).toHaveText(
    'Signing out needs an internet connection, so you are still signed in.',
  );
  await expect(page.getByText('Sign out (Google)')).toBeVisible();

  await context.setOffline(false);
  await expect.poll(() => cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);
  await page.getByRole('tab', { name: 'Meal' }).click();
  await expect(page.getByText(meatFreeTitle)).toBeVisible();
});

test('the local cloud stopped and started again in the middle of a push loses nothing and doubles nothing', async ({
  page,
  context,
  browser,
  cloud,
}) => {
  const { token, today } = await launchSignedIn(page, context, ada);

  // The first create reaches the cloud and is stored; the cloud stops before its reply leaves.
  let cut: 'not yet' | 'stored' | 'reply lost' = 'not yet';
  await context.route('**/graphql', async (route) => {
    if (cut !== 'not yet' || !String(route.request().postData()).includes('CreateDay')) {
      await route.continue();
      return;
    }
    cut = 'stored';
    await route.fetch();
    await cloud.halt();
    await route.abort('connectionreset');
    cut = 'reply lost';
  });
  await page.getByRole('button', { name: /^No,/ }).click();
  // The cloud comes back only once the device has lost the reply to what it stored.
  await expect.poll(() => cut).toBe('reply lost');
  await cloud.resume();

  // The device tries again on its own; the repeat is answered with the stored record.
  await expect
    .poll(async () => (await cloudDays(page, cloud.url, token)).map((d) => [d.date, d._version]), {
      timeout: 30_000,
    })
    .toEqual([[today, 1]]);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('@verdalo/sync/state')))
    .toMatch(/"lastSync":\d+/);

  const laptop = await openDevice(browser, cloud.url);
  await launchToTabs(laptop.page);
  await signInAs(laptop.page, laptop.context, ada);
  await expect(laptop.page.getByText(meatFreeTitle)).toBeVisible();
  for (const device of [page, laptop.page]) {
    await device.getByRole('tab', { name: 'Score' }).click();
    await expect(device.getByText('You managed to save around')).toBeVisible();
    await expect(device.getByText('531L', { exact: true })).toBeVisible();
  }
  expect(await cloudAnswers(page, cloud.url, token)).toEqual([`${today} 0`]);
  await laptop.context.close();
});
