/*
 * Runs a table of bad OAuth requests against one shared test cloud and expects each to end in a
 * given error with nothing issued. The requests go either to the authorization page, read by
 * `authorizeWith`, or to the token endpoint, read by `tokenRefusal`; both reduce the answer to the
 * same `Refusal`, so one assertion serves the whole table. A separate test sends sound requests
 * through the same helpers, which shows that a refusal comes from the changed detail and not from
 * a helper that never succeeds.
 */
import {
  authorizeUrl,
  CookieJar,
  follow,
  openIdentityCloud,
  phoneClient,
  pkcePair,
  readRedirect,
  signInForTokens,
  signInThroughPage,
  tokenRequest,
  webClient,
  type TestCloud,
} from './testSignIn';

/**
 * `issued` is kept apart from `error` because an answer could carry an error and still hand out a
 * code or token; the table checks both.
 */
type Refusal = { error: string; issued: boolean };

/** Each attack, run against the cloud: the OAuth error it got, and whether anything was issued. */
type Attack = (cloud: TestCloud) => Promise<Refusal>;

/**
 * One token of the three is enough to count as issued. A successful answer has no `error` field,
 * so `error` is then undefined.
 */
const tokenRefusal = (response: { statusCode: number; body: Record<string, string> }): Refusal => ({
  error: response.body.error,
  issued: Boolean(
    response.body.access_token || response.body.id_token || response.body.refresh_token,
  ),
});

/** A sign-in whose authorization request is sent as given; the page shown or the redirect. */
async function authorizeWith(cloud: TestCloud, url: string): Promise<Refusal> {
  // The new cookie jar keeps an earlier hosted session from skipping the form and changing the
  // outcome.
  const response = await follow(cloud.app, new CookieJar(), { method: 'GET', url });
  // A location means the sign-in went back to the client, with either an error or a code in the
  // address. Without one, the answer is a page shown to the user.
  if (response.location) {
    const redirect = readRedirect(response.location);
    return { error: redirect.error ?? 'none', issued: Boolean(redirect.code) };
  }
  // An error page carries its code inside a `<code>` element. Without that, an e-mail field means
  // the request was accepted and gives "none"; a page with neither gives its status, such as
  // "status 500", so an unexpected answer cannot pass for a known refusal.
  const shown = /<code>([a-z_]+)<\/code>/.exec(response.body)?.[1];
  const offersForm = /name="email"/.test(response.body);
  return { error: shown ?? (offersForm ? 'none' : `status ${response.statusCode}`), issued: false };
}

/**
 * Signs in through the page and returns the code with the verifier that belongs to its challenge.
 * It throws when no code comes back, so a failed setup is not mistaken for the refusal under test.
 */
async function codeFor(
  cloud: TestCloud,
  options: { clientId?: string; redirectUri?: string } = {},
) {
  const pkce = pkcePair();
  const result = await signInThroughPage(cloud.app, { ...options, challenge: pkce.challenge });
  if (!result.code) throw new Error('the sign-in gave no code');
  return { code: result.code, verifier: pkce.verifier };
}

/**
 * Builds a sound exchange for the web client. `extra` is spread last, so a case replaces just the
 * field it wants wrong, for example `redirect_uri`.
 */
const exchange = (
  cloud: TestCloud,
  code: string,
  verifier: string,
  extra: Record<string, string> = {},
) =>
  tokenRequest(cloud.app, {
    grant_type: 'authorization_code',
    code,
    code_verifier: verifier,
    client_id: webClient.clientId,
    redirect_uri: webClient.redirectUri,
    ...extra,
  });

/**
 * Takes the client and address first and the cloud later, because the table is built before the
 * cloud is open.
 */
const redirectAttack =
  (client: { clientId: string }, redirectUri: string): Attack =>
  (cloud) =>
    authorizeWith(cloud, authorizeUrl({ clientId: client.clientId, redirectUri }));

/**
 * Each row holds the test name, the request to try and the OAuth error expected from it.
 */
const attacks: [string, Attack, string][] = [
  [
    'no PKCE challenge',
    (cloud) => authorizeWith(cloud, authorizeUrl({ challenge: null, challengeMethod: null })),
    'invalid_request',
  ],
  [
    'a "plain" PKCE challenge',
    (cloud) =>
      authorizeWith(cloud, authorizeUrl({ challenge: 'a'.repeat(43), challengeMethod: 'plain' })),
    'invalid_request',
  ],
  [
    'a wrong PKCE verifier',
    async (cloud) => {
      // The verifier comes from a second, unrelated pair, so its hash does not match the challenge
      // sent at sign-in.
      const { code } = await codeFor(cloud);
      return tokenRefusal(await exchange(cloud, code, pkcePair().verifier));
    },
    'invalid_grant',
  ],
  [
    'no PKCE verifier at the exchange',
    async (cloud) => {
      const { code } = await codeFor(cloud);
      // Sent directly rather than through `exchange`, which includes a verifier in each request.
      const response = await tokenRequest(cloud.app, {
        grant_type: 'authorization_code',
        code,
        client_id: webClient.clientId,
        redirect_uri: webClient.redirectUri,
      });
      return tokenRefusal(response);
    },
    'invalid_grant',
  ],
  [
    'a web redirect on another path',
    redirectAttack(webClient, 'http://localhost/callback'),
    'invalid_redirect_uri',
  ],
  [
    'a web redirect on another port',
    redirectAttack(webClient, 'http://localhost:8081/'),
    'invalid_redirect_uri',
  ],
  [
    'a web redirect with another scheme',
    redirectAttack(webClient, 'https://localhost/'),
    'invalid_redirect_uri',
  ],
  [
    'a web redirect with a host suffix',
    redirectAttack(webClient, 'http://localhost.evil.example/'),
    'invalid_redirect_uri',
  ],
  [
    'a web redirect with a query added',
    redirectAttack(webClient, 'http://localhost/?next=x'),
    'invalid_redirect_uri',
  ],
  [
    'a phone redirect on a path',
    redirectAttack(phoneClient, 'verdalo://evil'),
    'invalid_redirect_uri',
  ],
  [
    'a phone redirect with a suffixed scheme',
    redirectAttack(phoneClient, 'verdalox://'),
    'invalid_redirect_uri',
  ],
  [
    'a phone redirect to the web',
    redirectAttack(phoneClient, 'http://localhost/'),
    'invalid_redirect_uri',
  ],
  [
    'a web redirect for the phone client',
    redirectAttack(webClient, 'verdalo://'),
    'invalid_redirect_uri',
  ],
  [
    'a code exchanged at another redirect address',
    async (cloud) => {
      const { code, verifier } = await codeFor(cloud);
      return tokenRefusal(
        await exchange(cloud, code, verifier, { redirect_uri: 'http://localhost/x' }),
      );
    },
    'invalid_grant',
  ],
  [
    'a code used a second time',
    async (cloud) => {
      const { code, verifier } = await codeFor(cloud);
      const first = await exchange(cloud, code, verifier);
      // The first exchange must succeed; otherwise the second could be refused for some other
      // reason than reuse.
      expect(first.statusCode).toBe(200);
      const second = tokenRefusal(await exchange(cloud, code, verifier));
      // The reuse also revokes what the first exchange issued.
      const refresh = await tokenRequest(cloud.app, {
        grant_type: 'refresh_token',
        refresh_token: first.body.refresh_token,
        client_id: webClient.clientId,
      });
      // A refresh that still answers 200 counts as issued, so the case fails unless the first
      // exchange's refresh token has stopped working as well.
      return { error: second.error, issued: second.issued || refresh.statusCode === 200 };
    },
    'invalid_grant',
  ],
  [
    'a code of the web client exchanged by the phone client',
    async (cloud) => {
      const { code, verifier } = await codeFor(cloud);
      // Client and redirect address are both the phone's, so they agree with each other; what does
      // not fit is the code, which was given to the web client.
      return tokenRefusal(
        await exchange(cloud, code, verifier, {
          client_id: phoneClient.clientId,
          redirect_uri: 'verdalo://',
        }),
      );
    },
    'invalid_grant',
  ],
  [
    'an unknown client at the sign-in page',
    (cloud) => authorizeWith(cloud, authorizeUrl({ clientId: 'someoneelse00000000000000' })),
    'invalid_client',
  ],
  [
    'an unknown client at the token endpoint',
    async (cloud) => {
      const { code, verifier } = await codeFor(cloud);
      return tokenRefusal(
        await exchange(cloud, code, verifier, { client_id: 'someoneelse00000000000000' }),
      );
    },
    'invalid_client',
  ],
  [
    'a rotated refresh token used again',
    async (cloud) => {
      const tokens = await signInForTokens(cloud.app);
      const refresh = (token: string) =>
        tokenRequest(cloud.app, {
          grant_type: 'refresh_token',
          refresh_token: token,
          client_id: webClient.clientId,
        });
      // The order matters: the token is rotated once, then the old one is sent again, and only
      // afterwards is the newer one tried. Trying the newer one before the reuse would rotate it
      // and prove nothing about revocation.
      const rotated = await refresh(tokens.refresh_token);
      expect(rotated.statusCode).toBe(200);
      expect(rotated.body.refresh_token).not.toBe(tokens.refresh_token);
      const reused = tokenRefusal(await refresh(tokens.refresh_token));
      // Reuse shows the token was stolen: the newer token of the same grant stops working too.
      const newer = await refresh(rotated.body.refresh_token);
      return { error: reused.error, issued: reused.issued || newer.statusCode === 200 };
    },
    'invalid_grant',
  ],
  [
    'a revoked refresh token',
    async (cloud) => {
      const tokens = await signInForTokens(cloud.app);
      const revoked = await cloud.app.inject({
        method: 'POST',
        url: '/oauth2/revoke',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: tokens.refresh_token,
          token_type_hint: 'refresh_token',
          client_id: webClient.clientId,
        }).toString(),
      });
      // Confirms that the revocation was accepted, so the refusal that follows can be put down to
      // it.
      expect(revoked.statusCode).toBe(200);
      return tokenRefusal(
        await tokenRequest(cloud.app, {
          grant_type: 'refresh_token',
          refresh_token: tokens.refresh_token,
          client_id: webClient.clientId,
        }),
      );
    },
    'invalid_grant',
  ],
];

describe('the hosted sign-in refuses', () => {
  let cloud: TestCloud;
  // One cloud serves the whole table. The cases can share it because each one makes the code or
  // tokens it needs.
  beforeAll(async () => {
    cloud = await openIdentityCloud();
  });
  afterAll(() => cloud.dispose());

  it('nothing when the request is sound (the check of the checks)', async () => {
    // A sound request stops at the form, hence "none" with nothing issued; a code appears only
    // after the form is sent.
    expect(await authorizeWith(cloud, authorizeUrl())).toEqual({ error: 'none', issued: false });
    const { code, verifier } = await codeFor(cloud);
    const response = await exchange(cloud, code, verifier);
    expect(response.statusCode).toBe(200);
    // The opposite of the table's expectation: no error and tokens issued.
    expect(tokenRefusal(response)).toEqual({ error: undefined, issued: true });
  });

  it.each(attacks)('%s', async (_name, attack, error) => {
    expect(await attack(cloud)).toEqual({ error, issued: false });
  });
});
