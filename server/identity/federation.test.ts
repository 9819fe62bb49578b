/*
 * Runs whole sign-ins through Google, Apple and Facebook against provider servers on loopback,
 * then checks the tokens and accounts that result. One cloud, its database and one set of provider
 * servers serve the suite, so accounts and recorded refusals carry over from test to test. Most
 * tests go through signIn, which sets the person a provider will vouch for, walks a browser to the
 * web app's redirect and exchanges the code. The linking table skips the browser and calls
 * signInIdentity directly, and the last two tests follow sign-ins that must fail.
 */
import type { IdentityProviderName } from '../../src/protocol/signIn';
import {
  appleTeamKey,
  startProviderStandIns,
  type ProviderStandIns,
  type StandInPerson,
} from '../testing/providerStandIns';
import { TwoSiteBrowser } from '../testing/twoSiteBrowser';

import { localSubject, signInIdentity } from './accounts';
import { federationCallbackPath } from './federatedSignIn';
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

describe('sign-in through the providers, each played by a server of its own on loopback', () => {
  let cloud: TestCloud;
  let standIns: ProviderStandIns;

  beforeAll(async () => {
    // The provider servers start first because the cloud is configured from the env they hand out.
    standIns = await startProviderStandIns('http://localhost');
    cloud = await openIdentityCloud({ env: standIns.env });
  });
  afterAll(async () => {
    await cloud.dispose();
    await standIns.close();
  });

  /** The whole sign-in as the web app and its browser go through it, then the code exchanged. */
  async function signIn(
    provider: IdentityProviderName,
    person: StandInPerson,
    browser = new TwoSiteBrowser(cloud.app),
  ) {
    // The provider answers for whoever is set here, and the field is shared, so sign-ins at one
    // provider must run one after another.
    standIns[provider].person = person;
    // This pair belongs to the web app and the cloud: the challenge goes with the authorize
    // address, the verifier with the token request. It is separate from the pair the cloud makes
    // for its own exchange with Google.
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

  // The last value of each row is the email_verified expected in the ID token. Apple's text 'true'
  // must come out as the boolean true, and Facebook's is false because its finish never reports an
  // address as checked.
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
      // The route adds 'signup' only when signInIdentity reports a new account, so the second
      // sign-in below carries 'fed' alone.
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
    // Without a "user" field appleName gives undefined, which must not wipe the name stored at the
    // first sign-in.
    expect(again.id.name).toBe('Ada Lovelace');
    expect(standIns.SignInWithApple.refusals).toEqual([]);
  });

  it('links an address to the account of another provider only when both checked it', async () => {
    // The capitals differ from Apple's spelling of the address below, so linking has to ignore
    // case.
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
    // The linked account keeps the username it got from Google, even when the person comes in
    // through Apple.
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
      // With 'true.false' the ids must differ and created must be true; with 'true.true' the
      // second call must find the first account and create nothing.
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

  it('fails the sign-in when Apple refuses a client secret signed with another key', async () => {
    const otherKey = appleTeamKey().privateKey.replace(/\n/g, '\\n');
    // A second cloud with its own database uses the same provider servers; only its Apple key
    // differs.
    const wrong = await openIdentityCloud({
      env: { ...standIns.env, APPLE_PRIVATE_KEY: otherKey },
    });
    try {
      standIns.SignInWithApple.person = { sub: '001.apple.600', email: 'x@example.org' };
      // The list of refusals is shared with the other tests, so only its growth by one is checked.
      const refusalsBefore = standIns.SignInWithApple.refusals.length;
      const end = await new TwoSiteBrowser(wrong.app).walk(
        authorizeUrl({ provider: 'SignInWithApple' }),
      );
      expect(end.location).toBeUndefined();
      // The refused exchange makes finish throw, which the route turns into a 502 page instead of
      // a redirect to the app.
      expect(end.statusCode).toBe(502);
      expect(end.body).toContain('Apple did not complete the sign-in.');
      expect(standIns.SignInWithApple.refusals.length).toBe(refusalsBefore + 1);
      // finish throws before signInIdentity is reached, so no account may be left behind.
      expect(
        await wrong.database.db.selectFrom('identity_accounts').select('id').execute(),
      ).toEqual([]);
    } finally {
      await wrong.dispose();
    }
  });

  it("refuses a provider's answer carried into another browser, and an answer used twice", async () => {
    standIns.Google.person = { sub: 'g-500', email: 'eve@example.org', email_verified: true };
    const expired = 'This sign-in has expired or was started elsewhere.';
    // Given to TwoSiteBrowser, these two tests pick the address where a walk stops, returning it
    // as location without visiting it.
    const isCallback = (url: URL) => url.pathname === federationCallbackPath('Google');
    const isFinish = (url: URL) => /^\/oauth2\/interaction\/[^/]+\/federation$/.test(url.pathname);

    // The answer, taken on its way back, gets another browser nothing, and not even the victim's
    // sign-in goes on with it afterwards: the first to bring it back decides.
    const first = new TwoSiteBrowser(cloud.app, isCallback);
    const answer = String((await first.walk(authorizeUrl())).location);
    // The callback needs no cookie, so it keeps the answer and redirects; the other browser then
    // fails at the finish address, lacking the cookie of that sign-in.
    const carried = await new TwoSiteBrowser(cloud.app).walk(answer);
    expect([carried.statusCode, carried.location]).toEqual([400, undefined]);
    expect(carried.body).toContain(expired);
    // The record already holds a returned answer, so the callback turns down the second delivery,
    // even from the browser that began.
    const late = await first.walk(answer);
    expect([late.statusCode, late.location]).toEqual([400, undefined]);

    // The address it sends the browser on to is the victim's browser's alone, and good once.
    const victim = new TwoSiteBrowser(cloud.app, isFinish);
    const finish = String((await victim.walk(authorizeUrl())).location);
    // This attempt stops at the cookie check, which comes before records.consume, so the state
    // stays usable for the browser that owns it.
    const elsewhere = await new TwoSiteBrowser(cloud.app).walk(finish);
    expect([elsewhere.statusCode, elsewhere.location]).toEqual([400, undefined]);
    const own = await victim.walk(finish);
    expect(readRedirect(String(own.location)).code).toEqual(expect.any(String));
    // The successful finish consumed the state, so readRecord no longer yields a record.
    const twice = await victim.walk(finish);
    expect([twice.statusCode, twice.location]).toEqual([400, undefined]);
  });
});
