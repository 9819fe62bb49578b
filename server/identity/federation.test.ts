import type { IdentityProviderName } from '../../src/protocol/signIn';
import {
  appleTeamKey,
  startGraphStandIn,
  startOidcStandIn,
  type StandIn,
  type StandInPerson,
} from '../testing/providerStandIns';
import { TwoSiteBrowser } from '../testing/twoSiteBrowser';

import { localSubject, signInIdentity } from './accounts';
import { federationCallbackPath } from './registerFederation';
import {
  authorizeUrl,
  claimsOf,
  openIdentityCloud,
  pkcePair,
  readRedirect,
  tokenRequest,
  webClient,
  type TestCloud,
} from './testSignIn';

const callback = (provider: IdentityProviderName) =>
  `http://localhost${federationCallbackPath(provider)}`;

describe('sign-in through the providers, each played by a server of its own on loopback', () => {
  let cloud: TestCloud;
  const standIns = {} as Record<IdentityProviderName, StandIn>;

  beforeAll(async () => {
    const team = appleTeamKey();
    standIns.Google = await startOidcStandIn({
      clientId: 'google-client',
      clientSecret: 'google-secret',
      redirectUri: callback('Google'),
    });
    standIns.SignInWithApple = await startOidcStandIn({
      clientId: 'org.verdalo.web',
      redirectUri: callback('SignInWithApple'),
      apple: { teamId: 'TEAM123456', keyId: 'KEY1234567', publicKey: team.publicKey },
    });
    standIns.Facebook = await startGraphStandIn({
      appId: 'facebook-app',
      appSecret: 'facebook-secret',
      redirectUri: callback('Facebook'),
    });
    cloud = await openIdentityCloud({
      env: {
        GOOGLE_CLIENT_ID: 'google-client',
        GOOGLE_CLIENT_SECRET: 'google-secret',
        GOOGLE_ISSUER: standIns.Google.url,
        APPLE_CLIENT_ID: 'org.verdalo.web',
        APPLE_TEAM_ID: 'TEAM123456',
        APPLE_KEY_ID: 'KEY1234567',
        // As an environment holds it: one line, its breaks written "\n".
        APPLE_PRIVATE_KEY: team.privateKey.replace(/\n/g, '\\n'),
        APPLE_ISSUER: standIns.SignInWithApple.url,
        FACEBOOK_APP_ID: 'facebook-app',
        FACEBOOK_APP_SECRET: 'facebook-secret',
        FACEBOOK_DIALOG_URL: `${standIns.Facebook.url}/dialog/oauth`,
        FACEBOOK_GRAPH_URL: standIns.Facebook.url,
      },
    });
  });
  afterAll(async () => {
    await cloud.dispose();
    await Promise.all(Object.values(standIns).map((standIn) => standIn.close()));
  });

  /** The whole sign-in as the web app and its browser go through it, then the code exchanged. */
  async function signIn(
    provider: IdentityProviderName,
    person: StandInPerson,
    browser = new TwoSiteBrowser(cloud.app),
  ) {
    standIns[provider].person = person;
    const pkce = pkcePair();
    const end = await browser.walk(authorizeUrl({ provider, challenge: pkce.challenge }));
    const { code } = readRedirect(String(end.location));
    if (!code) throw new Error(`no code (${end.statusCode}): ${end.body.slice(0, 300)}`);
    const tokens = await tokenRequest(cloud.app, {
      grant_type: 'authorization_code',
      code,
      code_verifier: pkce.verifier,
      client_id: webClient.clientId,
      redirect_uri: webClient.redirectUri,
    });
    expect(tokens.statusCode).toBe(200);
    return { id: claimsOf(tokens.body.id_token), access: claimsOf(tokens.body.access_token) };
  }

  it.each([
    ['Google', { sub: 'g-100', email: 'Grace@Example.org', email_verified: true }, true],
    [
      'SignInWithApple',
      { sub: '001.apple.100', email: 'grace@example.org', email_verified: 'true' },
      true,
    ],
    ['Facebook', { sub: '10100', email: 'grace@example.org' }, false],
  ] as const)(
    'signs in through %s, makes the account at the first sign-in and finds it by subject later',
    async (provider, person, verified) => {
      const first = await signIn(provider, { ...person, name: 'Grace Hopper' });
      expect(first.id['cognito:username']).toMatch(new RegExp(`^${provider}_\\d{21}$`));
      expect(first.id).toMatchObject({
        email: person.email,
        email_verified: verified,
        name: 'Grace Hopper',
      });
      expect(first.id.amr).toEqual(['signup', 'fed']);
      expect(first.access.sub).toBe(first.id.sub);

      // The same subject with another address is still the same person.
      const again = await signIn(provider, {
        ...person,
        email: 'grace.h@example.org',
        name: 'Grace',
      });
      expect(again.id.sub).toBe(first.id.sub);
      expect(again.id).toMatchObject({ email: 'grace.h@example.org', amr: ['fed'] });
      // Apple tells the name at the first sign-in only; the others at each one.
      expect(again.id.name).toBe(provider === 'SignInWithApple' ? 'Grace Hopper' : 'Grace');
      expect(standIns[provider].refusals).toEqual([]);
    },
  );

  it('takes the name Apple tells at the first sign-in only, and keeps it afterwards', async () => {
    const person = {
      sub: '001.apple.200',
      email: 'ada@privaterelay.example',
      email_verified: 'true',
    };
    const first = await signIn('SignInWithApple', { ...person, name: 'Ada Lovelace' });
    expect(first.id.name).toBe('Ada Lovelace');
    // Apple tells the name once; this stand-in, like Apple, sends no "user" field any more.
    const again = await signIn('SignInWithApple', { ...person, name: 'Someone Else' });
    expect(again.id.sub).toBe(first.id.sub);
    expect(again.id.name).toBe('Ada Lovelace');
    expect(standIns.SignInWithApple.refusals).toEqual([]);
  });

  it('links an address to the account of another provider only when both checked it', async () => {
    const google = await signIn('Google', {
      sub: 'g-300',
      email: 'Linus@Example.org',
      email_verified: true,
    });
    const apple = await signIn('SignInWithApple', {
      sub: '001.apple.300',
      email: 'linus@example.org',
      email_verified: 'true',
    });
    expect(apple.id.sub).toBe(google.id.sub);
    expect(apple.id['cognito:username']).toBe(google.id['cognito:username']);
    expect(apple.id.amr).toEqual(['fed']);
    // Facebook does not say that it checked an address: its sign-in gets an account of its own.
    const facebook = await signIn('Facebook', { sub: '10300', email: 'linus@example.org' });
    expect(facebook.id.sub).not.toBe(google.id.sub);
  });

  it.each([
    ['Google checked, Apple did not', true, 'false', false],
    ['Google did not check, Apple did', false, 'true', false],
    ['both checked', true, 'true', true],
  ] as const)(
    'with one address at two providers, %s',
    async (_name, googleChecked, appleChecked, linked) => {
      const { db } = cloud.database;
      const email = `${String(googleChecked)}.${appleChecked}@example.org`;
      const first = await signInIdentity(db, {
        provider: 'Google',
        subject: `g-${email}`,
        email,
        emailVerified: googleChecked,
      });
      const second = await signInIdentity(db, {
        provider: 'SignInWithApple',
        subject: `a-${email}`,
        email: email.toUpperCase(),
        emailVerified: appleChecked === 'true',
      });
      expect(second.account.id === first.account.id).toBe(linked);
      expect(second.created).toBe(!linked);
    },
  );

  it('never links to an account of the stand-in page, whose addresses nobody checked', async () => {
    const { db } = cloud.database;
    const local = await signInIdentity(db, {
      provider: 'SignInWithApple',
      subject: localSubject('mary@example.org'),
      email: 'mary@example.org',
      emailVerified: false,
    });
    const google = await signIn('Google', {
      sub: 'g-400',
      email: 'mary@example.org',
      email_verified: true,
    });
    expect(google.id.sub).not.toBe(local.account.id);
  });

  it("refuses a provider's answer carried into another browser, and an answer used twice", async () => {
    standIns.Google.person = { sub: 'g-500', email: 'eve@example.org', email_verified: true };
    const toCallback = (url: URL) => url.pathname === federationCallbackPath('Google');
    const victim = new TwoSiteBrowser(cloud.app, toCallback);
    const pkce = pkcePair();
    const atCallback = await victim.walk(authorizeUrl({ challenge: pkce.challenge }));
    const answer = String(atCallback.location);
    expect(new URL(answer).searchParams.get('code')).toEqual(expect.any(String));

    const carried = await new TwoSiteBrowser(cloud.app).walk(answer);
    expect(carried.statusCode).toBe(400);
    expect(carried.body).toContain('This sign-in has expired or was started elsewhere.');

    const own = await victim.walk(answer);
    expect(readRedirect(String(own.location)).code).toEqual(expect.any(String));
    const twice = await victim.walk(answer);
    expect(twice.statusCode).toBe(400);
    expect(twice.location).toBeUndefined();
  });
});
