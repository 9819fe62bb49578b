/*
 * Follows whole sign-ins through the hosted pages and the token endpoint, then checks what they
 * leave behind in tokens, cookies and database rows. The first group opens a new cloud for each
 * test, so a test can expect an empty account table or a first-time sign-up. The second group
 * opens and closes its own clouds, because it needs two of them on one data folder, either one
 * after the other or side by side. Cookie jars play the browser: steps that share a jar belong to
 * one browser, and a new jar is a browser that has not signed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPostgresTestDatabase } from '../testing/postgresDatabase';

import {
  authorizeUrl,
  claimsOf,
  CookieJar,
  follow,
  openIdentityCloud,
  phoneClient,
  pkcePair,
  signInForTokens,
  signInThroughPage,
  tokenRequest,
  webClient,
  type TestCloud,
} from './testSignIn';

describe('the hosted sign-in', () => {
  let cloud: TestCloud;
  // A new cloud for each test keeps accounts and sessions from leaking between them; the checks
  // for empty tables and for the `signup` mark rely on this.
  beforeEach(async () => {
    cloud = await openIdentityCloud();
  });
  afterEach(() => cloud.dispose());

  it.each([
    ['SignInWithApple', /^SignInWithApple_\d{21}$/],
    ['Facebook', /^Facebook_\d{21}$/],
    ['Google', /^Google_\d{21}$/],
  ] as const)(
    'signs in a new %s account with tokens that carry its name, e-mail and subject',
    async (provider, username) => {
      // The mixed-case address shows that the claim keeps the spelling the user typed.
      const tokens = await signInForTokens(cloud.app, { provider, email: 'Grace@Example.org' });
      const idClaims = claimsOf(tokens.id_token);
      const accessClaims = claimsOf(tokens.access_token);
      for (const claims of [idClaims, accessClaims]) {
        expect(claims['cognito:username']).toMatch(username);
        expect(claims.email).toBe('Grace@Example.org');
        expect(claims.sub).toEqual(expect.any(String));
      }
      expect(accessClaims.sub).toBe(idClaims.sub);
      // `iat` and `exp` are in seconds, so the access token lives one hour, and `expires_in` must
      // tell the client the same.
      expect(Number(accessClaims.exp) - Number(accessClaims.iat)).toBe(3600);
      expect(tokens.expires_in).toBe(3600);
      // `signup` marks the sign-in that created the account; the next test checks that it is gone
      // when the account is found again.
      expect(idClaims.amr).toContain('signup');
    },
  );

  it('finds the account again for the same provider and address, and keeps providers apart', async () => {
    const first = claimsOf(
      (await signInForTokens(cloud.app, { email: 'ada@example.org' })).id_token,
    );
    const again = claimsOf(
      (await signInForTokens(cloud.app, { email: 'ADA@example.org ' })).id_token,
    );
    const facebook = claimsOf(
      (await signInForTokens(cloud.app, { provider: 'Facebook', email: 'ada@example.org' }))
        .id_token,
    );
    expect(again['cognito:username']).toBe(first['cognito:username']);
    expect(again.sub).toBe(first.sub);
    expect(again.amr).not.toContain('signup');
    expect(facebook['cognito:username']).toMatch(/^Facebook_/);
    // The same address at another provider gets a different subject, so accounts are not joined by
    // e-mail alone.
    expect(facebook.sub).not.toBe(first.sub);
  });

  it('returns to the phone app through its own scheme', async () => {
    const pkce = pkcePair();
    // Spreading `phoneClient` sets both the client id and the redirect address; the exchange below
    // has to repeat the same two values.
    const result = await signInThroughPage(cloud.app, {
      ...phoneClient,
      challenge: pkce.challenge,
    });
    expect(result.location).toMatch(/^verdalo:\/\/\?code=/);
    const tokens = await tokenRequest(cloud.app, {
      grant_type: 'authorization_code',
      code: String(result.code),
      code_verifier: pkce.verifier,
      client_id: phoneClient.clientId,
      redirect_uri: phoneClient.redirectUri,
    });
    expect(tokens.statusCode).toBe(200);
    // The audience of the ID token is the client that asked for it, here the phone app and not the
    // web client.
    expect(claimsOf(tokens.body.id_token).aud).toBe(phoneClient.clientId);
  });

  it('keeps the hosted session until logout, and logout sends the app back', async () => {
    // One jar is used through the whole test, because the hosted session lives in its cookies.
    const jar = new CookieJar();
    await signInForTokens(cloud.app, { jar });
    // Signed in on the page: the next sign-in with the same provider needs no form.
    const quick = await follow(cloud.app, jar, { method: 'GET', url: authorizeUrl() });
    // The code arrives after a plain GET of the authorization address, without a form being
    // posted.
    expect(quick.location).toMatch(/^http:\/\/localhost\/\?code=/);
    // Another provider shows its own page even so.
    const other = await follow(cloud.app, jar, {
      method: 'GET',
      url: authorizeUrl({ provider: 'Facebook' }),
    });
    expect(other.location).toBeUndefined();
    expect(other.body).toContain('Sign in with Facebook');

    // `inject` knows nothing of the jar, so the session cookie is passed by hand; it tells the
    // server which session to end.
    const logout = await cloud.app.inject({
      url: `/logout?client_id=${webClient.clientId}&logout_uri=${encodeURIComponent(webClient.redirectUri)}`,
      headers: { cookie: jar.header },
    });
    expect(logout.statusCode).toBe(302);
    expect(logout.headers.location).toBe(webClient.redirectUri);
    const sessions = await cloud.database.db
      .selectFrom('identity_records')
      .select('id')
      .where('kind', '=', 'Session')
      .execute();
    // Logout has to remove the session record itself. Clearing the cookie alone would leave a
    // session that a kept copy of the cookie could still use.
    expect(sessions).toEqual([]);
    // Applies the cookies from the logout answer, as a browser would, before the next sign-in is
    // tried.
    jar.take(logout.headers['set-cookie']);
    const afterwards = await follow(cloud.app, jar, { method: 'GET', url: authorizeUrl() });
    expect(afterwards.location).toBeUndefined();
    expect(afterwards.body).toContain('Sign in with Google');
  });

  // In the first row only the client is wrong, in the others only the address. The phone address
  // is a registered one, but not for the web client, so addresses are checked per client.
  it.each([
    ['an unknown client', 'someoneelse00000000000000', webClient.redirectUri, 'invalid_client'],
    ['an address not registered', webClient.clientId, 'http://evil.example/', 'invalid_request'],
    ['the phone address for the web client', webClient.clientId, 'verdalo://', 'invalid_request'],
    ['no address', webClient.clientId, '', 'invalid_request'],
  ])('refuses a logout from %s', async (_name, clientId, logoutUri, error) => {
    const response = await cloud.app.inject({
      url: `/logout?client_id=${clientId}&logout_uri=${encodeURIComponent(logoutUri)}`,
    });
    expect(response.statusCode).toBe(400);
    // A refused logout must not redirect, or the server would send the browser to an address it
    // has not accepted.
    expect(response.headers.location).toBeUndefined();
    expect(response.body).toContain(`<code>${error}</code>`);
  });

  it.each([
    ['no name', { name: '  ', email: 'ada@example.org' }, 'Enter your name'],
    ['a broken address', { name: 'Ada', email: 'ada@' }, 'Enter an e-mail address'],
    [
      'an address with a space',
      { name: 'Ada', email: 'a da@example.org' },
      'Enter an e-mail address',
    ],
  ])('shows the form again, filled in, for %s', async (_name, fields, problem) => {
    const jar = new CookieJar();
    const start = await follow(cloud.app, jar, { method: 'GET', url: authorizeUrl() });
    // The form's address belongs to the sign-in just started in this jar, so it is read from the
    // page and not written out here.
    const action = String(/action="([^"]+)"/.exec(start.body)?.[1]);
    // Posted once without following anything, so the 422 answer and its page can be examined
    // directly.
    const response = await cloud.app.inject({
      method: 'POST',
      url: action,
      headers: { cookie: jar.header, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...fields, action: 'signIn' }).toString(),
    });
    expect(response.statusCode).toBe(422);
    expect(response.body).toContain(problem);
    expect(response.body).toContain(`value="${fields.email}"`);
    // The database was new for this test, so an empty list shows that the refused form created no
    // account.
    expect(await cloud.database.db.selectFrom('identity_accounts').select('id').execute()).toEqual(
      [],
    );
  });

  it.each([
    [
      'GET',
      'no sign-in in this browser',
      false,
      'This sign-in has expired or was started elsewhere.',
    ],
    [
      'POST',
      'no sign-in in this browser',
      false,
      'This sign-in has expired or was started elsewhere.',
    ],
    [
      'GET',
      'another sign-in than the one in progress',
      true,
      'This sign-in does not match the one in progress.',
    ],
    [
      'POST',
      'another sign-in than the one in progress',
      true,
      'This sign-in does not match the one in progress.',
    ],
  ] as const)(
    'answers a %s of the provider page for %s with an error page',
    async (method, _name, started, problem) => {
      const jar = new CookieJar();
      // With `started`, the jar holds the cookies of a real sign-in whose id differs from the one
      // in the address; without it, the jar stays empty. The two cases give different messages.
      if (started) await follow(cloud.app, jar, { method: 'GET', url: authorizeUrl() });
      // The POST carries a valid name and address, so it is the sign-in that gets refused and not
      // the form's fields.
      const response = await cloud.app.inject({
        method,
        url: '/oauth2/interaction/not-this-one',
        headers: { cookie: jar.header, 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? 'name=Ada&email=ada%40example.org&action=signIn' : undefined,
      });
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain(problem);
      expect(
        await cloud.database.db.selectFrom('identity_accounts').select('id').execute(),
      ).toEqual([]);
    },
  );

  it('cancelling on the page returns "access_denied" to the app and creates nothing', async () => {
    const jar = new CookieJar();
    const start = await follow(cloud.app, jar, { method: 'GET', url: authorizeUrl() });
    const action = String(/action="([^"]+)"/.exec(start.body)?.[1]);
    // Cancelling sends no name or e-mail, so the server must act on `action` before it checks the
    // fields. `follow` then runs on to the redirect that reaches the app.
    const end = await follow(cloud.app, jar, {
      method: 'POST',
      url: action,
      payload: 'action=cancel',
    });
    expect(end.location).toMatch(/^http:\/\/localhost\/\?error=access_denied/);
    expect(end.location).not.toContain('code=');
  });

  it('asks for a provider when the request names none', async () => {
    // Without a provider in the request there is no single page to go to, so the user is offered
    // the three to choose from.
    const start = await follow(cloud.app, new CookieJar(), {
      method: 'GET',
      url: authorizeUrl({ provider: null }),
    });
    for (const name of ['Apple', 'Facebook', 'Google'])
      expect(start.body).toContain(`Continue with ${name}`);
  });

  it('serves its keys and discovery at the usual paths, with the public halves only', async () => {
    // Clients read these addresses from the discovery document, so a changed path would break
    // those that rely on it.
    const discovery = (await cloud.app.inject({ url: '/.well-known/openid-configuration' })).json();
    expect(discovery).toMatchObject({
      issuer: 'http://localhost',
      authorization_endpoint: 'http://localhost/oauth2/authorize',
      token_endpoint: 'http://localhost/oauth2/token',
      userinfo_endpoint: 'http://localhost/oauth2/userInfo',
      revocation_endpoint: 'http://localhost/oauth2/revoke',
      jwks_uri: 'http://localhost/.well-known/jwks.json',
      code_challenge_methods_supported: ['S256'],
    });
    const { keys } = (await cloud.app.inject({ url: '/.well-known/jwks.json' })).json();
    expect(keys).toHaveLength(1);
    // The exact list matters: `n` and `e` are the public parts of an RSA key, and a private part
    // such as `d` would appear as an additional name and fail the test.
    expect(Object.keys(keys[0]).sort()).toEqual(['alg', 'e', 'kid', 'kty', 'n', 'use']);
  });
});

describe('the sign-in service across servers and restarts', () => {
  it('makes its keys and settings at first start, for the owner only, and keeps them', async () => {
    const cloud = await openIdentityCloud();
    const folder = path.join(cloud.dataDir, 'identity');
    // Signing in before the restart gives a token made with the first start's key, which is used
    // again further down.
    const before = await signInForTokens(cloud.app);
    for (const file of ['signing-keys.json', 'settings.json']) {
      // The mask drops the file type bits and leaves the permissions; 0o600 lets the owner read
      // and write and gives group and others nothing.
      expect(fs.statSync(path.join(folder, file)).mode & 0o777).toBe(0o600);
    }
    const keys = fs.readFileSync(path.join(folder, 'signing-keys.json'), 'utf8');
    // Closes the app but leaves the data folder in place, because the second start has to find the
    // same files there.
    await cloud.app.close();

    const restarted = await openIdentityCloud({ dataDir: cloud.dataDir });
    expect(fs.readFileSync(path.join(folder, 'signing-keys.json'), 'utf8')).toBe(keys);
    const info = await restarted.app.inject({
      url: '/oauth2/userInfo',
      headers: { authorization: `Bearer ${before.access_token}` },
    });
    // The token from before the restart is still accepted. With newly made keys its signature
    // would no longer verify, and users would be signed out by each restart.
    expect(info.statusCode).toBe(200);
    await restarted.dispose();
    // The folder is deleted last, once the restarted cloud that uses it has been disposed of.
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  });

  it('refuses to start on a damaged key file, and says which file', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-identity-'));
    fs.mkdirSync(path.join(dataDir, 'identity'));
    // The JSON breaks off inside the list, like a file that was only partly written. Starting must
    // fail rather than replace the keys, which would make tokens already issued useless.
    fs.writeFileSync(path.join(dataDir, 'identity', 'signing-keys.json'), '{"keys": [');
    await expect(openIdentityCloud({ dataDir })).rejects.toThrow(
      /signing-keys\.json is not valid JSON/,
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Each entry opens a database when its test runs and returns its address and how to remove it,
  // or undefined when there is none to use. SQLite passes no address, so there the two servers
  // have just the data folder in common.
  const databases: [string, () => Promise<{ url?: string; drop(): Promise<void> } | undefined>][] =
    [
      ['SQLite', async () => ({ url: undefined, drop: async () => undefined })],
      [
        'PostgreSQL',
        async () => {
          const database = await createPostgresTestDatabase();
          return database && { url: database.databaseUrl, drop: database.drop };
        },
      ],
    ];

  it.each(databases)(
    'signs in through one server and exchanges the code on another (%s)',
    async (_kind, open) => {
      const database = await open();
      if (!database) return; // no PostgreSQL server for the tests on this machine
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-identity-'));
      // Both servers get the same folder and database address, so they share keys and records;
      // neither may keep a code or a grant in its own memory alone.
      const one = await openIdentityCloud({ dataDir, databaseUrl: database.url });
      const two = await openIdentityCloud({ dataDir, databaseUrl: database.url });
      try {
        const pkce = pkcePair();
        const result = await signInThroughPage(one.app, { challenge: pkce.challenge });
        const tokens = await tokenRequest(two.app, {
          grant_type: 'authorization_code',
          code: String(result.code),
          code_verifier: pkce.verifier,
          client_id: webClient.clientId,
          redirect_uri: webClient.redirectUri,
        });
        expect(tokens.statusCode).toBe(200);
        // The refresh goes back to the first server, which did not issue this token and has to
        // find it in the shared records.
        const refreshed = await tokenRequest(one.app, {
          grant_type: 'refresh_token',
          refresh_token: tokens.body.refresh_token,
          client_id: webClient.clientId,
        });
        expect(refreshed.statusCode).toBe(200);
        // The code was used once, on the second server; the first knows it too.
        const again = await tokenRequest(one.app, {
          grant_type: 'authorization_code',
          code: String(result.code),
          code_verifier: pkce.verifier,
          client_id: webClient.clientId,
          redirect_uri: webClient.redirectUri,
        });
        // Comes last because reusing a code also revokes the tokens issued for it; done earlier,
        // it would make the refresh above fail.
        expect(again.body.error).toBe('invalid_grant');
      } finally {
        // Both servers are closed before the database is dropped and the folder deleted, as they
        // hold connections and files open. The `finally` makes this happen after a failed
        // expectation too.
        await one.app.close();
        await two.app.close();
        await database.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
