import net from 'node:net';

import type { Page } from '@playwright/test';

import { startProviderStandIns, type ProviderStandIns } from '../server/testing/providerStandIns';

import { expect, saveScreenshot, test as base } from './support/fixtures';
import { launchToTabs } from './support/onboarded';
import { e2eWebDir } from './support/globalSetup';
import { startLocalCloud } from './support/localCloud';

function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
  // has closed, so the number can be bound again by the cloud.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A cloud set up to reach all three providers, each played by a server of its own on loopback
 * (named localhost, so that its cookies are not the cloud's, which is at 127.0.0.1).
 */
const test = base.extend<{ cloudPort: number; standIns: ProviderStandIns }>({
  cloudPort: async ({}, use) => {
    await use(await freePort());
  },
  standIns: async ({ cloudPort }, use) => {
    const standIns = await startProviderStandIns(`http://127.0.0.1:${cloudPort}`, 'localhost');
    await use(standIns);
    await standIns.close();
  },
  // Replaces the cloud of the base fixtures. Because it depends on standIns, Playwright tears it
  // down first, so the providers outlive the cloud that calls them.
  cloud: async ({ cloudPort, standIns }, use) => {
    const cloud = await startLocalCloud(e2eWebDir, { port: cloudPort, env: standIns.env });
    await use(cloud);
    await cloud.stop();
  },
});

/** What the browser's kept ID token says about who signed in. */
function signedIn(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const kept = window.localStorage.getItem('identity.session');
    if (!kept) return null;
    const idToken = (JSON.parse(kept) as { idToken: string }).idToken;
    // A token's middle part is base64url, while atob reads plain base64, so "-" becomes "+" and
    // "_" becomes "/" before decoding.
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(atob(payload)) as Record<string, unknown>;
  });
}

for (const [button, provider, person, shown] of [
  [
    'Continue with Google',
    'Google',
    { sub: 'g-1', email: 'grace@example.org', email_verified: true, name: 'Grace Hopper' },
    'Google',
  ],
  [
    'Continue with Apple',
    'SignInWithApple',
    { sub: '001.a-1', email: 'grace@example.org', email_verified: 'true', name: 'Grace Hopper' },
    'Apple',
  ],
  [
    'Continue with Facebook',
    'Facebook',
    { sub: '10001', email: 'grace@example.org', name: 'Grace Hopper' },
    'Facebook',
  ],
] as const) {
  test(`signs in through ${provider}'s own page, as a cloud set up to reach it does`, async ({
    page,
    context,
    standIns,
  }) => {
    // Copied because the table's rows are readonly under "as const". The rows differ in shape:
    // email_verified is a boolean for Google, the string 'true' for Apple and absent for Facebook.
    standIns[provider].person = { ...person };
    await launchToTabs(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('⚠️ Secure my account').click();
    // The wait starts before the click, since a pop-up that opened first would be missed.
    const popup = context.waitForEvent('page');
    await page.getByText(button).click();
    const hosted = await popup;
    // The provider's page signs the person in at once; the pop-up comes back and closes.
    await hosted.waitForEvent('close');
    await expect(page.getByRole('tab', { name: 'Meal', selected: true })).toBeVisible();

    const claims = await signedIn(page);
    // The username is the provider's key, an underscore and 21 digits, as in Google_ plus digits,
    // so it is not the raw sub such as g-1.
    expect(claims?.['cognito:username']).toMatch(new RegExp(`^${provider}_\\d{21}$`));
    expect(claims).toMatchObject({ email: 'grace@example.org', name: 'Grace Hopper' });
    expect(claims?.amr).toEqual(['signup', 'fed']);
    expect(standIns[provider].refusals).toEqual([]);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(`Sign out (${shown})`, { exact: true })).toBeVisible();
    if (provider === 'SignInWithApple') await saveScreenshot(page, 'profile-signed-in-apple');
  });
}
