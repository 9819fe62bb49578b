import * as oidc from 'openid-client';

import { localSignInClients, logoutPath } from '../../src/protocol/signIn';
import { testDatabaseKinds } from '../testing/databaseKinds';
import {
  Browser,
  openRunningCloud,
  pullDays,
  signInWithOpenIdClient,
  type RunningCloud,
  type SignedIn,
} from '../testing/standardClients';

/** Each attack runs against a fresh sign-in whose access token has been used once already. */
type Attack = (cloud: RunningCloud, user: SignedIn) => Promise<unknown>;

const signOutOfHostedPage = (cloud: RunningCloud, user: SignedIn) =>
  user.browser.go(
    `${logoutPath}?client_id=${localSignInClients.web}&logout_uri=${encodeURIComponent(`${cloud.origin}/`)}`,
    { headers: { 'sec-fetch-site': 'same-origin' } },
  );

const revokeRefreshToken = (user: SignedIn) =>
  oidc.tokenRevocation(user.config, String(user.tokens.refresh_token), {
    token_type_hint: 'refresh_token',
  });

const attacks: [string, Attack, unknown][] = [
  [
    "the access token after the app's sign-out (refresh token revoked, /logout)",
    async (cloud, user) => {
      await revokeRefreshToken(user);
      await signOutOfHostedPage(cloud, user);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token after /logout alone',
    async (cloud, user) => {
      await signOutOfHostedPage(cloud, user);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token after its refresh token is revoked alone',
    async (cloud, user) => {
      await revokeRefreshToken(user);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token after end-session',
    async (cloud, user) => {
      const url = oidc.buildEndSessionUrl(user.config, {
        id_token_hint: String(user.tokens.id_token),
        post_logout_redirect_uri: `${cloud.origin}/`,
      });
      const confirm = await user.browser.go(url.toString());
      const done = await user.browser.submit(confirm, { logout: 'yes' });
      expect(done.leftTo).toBe(`${cloud.origin}/`);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access tokens of a grant whose refresh token was used twice',
    async (cloud, user) => {
      const refreshToken = String(user.tokens.refresh_token);
      const rotated = await oidc.refreshTokenGrant(user.config, refreshToken);
      await expect(oidc.refreshTokenGrant(user.config, refreshToken)).rejects.toMatchObject({
        error: 'invalid_grant',
      });
      return Promise.all([
        pullDays(cloud.origin, user.tokens.access_token),
        pullDays(cloud.origin, rotated.access_token),
      ]);
    },
    [401, 401],
  ],
  [
    'the access token after its code is replayed',
    async (cloud, user) => {
      await expect(
        oidc.authorizationCodeGrant(user.config, user.callback, user.checks),
      ).rejects.toMatchObject({ error: 'invalid_grant' });
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token revoked at the revocation endpoint',
    async (cloud, user) => {
      await oidc.tokenRevocation(user.config, user.tokens.access_token, {
        token_type_hint: 'access_token',
      });
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token revoked by another client (it stays)',
    async (cloud, user) => {
      const response = await fetch(`${cloud.origin}/oauth2/revoke`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: user.tokens.access_token,
          client_id: localSignInClients.phone,
        }),
      });
      expect(response.status).toBe(200);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    'read',
  ],
  [
    "the access token after another user's sign-out (it stays)",
    async (cloud, user) => {
      const other = await signInWithOpenIdClient(cloud.origin, { email: 'grace@example.org' });
      await revokeRefreshToken(other);
      await signOutOfHostedPage(cloud, other);
      return [
        await pullDays(cloud.origin, other.tokens.access_token),
        await pullDays(cloud.origin, user.tokens.access_token),
      ];
    },
    [401, 'read'],
  ],
];

describe.each(testDatabaseKinds)('standard clients against the running cloud on %s', (kind) => {
  let cloud: RunningCloud;
  beforeAll(async () => {
    cloud = await openRunningCloud(kind);
  });
  afterAll(() => cloud.dispose());

  it.each(attacks)('%s', async (_name, attack, expected) => {
    const user = await signInWithOpenIdClient(cloud.origin, { browser: new Browser(cloud.origin) });
    // Used once, so that the check has remembered the token before the attack.
    expect(await pullDays(cloud.origin, user.tokens.access_token)).toBe('read');
    expect(await attack(cloud, user)).toEqual(expected);
  });
});
