import type { Page } from '@playwright/test';

import { collectedListing } from './support/collected';
import { expect, saveScreenshot, test } from './support/fixtures';
import { launchToTabs } from './support/onboarded';
import { signInFromProfile } from './support/hostedSignIn';

/** A first launch through onboarding to the tabs, then the Profile tab. */
async function launchToProfile(page: Page) {
  await launchToTabs(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Current streak')).toBeVisible();
}

/** Who the browser's kept tokens say is signed in, or null. */
function signedInName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const kept = window.localStorage.getItem('identity.session');
    if (!kept) return null;
    const idToken = (JSON.parse(kept) as { idToken: string }).idToken;
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload)) as Record<string, string>)['cognito:username'];
  });
}

/**
 * What the local cloud's collectors received from this browser about signing in: the endpoint
 * events ("federatedSignIn provider"), the event-analytics events ("login method"), and the
 * endpoint's user.
 */
async function received(
  page: Page,
  cloudUrl: string,
): Promise<{ lines: string[]; userId: string | null }> {
  const listing = await collectedListing(page, cloudUrl, 500);
  if (!listing) return { lines: [], userId: null };
  const lines = [
    ...listing.reports.endpoint
      .filter((report) => report.name === 'federatedSignIn')
      .map((report) => `federatedSignIn ${report.attributes?.provider}`),
    ...listing.reports.events
      .filter(
        (report) => report.kind === 'event' && ['login', 'sign_up'].includes(String(report.name)),
      )
      .map((report) => `${report.name} ${String(report.params?.method)}`),
  ];
  return { lines, userId: listing.endpoint?.userId ?? null };
}

/** How many times the event analytics service was told this user, at sign-in and at launches. */
async function userReports(page: Page, cloudUrl: string, username: string): Promise<number> {
  const listing = await collectedListing(page, cloudUrl, 500);
  if (!listing) return 0;
  return listing.reports.events.filter(
    (report) => report.kind === 'userId' && report.userId === username,
  ).length;
}

test('sign in with Google on the hosted page, stay signed in across a reload, sign out, and come back as the same user', async ({
  page,
  context,
  cloud,
}) => {
  await launchToProfile(page);
  await signInFromProfile(
    page,
    context,
    'Continue with Google',
    { name: 'Ada Lovelace', email: 'ada@example.org' },
    { screenshots: true },
  );
  const username = await signedInName(page);
  expect(username).toMatch(/^Google_\d{21}$/);

  await expect
    .poll(async () => received(page, cloud.url), { timeout: 20_000 })
    .toEqual({
      lines: ['federatedSignIn google', 'sign_up Google', 'login Google'],
      userId: username,
    });

  // A day answered while signed in, which sign-out must clear from the device.
  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();

  await expect.poll(() => userReports(page, cloud.url, String(username))).toBe(1);
  await page.reload();
  // The launch finds the user signed in and tells usage tracking again.
  await expect
    .poll(() => userReports(page, cloud.url, String(username)), { timeout: 20_000 })
    .toBe(2);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Sign out (Google)')).toBeVisible();
  await expect(page.getByText('⚠️ Secure my account')).toHaveCount(0);
  await expect(page.getByText('1 day').first()).toBeVisible();
  await saveScreenshot(page, 'profile-signed-in');
  expect(await signedInName(page)).toBe(username);

  page.once('dialog', (dialog) => dialog.accept());
  await page.getByText('Sign out (Google)').click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('Did you eat meat today ?')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  await expect(page.getByText('Sign out (Google)')).toHaveCount(0);
  await expect(page.getByText('0 days').first()).toBeVisible();
  expect(await signedInName(page)).toBeNull();

  // The hosted session ended with the sign-out: the page asks again, refuses the address with
  // another password, and finds the same account with hers, the address in any case.
  await signInFromProfile(
    page,
    context,
    'Continue with Google',
    { name: 'Ada L.', email: 'ADA@example.org' },
    { wrongPasswordFirst: 'not her password', screenshots: true },
  );
  expect(await signedInName(page)).toBe(username);
  await expect
    .poll(async () => (await received(page, cloud.url)).lines, { timeout: 20_000 })
    .toEqual([
      'federatedSignIn google',
      'federatedSignIn google',
      'sign_up Google',
      'login Google',
      'login Google',
    ]);
});

for (const [button, provider, shown] of [
  ['Continue with Apple', 'SignInWithApple', 'Apple'],
  ['Continue with Facebook', 'Facebook', 'Facebook'],
] as const) {
  test(`sign in and out with ${provider}`, async ({ page, context }) => {
    await launchToProfile(page);
    await signInFromProfile(page, context, button, { name: 'Zoë', email: 'zoe@example.org' });
    expect(await signedInName(page)).toMatch(new RegExp(`^${provider}_\\d{21}$`));
    await page.getByRole('tab', { name: 'Profile' }).click();
    page.once('dialog', (dialog) => dialog.accept());
    // The provider by the name people know it by, not the identity service's.
    await page.getByText(`Sign out (${shown})`, { exact: true }).click();
    // Sign-out ends on the Meal tab, once the app has started over.
    await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  });
}

test('closing the Authentication page with the cross returns to Profile with only the tap recorded', async ({
  page,
  context,
  cloud,
}) => {
  await launchToProfile(page);
  await page.getByText('⚠️ Secure my account').click();
  const popup = context.waitForEvent('page');
  await page.getByText('Continue with Google').click();
  const hosted = await popup;
  await expect(hosted.getByLabel('E-mail address')).toBeVisible();
  await hosted.close();
  await page.getByTestId('close-button').click();
  await expect(page.getByText('⚠️ Secure my account')).toBeVisible();
  await expect
    .poll(async () => (await received(page, cloud.url)).lines, { timeout: 20_000 })
    .toContain('federatedSignIn google');
  const { lines, userId } = await received(page, cloud.url);
  expect(lines.filter((line) => /^(login|sign_up) /.test(line))).toEqual([]);
  expect(userId).toBeNull();
  expect(await signedInName(page)).toBeNull();
});
