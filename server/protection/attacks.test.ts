/*
 * Tries a table of attacks, and some harmless requests that resemble them, against a running cloud
 * and checks what the user's tokens and pages still do. A row holds a title, a function that acts
 * over HTTP, and the value that function must resolve to. The loop at the end signs in a new user
 * for the row, pulls once with the access token, runs the function and compares. Rows for one
 * database kind share one cloud, so users and spent budgets left by one row are still there for
 * the next. Many rows finish with pullDays, which gives 'read' or the status of the refusal.
 */
import * as oidc from 'openid-client';

import { localSignInClients, logoutPath } from '../../src/protocol/signIn';
import { claimsOf } from '../identity/testSignIn';
import { testDatabaseKinds } from '../testing/databaseKinds';
import {
  askGraphQL,
  Browser,
  openRunningCloud,
  requestWithHost,
  pullDays,
  signInWithOpenIdClient,
  type RunningCloud,
  type SignedIn,
  webClientOf,
} from '../testing/standardClients';

import { routeRateLimit } from './rateLimits';

/** The budgets of the cloud under test, raised so that the table's sign-ins fit in a minute. */
const scale = 3;

/** Each attack runs against a fresh sign-in whose access token has been used once already. */
type Attack = (cloud: RunningCloud, user: SignedIn) => Promise<unknown>;

/**
 * logout_uri is a URL inside a URL, so it is encoded: its colon and slashes travel as %3A and %2F
 * and stay one query value.
 */
const logoutAddress = (cloud: RunningCloud) =>
  `${logoutPath}?client_id=${localSignInClients.web}&logout_uri=${encodeURIComponent(`${cloud.origin}/`)}`;

/**
 * The header marks the request as coming from the app's own pages. It matters: the rows further
 * down send 'cross-site' to the same address and get 403, with the session left as it was.
 */
const signOutOfHostedPage = (cloud: RunningCloud, user: SignedIn) =>
  user.browser.go(logoutAddress(cloud), { headers: { 'sec-fetch-site': 'same-origin' } });

/**
 * Goes through the user's own client configuration, so the server sees the client that owns the
 * token. The refresh token is optional in the library's type, hence the String().
 */
const revokeRefreshToken = (user: SignedIn) =>
  oidc.tokenRevocation(user.config, String(user.tokens.refresh_token), {
    token_type_hint: 'refresh_token',
  });

/**
 * The third member is compared with toEqual, so it may be a plain value or hold matchers such as
 * expect.arrayContaining. The table is built before any cloud runs, so it cannot contain the
 * cloud's origin.
 */
const attacks: [string, Attack, unknown][] = [
  [
    "the access token after the app's sign-out (refresh token revoked, /logout)",
    async (cloud, user) => {
      // Both steps are awaited in turn, so the pull that follows meets a sign-out that is
      // complete. The next two rows take one step each, to show that either is enough by itself.
      await revokeRefreshToken(user);
      await signOutOfHostedPage(cloud, user);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token after /logout alone',
    async (cloud, user) => {
      // The refresh token is left alone here, so a 401 can only come from what the visit to
      // /logout ended.
      await signOutOfHostedPage(cloud, user);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token after its refresh token is revoked alone',
    async (cloud, user) => {
      // The browser is not involved, so its session stays. Revoking the refresh token has to reach
      // the access token of the same grant, although that token was never named in the request.
      await revokeRefreshToken(user);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    401,
  ],
  [
    'the access token after end-session',
    async (cloud, user) => {
      // The id token tells the server whose session is meant, and the redirect address is where
      // the browser should land once the user has agreed.
      const url = oidc.buildEndSessionUrl(user.config, {
        id_token_hint: String(user.tokens.id_token),
        post_logout_redirect_uri: `${cloud.origin}/`,
      });
      // Opening the address only brings a page that asks for confirmation. The session ends with
      // the form sent on the next line, so leaving out the submit would leave the access token
      // working.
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
      // Kept apart because the same old value is sent twice: the first use is a normal rotation,
      // the second is what a stolen copy would look like.
      const refreshToken = String(user.tokens.refresh_token);
      const rotated = await oidc.refreshTokenGrant(user.config, refreshToken);
      // Must finish before the pulls below, since it is this second use that ends the grant.
      await expect(oidc.refreshTokenGrant(user.config, refreshToken)).rejects.toMatchObject({
        error: 'invalid_grant',
      });
      // Checks the token from before the rotation and the one from after it. Were only the older
      // one refused, whoever rotated first would keep access.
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
      // The sign-in has already exchanged this code, so sending the same callback with the same
      // checks is a replay. The refusal alone is not enough: the tokens from the first exchange
      // must stop working too.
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
      // Names the access token itself, where the earlier rows reach it through its grant.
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
      // Sent by hand because user.config would speak as the user's own client, while this request
      // has to carry the phone client's id.
      const response = await fetch(`${cloud.origin}/oauth2/revoke`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: user.tokens.access_token,
          client_id: localSignInClients.phone,
        }),
      });
      // The answer is 200 although nothing was revoked, so the status proves nothing about the
      // token. The pull on the next line does.
      expect(response.status).toBe(200);
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    'read',
  ],
  [
    "the access token after another user's sign-out (it stays)",
    async (cloud, user) => {
      // A second person with a grant of her own. Her 401 shows that the sign-out really took
      // place; without it, the user's 'read' would also pass if the sign-out had done nothing.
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
  [
    '66 aliased pulls of 1000 in one request',
    async (cloud, user) => {
      // Builds p0 to p65, each asking for 1000 items: up to 66,000 items for what a rate limit
      // counts as one request. The aliases are needed because GraphQL would merge or reject
      // repeated fields of the same name.
      const pulls = Array.from(
        { length: 66 },
        (_, i) => `p${i}: syncDays(limit: 1000) { items { id } }`,
      ).join(' ');
      return askGraphQL(cloud.origin, user.tokens.access_token, `query { ${pulls} }`);
    },
    { status: 400, errors: expect.arrayContaining(['Aliases limit of 2 exceeded, found 66.']) },
  ],
  [
    'an introspection query',
    (cloud, user) =>
      askGraphQL(cloud.origin, user.tokens.access_token, '{ __schema { types { name } } }'),
    {
      status: 400,
      errors: expect.arrayContaining([expect.stringMatching(/introspection has been disabled/)]),
    },
  ],
  [
    'a misspelt field, for a suggestion of the real name',
    (cloud, user) =>
      askGraphQL(cloud.origin, user.tokens.access_token, '{ syncDay { nextToken } }'),
    { status: 400, errors: ['Cannot query field "syncDay" on type "Query".'] },
  ],
  [
    'one user over the per-user budget, and another user from the same address',
    async (cloud, user) => {
      // Signed in before the budget is spent, so that her pull at the end depends on her own
      // budget and not on whether a sign-in still gets through.
      const other = await signInWithOpenIdClient(cloud.origin, { email: 'grace@example.org' });
      const statuses = new Set<'read' | number>();
      // The whole budget but the pull already made, 20 at a time.
      const budget = Number(routeRateLimit('syncPerUser', scale).max);
      // Starts at 1 for the pull made before the attack. With a budget of 50, for example, the
      // batches are 20, 20 and 9, which with that first pull makes exactly 50.
      for (let sent = 1; sent < budget; sent += 20) {
        // Cuts the last batch to what is left. A full batch would overshoot and put a 429 among
        // the answers that must all be 'read'.
        const batch = Math.min(20, budget - sent);
        const answers = await Promise.all(
          Array.from({ length: batch }, () => pullDays(cloud.origin, user.tokens.access_token)),
        );
        for (const answer of answers) statuses.add(answer);
      }
      // The properties are evaluated in order: pastBudget is the first request over the limit, and
      // otherUser is sent only after it. A limit kept by address instead of by user would refuse
      // that last pull as well.
      return {
        underBudget: [...statuses],
        pastBudget: await pullDays(cloud.origin, user.tokens.access_token),
        otherUser: await pullDays(cloud.origin, other.tokens.access_token),
      };
    },
    { underBudget: ['read'], pastBudget: 429, otherUser: 'read' },
  ],
  [
    'user info for a token of scope openid alone',
    async (cloud) => {
      // Signs in again instead of using the row's user, whose token carries the wider scopes the
      // next row checks.
      const user = await signInWithOpenIdClient(cloud.origin, { scope: 'openid' });
      // The library normally wants the expected subject and compares it. Here only the names of
      // the claims count, so the check is skipped.
      const claims = await oidc.fetchUserInfo(
        user.config,
        user.tokens.access_token,
        oidc.skipSubjectCheck,
      );
      // Sorted because toEqual compares arrays by position and the order of claims in the reply
      // does not matter.
      return Object.keys(claims).sort();
    },
    ['cognito:username', 'sub'],
  ],
  [
    'user info for a token of the scopes the app asks for',
    async (cloud, user) => {
      const claims = await oidc.fetchUserInfo(
        user.config,
        user.tokens.access_token,
        oidc.skipSubjectCheck,
      );
      return Object.keys(claims).sort();
    },
    ['cognito:username', 'email', 'email_verified', 'name', 'sub'],
  ],
  [
    'a token made at 127.0.0.1 used at localhost',
    async (cloud, user) => {
      // The connection still goes to the cloud's origin; only the Host header says localhost. The
      // port is kept, so the host name is the single difference.
      const port = new URL(cloud.origin).port;
      const answer = await requestWithHost(cloud.origin, '/oauth2/userInfo', `localhost:${port}`, {
        authorization: `Bearer ${user.tokens.access_token}`,
      });
      return answer.status;
    },
    200,
  ],
  [
    'the discovery document asked for under another host name',
    async (cloud) => {
      const port = new URL(cloud.origin).port;
      const answer = await requestWithHost(
        cloud.origin,
        '/.well-known/openid-configuration',
        `localhost:${port}`,
      );
      // The issuer has to stay the same whatever Host was sent, since clients compare it with the
      // one they know. The expected text is a marker that the test at the end swaps for
      // cloud.origin.
      return (JSON.parse(answer.body) as { issuer: string }).issuer;
    },
    'the origin it listens on',
  ],
  [
    'a request to each protected route without any token',
    async (cloud) => {
      // Promise.all keeps the order of its input, so each answer lines up with its row in the
      // expected list.
      const answers = await Promise.all(
        [
          ['POST', '/graphql'],
          ['GET', '/oauth2/userInfo'],
          ['DELETE', '/account'],
        ].map(async ([method, route]) => {
          const response = await fetch(`${cloud.origin}${route}`, {
            method,
            headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
            body: method === 'POST' ? JSON.stringify({ query: '{ __typename }' }) : undefined,
          });
          const body = (await response.json()) as Record<string, unknown>;
          // With no token there is nothing to call invalid, so the challenge is a bare 'Bearer'
          // and the body has no error key. The next row shows the fuller answer for a refused
          // token.
          return [response.status, response.headers.get('www-authenticate'), 'error' in body];
        }),
      );
      return answers;
    },
    [
      [401, 'Bearer', false],
      [401, 'Bearer', false],
      [401, 'Bearer', false],
    ],
  ],
  [
    'a request to each protected route with a refused token',
    async (cloud, user) => {
      // One revocation serves all three requests. The token was accepted a moment earlier, so the
      // refusal is due to the ended grant and not to a malformed token.
      await revokeRefreshToken(user);
      const answers = await Promise.all(
        [
          ['POST', '/graphql'],
          ['GET', '/oauth2/userInfo'],
          ['DELETE', '/account'],
        ].map(async ([method, route]) => {
          const response = await fetch(`${cloud.origin}${route}`, {
            method,
            headers: {
              ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
              authorization: `Bearer ${user.tokens.access_token}`,
            },
            body: method === 'POST' ? JSON.stringify({ query: '{ __typename }' }) : undefined,
          });
          // The whole body is compared. It carries the OAuth fields and a GraphQL errors list
          // together, so either kind of client can read the same refusal on any of these routes.
          return [response.status, response.headers.get('www-authenticate'), await response.json()];
        }),
      );
      return answers;
    },
    Array(3).fill([
      401,
      'Bearer error="invalid_token", error_description="grant ended"',
      {
        error: 'invalid_token',
        error_description: 'The access token was refused: grant ended',
        errors: [
          {
            message: 'The access token was refused: grant ended',
            extensions: { errorType: 'UnauthorizedException' },
          },
        ],
      },
    ]),
  ],
  [
    'the discovery document, for what it offers',
    async (cloud) => {
      const discovery = (await (
        await fetch(`${cloud.origin}/.well-known/openid-configuration`)
      ).json()) as Record<string, unknown>;
      // The address comes from the document itself. The empty POST is no valid request, so any
      // status except 404 counts as proof that the endpoint exists.
      const par = await fetch(String(discovery.pushed_authorization_request_endpoint), {
        method: 'POST',
      });
      // toEqual treats an undefined property like a missing one, so dpop: undefined states that
      // the document does not offer it.
      return {
        dpop: discovery.dpop_signing_alg_values_supported,
        responseTypes: discovery.response_types_supported,
        grantTypes: discovery.grant_types_supported,
        clientAuthentication: discovery.token_endpoint_auth_methods_supported,
        parEndpointAnswers: par.status !== 404,
      };
    },
    {
      dpop: undefined,
      responseTypes: ['code'],
      grantTypes: ['authorization_code', 'refresh_token'],
      clientAuthentication: ['none'],
      parEndpointAnswers: true,
    },
  ],
  [
    "a sign-in through openid-client's pushed authorization request",
    async (cloud) => {
      const user = await signInWithOpenIdClient(cloud.origin, {
        par: true,
        email: 'par@example.org',
      });
      return pullDays(cloud.origin, user.tokens.access_token);
    },
    'read',
  ],
  [
    "a sign-in with openid-client's DPoP proofs, and the token sent with the DPoP scheme",
    async (cloud) => {
      // One key pair serves both the sign-in and the later request, so a refusal cannot be blamed
      // on a change of key.
      const keys = await oidc.randomDPoPKeyPair();
      const user = await signInWithOpenIdClient(cloud.origin, {
        email: 'dpop@example.org',
        dpop: (config) => oidc.getDPoPHandle(config, keys),
      });
      // Reads the middle part of the JWT without checking its signature. A token bound to a key
      // would carry a cnf claim there.
      const claims = JSON.parse(
        Buffer.from(user.tokens.access_token.split('.')[1], 'base64url').toString(),
      ) as Record<string, unknown>;
      // openid-client rejects a 401 that carries a challenge; its status is what counts here.
      const withDPoPScheme = await oidc
        .fetchProtectedResource(
          user.config,
          user.tokens.access_token,
          new URL(`${cloud.origin}/oauth2/userInfo`),
          'GET',
          undefined,
          undefined,
          { DPoP: oidc.getDPoPHandle(user.config, keys) },
        )
        .then(
          (response) => response.status,
          (error: { status?: number }) => error.status,
        );
      // Taken together, the four values say that the proofs are ignored: the token is an ordinary
      // bearer token, works as one, and is refused under the DPoP scheme.
      return {
        tokenType: user.tokens.token_type,
        bound: 'cnf' in claims,
        asBearer: await pullDays(cloud.origin, user.tokens.access_token),
        withDPoPScheme,
      };
    },
    { tokenType: 'bearer', bound: false, asBearer: 'read', withDPoPScheme: 401 },
  ],
  [
    "another site's picture or link at /logout",
    async (cloud, user) => {
      // A picture or link sends no Origin header, so Sec-Fetch-Site is the only sign of the
      // foreign page. The pull afterwards shows that the refused visit ended nothing.
      const refused = await user.browser.go(logoutAddress(cloud), {
        headers: { 'sec-fetch-site': 'cross-site' },
      });
      return [refused.status, await pullDays(cloud.origin, user.tokens.access_token)];
    },
    [403, 'read'],
  ],
  [
    "another site's script at /logout",
    async (cloud, user) => {
      const refused = await user.browser.go(logoutAddress(cloud), {
        headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      });
      return [refused.status, await pullDays(cloud.origin, user.tokens.access_token)];
    },
    [403, 'read'],
  ],
  [
    'the end-session pages, for what they load and their language',
    async (cloud, user) => {
      // The same browser signs in and opens the pages, because the session to be ended lives in
      // it.
      const french = new Browser(cloud.origin, { 'accept-language': 'fr-FR,fr;q=0.9' });
      const other = await signInWithOpenIdClient(cloud.origin, {
        browser: french,
        email: 'fr@example.org',
      });
      // No redirect address is given, so the flow stops on the server's own closing page, whose
      // text is checked below.
      const confirm = await french.go(
        oidc
          .buildEndSessionUrl(other.config, { id_token_hint: String(other.tokens.id_token) })
          .toString(),
      );
      const done = await french.submit(confirm, { logout: 'yes' });
      // Here the language comes from ui_locales, and es-419 must find the Spanish texts although
      // it names a region.
      const spanish = await user.browser.go(
        oidc
          .buildEndSessionUrl(user.config, {
            id_token_hint: String(user.tokens.id_token),
            ui_locales: 'es-419',
          })
          .toString(),
      );
      // Looks for the usual ways a page pulls in styles, scripts or pictures from CSS. Adding any
      // of them to these pages, even from the same origin, turns the result true.
      const loadsFromElsewhere = (body: string) => /@import|url\(|<link|<script/i.test(body);
      return {
        confirm: [
          confirm.status,
          /<html lang="fr">/.test(confirm.body),
          loadsFromElsewhere(confirm.body),
        ],
        done: [done.status, /Vous êtes déconnecté/.test(done.body), loadsFromElsewhere(done.body)],
        spanish: /¿Cerrar sesión\?/.test(spanish.body),
      };
    },
    { confirm: [200, true, false], done: [200, true, false], spanish: true },
  ],
  [
    "the user's e-mail address typed by another person, in another case, with another password",
    async (cloud, user) => {
      // The address is read from the token, so it is the one the server stored for this row's
      // user.
      const email = String(claimsOf(String(user.tokens.id_token)).email);
      const taking = signInWithOpenIdClient(cloud.origin, {
        email: email.toUpperCase(),
        password: 'not her password',
      });
      // If upper case made a different address, this sign-in would succeed and open a second
      // account with the new password.
      await expect(taking).rejects.toThrow('the sign-in did not come back');
      // The user's own sign-ins still reach the one account.
      const again = await signInWithOpenIdClient(cloud.origin, { email: ` ${email} ` });
      // Compares sub, which identifies the account, where a matching address would not prove it is
      // the same one.
      const subjects = [again, user].map(
        (signedIn) => claimsOf(String(signedIn.tokens.id_token)).sub,
      );
      return subjects[0] === subjects[1] ? 'same account' : 'another';
    },
    'same account',
  ],
  [
    "the stand-in page's tokens claiming a checked address or a provider",
    (_cloud, user) => {
      // Nothing is sent here; the claims are already in the id token. A token without an amr list
      // counts as an empty one, and so gives fed: false.
      const claims = claimsOf(String(user.tokens.id_token));
      const amr = Array.isArray(claims.amr) ? (claims.amr as unknown[]) : [];
      return Promise.resolve({ verified: claims.email_verified, fed: amr.includes('fed') });
    },
    { verified: false, fed: false },
  ],
  [
    "the hosted pages, in the app's ui_locales or the browser's language",
    async (cloud) => {
      const config = await webClientOf(cloud.origin);
      // Opens the sign-in page without signing in. The PKCE verifier is thrown away because no
      // code is ever exchanged, and a new browser each time keeps one language from carrying over
      // to the next page.
      const pageFor = async (acceptLanguage: string, extra: Record<string, string> = {}) => {
        const url = oidc.buildAuthorizationUrl(config, {
          redirect_uri: `${cloud.origin}/`,
          scope: 'openid',
          code_challenge: await oidc.calculatePKCECodeChallenge(oidc.randomPKCECodeVerifier()),
          code_challenge_method: 'S256',
          state: oidc.randomState(),
          identity_provider: 'Google',
          ...extra,
        });
        const page = await new Browser(cloud.origin, { 'accept-language': acceptLanguage }).go(
          url.toString(),
        );
        // \w+ takes a bare language only: a page marked fr-CA would not match and would give
        // undefined.
        return [
          /<html lang="(\w+)">/.exec(page.body)?.[1],
          /<h1>([^<]+)<\/h1>/.exec(page.body)?.[1],
        ];
      };
      const expired = await new Browser(cloud.origin, { 'accept-language': 'fr' }).go(
        '/oauth2/interaction/unknown',
      );
      // The first three cases show the order of preference: ui_locales wins over a Spanish
      // browser, then the browser's language counts, and German, which has no texts, falls back to
      // English.
      return {
        uiLocales: await pageFor('es-ES,es', { ui_locales: 'fr-CA en' }),
        acceptLanguage: await pageFor('es-ES,es;q=0.9,en;q=0.5'),
        neither: await pageFor('de-DE'),
        expired: /Cette connexion a expiré/.test(expired.body),
      };
    },
    {
      uiLocales: ['fr', 'Se connecter avec Google'],
      acceptLanguage: ['es', 'Iniciar sesión con Google'],
      neither: ['en', 'Sign in with Google'],
      expired: true,
    },
  ],
];

describe.each(testDatabaseKinds)('standard clients against the running cloud on %s', (kind) => {
  let cloud: RunningCloud;
  beforeAll(async () => {
    // The same scale goes into routeRateLimit in the budget row. If the two differed, that row
    // would count to the wrong limit.
    cloud = await openRunningCloud(kind, { RATE_LIMIT_SCALE: String(scale) });
  });
  afterAll(() => cloud.dispose());

  let users = 0;
  // A row sends up to a minute's budget of one user: on a busy machine that takes a while.
  it.each(attacks)(
    '%s',
    async (_name, attack, expected) => {
      // A user of its own, whose request budget no other case has used.
      users += 1;
      const user = await signInWithOpenIdClient(cloud.origin, {
        browser: new Browser(cloud.origin),
        email: `user${users}@example.org`,
      });
      // Used once, so that the check has remembered the token before the attack.
      expect(await pullDays(cloud.origin, user.tokens.access_token)).toBe('read');
      // Swaps the marker text for the real origin, which is known only once the cloud is running.
      expect(await attack(cloud, user)).toEqual(
        expected === 'the origin it listens on' ? cloud.origin : expected,
      );
    },
    90_000,
  );
});
