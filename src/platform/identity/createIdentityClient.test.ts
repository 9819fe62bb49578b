/*
 * Drives the identity client and the OAuth code through sign-in, renewal, account deletion and
 * sign-out, against a token service held in memory behind the global `fetch`. `setUp` joins the
 * client, the service, a vault in memory and a hand-moved clock; the client and the service read
 * the same clock, so token dates and renewal timers agree. A sign-in starts with the client
 * opening a URL, whose state the test copies into the redirect it delivers back. The tests then
 * judge by the events sent, the text left in the vault and the requests the service recorded.
 */
import { createHash } from 'node:crypto';

import { signInScopes } from '../../protocol/signIn';
import type { Timers } from '../timers';

import { createIdentityClient, type IdentityPlatform } from './createIdentityClient';
import { SignOutUnreachable } from './identityErrors';
import { refreshMargin } from './sessionKeeper';
import { oauthClient } from './oauthClient';
import type { TokenVault } from './storedSession';
import type { AuthEvent, IdentityConfiguration } from './types';
import { flushPromises } from '../testing';

// The device's cryptographic source, as the phone gives it, from Node's.
jest.mock('expo-crypto', () => {
  // Loaded inside the factory because jest lifts the mock above the imports, where the
  // `createHash` imported at the top cannot be used yet.
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: <T extends Uint8Array>(array: T) => crypto.getRandomValues(array),
    // Gives SHA-256 in plain base64 whatever algorithm is named. A PKCE challenge is base64url, so
    // the code under test has to convert it, and the tests below check the outcome.
    digestStringAsync: async (_algorithm: string, text: string) =>
      crypto.createHash('sha256').update(text).digest('base64'),
  };
});

const origin = 'https://login.verdalo.test';
const phoneClientId = 'phoneclient';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Joins three parts with dots, as a JWT has them. The claims can be read back from the middle
 * part; the last part is the same constant in each token.
 */
const jwt = (claims: Record<string, unknown>) => `${b64({ alg: 'RS256' })}.${b64(claims)}.c2ln`;

/** The present and the timers of a test, moved only by the test. */
function createTime(start = Date.parse('2026-03-01T12:00:00Z')) {
  let current = start;
  const waiting: { at: number; run: () => void; id: number }[] = [];
  let ids = 0;
  const timers: Timers = {
    setTimeout(run, ms) {
      ids += 1;
      // Keeps the moment the timer falls due, not the delay, so moving the present is enough to
      // make it due. A timer of 1000 ms set at the start is due once `current` has grown by 1000.
      waiting.push({ at: current + ms, run, id: ids });
      return ids;
    },
    clearTimeout(handle) {
      const index = waiting.findIndex((timer) => timer.id === handle);
      if (index >= 0) waiting.splice(index, 1);
    },
  };
  return {
    now: () => current,
    timers,
    /** Moves the present without running the timers that fall due. */
    jump(ms: number) {
      current += ms;
    },
    async advance(ms: number) {
      current += ms;
      // The due timers are picked before the first of them runs, so a timer set by a callback
      // waits for the next `advance`, even with no delay. This keeps a renewal that schedules its
      // successor from running on without end. The whole jump is made first: callbacks see the end
      // of the interval as the present, not the moment they were due.
      for (const timer of waiting.filter((t) => t.at <= current)) {
        waiting.splice(waiting.indexOf(timer), 1);
        timer.run();
      }
      // A timer's callback may start asynchronous work that nobody here can await, such as a token
      // request, so its promises get a chance to settle before the test looks.
      await flushPromises();
    },
  };
}

type Account = { username: string; email: string; created: boolean };

/** The sign-in service's token endpoints, in memory, reached through `fetch`. */
function createTokenService(now: () => number) {
  const codes = new Map<string, Account>();
  // Used and revoked tokens stay in the map as inactive.
  const refreshTokens = new Map<string, { account: Account; active: boolean }>();
  const requests: { path: string; form: Record<string, string> }[] = [];
  const accountRequests: { method?: string; authorization?: string }[] = [];
  let accountStatus = 204;
  let serial = 0;
  let offline = false;
  let failing: string | undefined;
  let proxyPage = false;
  let audience = phoneClientId;

  function issue(account: Account) {
    // One counter numbers both codes and tokens. A first sign-in gets `code-1`, then `refresh-2`;
    // its first renewal gets `refresh-3`. The number also goes into the access token as `n`,
    // without which two tokens issued within the same second would be identical and the tests
    // could not tell a renewed one from the old.
    serial += 1;
    // Token dates count seconds while the clock counts milliseconds. `exp` then lies one hour
    // after issue, in step with the `expires_in` of the answer.
    const iat = Math.floor(now() / 1000);
    const refreshToken = `refresh-${serial}`;
    refreshTokens.set(refreshToken, { account, active: true });
    const claims = {
      iss: origin,
      sub: `sub-${account.username}`,
      'cognito:username': account.username,
      email: account.email,
      iat,
      exp: iat + 3600,
    };
    // `amr` is the one place where the answer shows that an account is new: `signup` appears there
    // just for `created: true`. The audience goes into the ID token alone, so a test can spoil
    // that check and leave the access token as it was.
    return {
      access_token: jwt({ ...claims, token_use: 'access', n: serial }),
      id_token: jwt({
        ...claims,
        aud: audience,
        token_use: 'id',
        email_verified: true,
        amr: account.created ? ['signup', 'fed'] : ['fed'],
      }),
      refresh_token: refreshToken,
      expires_in: 3600,
      token_type: 'Bearer',
    };
  }

  const respond = (status: number, body: unknown) =>
    ({
      ok: status < 400,
      status,
      headers: { get: () => 'application/json' },
      json: async () => body,
      text: async () => JSON.stringify(body),
    }) as unknown as Response;

  const fetch = jest.fn(
    async (
      url: string,
      init?: { body?: string; method?: string; headers?: Record<string, string> },
    ) => {
      // Comes before the path is looked at, so an outage covers the account endpoint as well as
      // the token endpoints, and the request is not recorded. `fetch` rejects with a `TypeError`
      // when the network fails, unlike an error status, which resolves.
      if (offline) throw new TypeError('Network request failed');
      const path = new URL(url).pathname;
      if (path === '/account') {
        // Kept apart from `requests`, so that deleting an account does not change the count of
        // token requests that the tests compare.
        accountRequests.push({ method: init?.method, authorization: init?.headers?.authorization });
        return respond(accountStatus, accountStatus === 204 ? null : { error: 'server_error' });
      }
      const form = Object.fromEntries(new URLSearchParams(init?.body ?? ''));
      // Recorded before an answer is chosen, so refused and failed requests count too.
      requests.push({ path, form });
      // Stands before the `failing` and `proxyPage` checks, so those two faults do not touch
      // revocation. An unknown token gets 200 as well.
      if (path === '/oauth2/revoke') {
        const token = refreshTokens.get(form.token);
        if (token) token.active = false;
        return respond(200, {});
      }
      // The request to `/oauth2/userInfo` that a sign-out makes first ends here too. Its 404 is
      // enough for the client to go on, since it shows that the service was reached.
      if (path !== '/oauth2/token') return respond(404, { error: 'not_found' });
      if (failing) return respond(500, { error: failing });
      if (proxyPage) {
        return {
          ok: false,
          status: 502,
          headers: { get: () => 'text/html' },
          // Parsing the page throws inside an async function, so `json()` rejects as it would for
          // a real response whose body is HTML.
          json: async () => JSON.parse('<html>Bad gateway</html>'),
          text: async () => '<html>Bad gateway</html>',
        } as unknown as Response;
      }
      if (form.grant_type === 'authorization_code') {
        const account = codes.get(form.code);
        // A code works once: it is gone after the first attempt, even one refused for lacking a
        // verifier. The verifier need only be present here; that it matches the challenge is
        // checked in the test that completes a sign-in.
        codes.delete(form.code);
        if (!account || !form.code_verifier) return respond(400, { error: 'invalid_grant' });
        return respond(200, issue(account));
      }
      const token = refreshTokens.get(form.refresh_token);
      if (!token?.active) return respond(400, { error: 'invalid_grant' });
      // Refresh tokens rotate: the one presented is retired as its successor is issued, and using
      // it again gives `invalid_grant`. A client that failed to store the new token would
      // therefore lose its session at the next renewal. `created: false` keeps a renewal from
      // looking like a sign-up.
      token.active = false;
      return respond(200, issue({ ...token.account, created: false }));
    },
  );

  return {
    fetch,
    requests,
    /** Requests to the account endpoint: method and authorization header. */
    accountRequests,
    /** How the account endpoint answers (204 unless set). */
    set accountStatus(value: number) {
      accountStatus = value;
    },
    /** What the hosted page does when the user signs in: a code for the account. */
    code(account: Account) {
      serial += 1;
      const code = `code-${serial}`;
      codes.set(code, account);
      return code;
    },
    refuseAllRefreshTokens() {
      // Touches the tokens issued so far; one issued by a later sign-in is active again.
      for (const token of refreshTokens.values()) token.active = false;
    },
    set offline(value: boolean) {
      offline = value;
    },
    /** Token requests fail with this OAuth error until cleared. */
    set failing(value: string | undefined) {
      failing = value;
    },
    /** Token requests meet a proxy's HTML error page, not the service, until cleared. */
    set proxyPage(value: boolean) {
      proxyPage = value;
    },
    set audience(value: string) {
      audience = value;
    },
  };
}

function createMemoryVault(initial: string | null = null): TokenVault & { text: string | null } {
  // The methods go through `vault` and not `this`, so they work when passed around on their own.
  // `text` is what a test reads to see what was kept; null means that nothing is stored.
  const vault = {
    text: initial,
    read: async () => vault.text,
    write: async (text: string) => {
      vault.text = text;
    },
    remove: async () => {
      vault.text = null;
    },
  };
  return vault;
}

const ada: Account = { username: 'Google_104857', email: 'ada@example.org', created: true };

function setUp(
  options: { vault?: ReturnType<typeof createMemoryVault>; languageTag?: string } = {},
) {
  const time = createTime();
  const service = createTokenService(time.now);
  // The global is replaced at each `setUp`. When a test makes two set-ups, the requests of both
  // clients reach the service of the second.
  globalThis.fetch = service.fetch as unknown as typeof fetch;
  const vault = options.vault ?? createMemoryVault();
  const opened: { url: string; redirect: string }[] = [];
  const loggedOut: string[] = [];
  // Does nothing until the client registers its listener through `onAppUrl`, which then takes its
  // place.
  let deliver: (url: string) => void = () => undefined;
  const platform: IdentityPlatform = {
    pageOrigin: () => undefined,
    redirectUri: (settings, after) =>
      after === 'signIn' ? settings.oauth.redirectSignIn : settings.oauth.redirectSignOut,
    clientId: (settings) => settings.phoneClientId ?? settings.aws_user_pools_web_client_id,
    endHostedSession: async (url) => {
      loggedOut.push(url);
    },
    onAppUrl(listener) {
      deliver = listener;
      return () => undefined;
    },
  };
  const client = createIdentityClient({
    vault,
    oauth: oauthClient,
    platform,
    timers: time.timers,
    now: time.now,
    languageTag: () => options.languageTag,
  });
  const settings: IdentityConfiguration = {
    aws_user_pools_id: 'eu-west-1_verdalo01',
    aws_user_pools_web_client_id: 'webclient',
    phoneClientId,
    oauth: {
      domain: 'login.verdalo.test',
      scope: signInScopes,
      redirectSignIn: 'verdalo://',
      redirectSignOut: 'verdalo://',
      responseType: 'code',
      // Resolves as soon as the URL is noted. The user's answer comes separately, when the test
      // delivers a redirect.
      urlOpener: async (url, redirect) => {
        opened.push({ url, redirect });
      },
    },
  };
  client.configure(settings);
  const events: AuthEvent[] = [];
  // Listens before the test acts, so the first event is caught as well. The array stays the same
  // object throughout, which is why tests empty it by setting its length instead of replacing it.
  client.listen('auth', (event) => events.push(event));
  return {
    client,
    time,
    service,
    vault,
    opened,
    loggedOut,
    events,
    eventNames: () => events.map((event) => event.event),
    deliver: async (url: string) => {
      deliver(url);
      // The listener returns nothing to await, so flushing is how the test lets the work that
      // follows a redirect finish.
      await flushPromises();
      await flushPromises();
    },
    /** The hosted page's redirect back with a code for the account and the state it was given. */
    async signIn(account = ada, changes: Record<string, string> = {}) {
      // The sign-in must be started first: the client makes up the state as it opens the page, and
      // the redirect has to bring that state back. `changes` is spread last, so a test can replace
      // any part of a good redirect, for example `{ state: 'forged' }`.
      await client.federatedSignIn('Google');
      const asked = new URL(opened[opened.length - 1].url);
      const back = new URLSearchParams({
        code: service.code(account),
        state: String(asked.searchParams.get('state')),
        iss: origin,
        ...changes,
      });
      // Needs `this`, so call `signIn` on the set-up object and do not destructure it.
      await this.deliver(`verdalo://?${back}`);
    },
  };
}

type Setup = ReturnType<typeof setUp>;

describe('the identity client signing in', () => {
  it('opens the hosted page for the provider with PKCE, state and the phone redirect', async () => {
    const { client, opened } = setUp();
    await client.federatedSignIn('SignInWithApple');
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${origin}/oauth2/authorize`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      identity_provider: 'SignInWithApple',
      client_id: phoneClientId,
      redirect_uri: 'verdalo://',
      response_type: 'code',
      code_challenge_method: 'S256',
      scope: 'phone email openid profile aws.cognito.signin.user.admin',
    });
    // A SHA-256 digest has 256 bits, and base64url carries 6 in a character: 256 / 6 is 42.7,
    // hence 43 characters without padding. The state below is 32 hex digits, which makes 128 bits.
    expect(url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(opened[0].redirect).toBe('verdalo://');
    // Without a known language the page chooses from the browser's.
    expect(url.searchParams.has('ui_locales')).toBe(false);
  });

  it("asks for the hosted page in the device's language", async () => {
    const { client, opened } = setUp({ languageTag: 'fr-CA' });
    await client.federatedSignIn('Google');
    expect(new URL(opened[0].url).searchParams.get('ui_locales')).toBe('fr-CA');
  });

  it('completes from the redirect: "signUp" then "signIn" for a new account, tokens kept', async () => {
    const setup = setUp();
    await setup.signIn();
    expect(setup.eventNames()).toEqual(['signUp', 'signIn']);
    expect(setup.events[0].data).toEqual({ username: 'Google_104857' });
    // The user's attributes are texts: the claim `email_verified: true` comes out as `'true'`.
    const user = {
      username: 'Google_104857',
      attributes: { sub: 'sub-Google_104857', email: 'ada@example.org', email_verified: 'true' },
    };
    expect(setup.events[1].data).toEqual(user);
    expect(await setup.client.currentAuthenticatedUser()).toEqual(user);
    const exchange = setup.service.requests.find(
      (request) => request.form.grant_type === 'authorization_code',
    );
    expect(exchange?.form).toMatchObject({ client_id: phoneClientId, redirect_uri: 'verdalo://' });
    expect(exchange?.form.code_verifier).toMatch(/^[A-Za-z0-9._~-]{43,128}$/);
    // The challenge the hosted page was given is the S256 of the verifier sent now.
    const challenge = new URL(setup.opened[0].url).searchParams.get('code_challenge');
    // The service does not compare the two, so this is where the verifier is tied to the
    // challenge. `digest('base64url')` also shows that the client converted the plain base64 of
    // the mocked digest.
    expect(challenge).toBe(
      createHash('sha256').update(String(exchange?.form.code_verifier)).digest('base64url'),
    );
    expect(JSON.parse(String(setup.vault.text))).toMatchObject({
      refreshToken: expect.any(String),
      clientId: phoneClientId,
      origin,
    });
  });

  it('sends only "signIn" when the account was there before', async () => {
    const setup = setUp();
    await setup.signIn({ ...ada, created: false });
    expect(setup.eventNames()).toEqual(['signIn']);
  });

  // Each row gives a name, an act and the events expected. A redirect whose state does not belong
  // to a pending sign-in is ignored without an event, since it says nothing about the user's own
  // attempt. One with the right state but a bad content ends that attempt, and the app hears
  // `signIn_failure`.
  const refusedReturns: [string, (setup: Setup) => Promise<void>, string[]][] = [
    ['a redirect with a forged state', (s) => s.signIn(ada, { state: 'forged' }), []],
    [
      'a redirect with an error',
      (s) => s.signIn(ada, { error: 'access_denied', code: '' }),
      ['signIn_failure'],
    ],
    [
      'a redirect from another issuer',
      (s) => s.signIn(ada, { iss: 'https://evil.example' }),
      ['signIn_failure'],
    ],
    [
      'a redirect when no sign-in was started',
      (s) => s.deliver(`verdalo://?code=${s.service.code(ada)}&state=x`),
      [],
    ],
    [
      'an ID token for another client',
      async (s) => {
        // Set before the exchange, so the ID token names `someoneelse` as its audience where the
        // client expects `phoneclient`. The exchange itself succeeds; the refusal comes from the
        // client's check of the token.
        s.service.audience = 'someoneelse';
        await s.signIn();
      },
      ['signIn_failure'],
    ],
  ];

  it.each(refusedReturns)('signs nobody in after %s', async (_name, act, events) => {
    const setup = setUp();
    await act(setup);
    expect(setup.eventNames()).toEqual(events);
    expect(setup.vault.text).toBeNull();
    await expect(setup.client.currentAuthenticatedUser()).rejects.toThrow(
      'The user is not authenticated',
    );
  });

  it('ignores a forged redirect without a token request, and still completes with the real one', async () => {
    const setup = setUp();
    await setup.client.federatedSignIn('Google');
    const state = String(new URL(setup.opened[0].url).searchParams.get('state'));
    await setup.deliver(`verdalo://?code=${setup.service.code(ada)}&state=${state}x`);
    // No request means the state is compared before the code is used. The pending sign-in must
    // also survive the wrong redirect, or anything able to open the app's URL could cancel it; the
    // delivery below proves that it does.
    expect(setup.service.requests).toEqual([]);
    await setup.deliver(
      `verdalo://?code=${setup.service.code(ada)}&state=${state}&iss=${encodeURIComponent(origin)}`,
    );
    expect(setup.eventNames()).toEqual(['signUp', 'signIn']);
  });

  it('answers only the latest sign-in when the user starts another', async () => {
    const setup = setUp();
    await setup.client.federatedSignIn('Facebook');
    const older = String(new URL(setup.opened[0].url).searchParams.get('state'));
    await setup.signIn();
    expect(setup.eventNames()).toEqual(['signUp', 'signIn']);
    // The older page may still be open in a browser and answer late. Its state was replaced when
    // the second sign-in started, so the unchanged list of events shows that the late answer has
    // no effect.
    await setup.deliver(`verdalo://?code=${setup.service.code(ada)}&state=${older}`);
    expect(setup.eventNames()).toEqual(['signUp', 'signIn']);
  });

  it('reports a browser that fails to open as a failure of the sign-in', async () => {
    const setup = setUp();
    // Configuring again replaces the settings, here for an opener that fails. The listener added
    // in `setUp` stays, so the failure reaches both the caller, as a rejection, and the events.
    setup.client.configure({
      aws_user_pools_id: 'p',
      aws_user_pools_web_client_id: 'webclient',
      phoneClientId,
      oauth: {
        domain: 'login.verdalo.test',
        scope: signInScopes,
        redirectSignIn: 'verdalo://',
        redirectSignOut: 'verdalo://',
        responseType: 'code',
        urlOpener: async () => {
          throw new Error('no browser');
        },
      },
    });
    await expect(setup.client.federatedSignIn('Google')).rejects.toThrow('no browser');
    expect(setup.eventNames()).toEqual(['signIn_failure']);
  });
});

describe('the identity client between launches and as time passes', () => {
  async function signedIn() {
    const setup = setUp();
    await setup.signIn();
    // Clears what the sign-in itself caused, so the tests below can compare whole lists with what
    // happens afterwards.
    setup.events.length = 0;
    setup.service.requests.length = 0;
    return setup;
  }

  it('answers the same user at the next launch from the kept tokens', async () => {
    const first = await signedIn();
    // Only the vault's text passes from one launch to the next. The second service has never
    // issued these tokens and would refuse to renew them, but both clocks start at the same
    // moment, so the tokens are still in date.
    const next = setUp({ vault: createMemoryVault(first.vault.text) });
    expect((await next.client.currentAuthenticatedUser()).username).toBe('Google_104857');
  });

  // The first text cannot be parsed; the second parses but lacks the field needed for renewal.
  // Both are removed, so the next launch does not meet them again.
  it.each([
    ['damaged JSON', '{"idToken": '],
    [
      'a session without its refresh token',
      JSON.stringify({ idToken: 'a.b.c', accessToken: 'x', expiresAt: 1, clientId: 'c', origin }),
    ],
  ])('takes %s for nobody signed in, and removes it', async (_name, text) => {
    const setup = setUp({ vault: createMemoryVault(text) });
    await expect(setup.client.currentAuthenticatedUser()).rejects.toThrow(
      'The user is not authenticated',
    );
    expect(setup.vault.text).toBeNull();
  });

  it('renews the tokens before the access token expires, with the rotated refresh token', async () => {
    const setup = await signedIn();
    const before = JSON.parse(String(setup.vault.text));
    // The renewal is due `refreshMargin` before the hour is up. This step stops one second short
    // of it and must cause no request; the next second lands exactly on it.
    await setup.time.advance(3600 * 1000 - refreshMargin - 1000);
    expect(setup.service.requests).toEqual([]);
    await setup.time.advance(1000);
    expect(setup.service.requests.map((r) => r.form)).toEqual([
      { grant_type: 'refresh_token', client_id: phoneClientId, refresh_token: before.refreshToken },
    ]);
    const after = JSON.parse(String(setup.vault.text));
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(setup.eventNames()).toEqual(['tokenRefresh']);
    // And again an hour later, with the newer token.
    await setup.time.advance(3600 * 1000);
    // The second renewal must send the token that the first one brought. Sending the original
    // again would be refused, as the service has retired it.
    expect(setup.service.requests[1].form.refresh_token).toBe(after.refreshToken);
  });

  it('renews once for callers who ask for a token at the same moment', async () => {
    const setup = await signedIn();
    setup.time.jump(3600 * 1000); // expired, before the renewal timer had its turn
    const tokens = await Promise.all([
      setup.client.getAccessToken(),
      setup.client.getAccessToken(),
    ]);
    // Two callers share one request. With rotation, a second request carrying the same refresh
    // token would get `invalid_grant`, which the client takes as the end of the session.
    expect(setup.service.requests.map((request) => request.form.grant_type)).toEqual([
      'refresh_token',
    ]);
    expect(tokens[0]).toBe(tokens[1]);
    expect(tokens[0]).toBe(JSON.parse(String(setup.vault.text)).accessToken);
  });

  it('renews at once when asked, for an endpoint that refused a token still in date', async () => {
    const setup = await signedIn();
    const before = await setup.client.getAccessToken();
    // The clock has not moved since sign-in, so the kept token is nearly an hour from expiry; the
    // renewal happens because it was asked for, not because of the date.
    const renewed = await setup.client.refreshAccessToken();
    expect(renewed).not.toBe(before);
    expect(await setup.client.getAccessToken()).toBe(renewed);
    expect(setup.service.requests.map((request) => request.form.grant_type)).toEqual([
      'refresh_token',
    ]);
    setup.service.refuseAllRefreshTokens();
    await expect(setup.client.refreshAccessToken()).rejects.toThrow(
      'The user is not authenticated',
    );
  });

  it('signs out when a refresh is refused', async () => {
    const setup = await signedIn();
    setup.service.refuseAllRefreshTokens();
    await setup.time.advance(3600 * 1000);
    // The failure is told before the sign-out, so a listener can know why the session ended.
    expect(setup.eventNames()).toEqual(['tokenRefresh_failure', 'signOut']);
    expect(setup.vault.text).toBeNull();
    await expect(setup.client.currentAuthenticatedUser()).rejects.toThrow(
      'The user is not authenticated',
    );
    await expect(setup.client.getAccessToken()).rejects.toThrow('The user is not authenticated');
  });

  // Each row breaks the service in one way and mends it again. These faults say nothing about the
  // refresh token, unlike `invalid_grant`, so the session has to outlive them.
  it.each([
    [
      'cannot be reached',
      (s: Setup): void => {
        s.service.offline = true;
      },
      (s: Setup): void => {
        s.service.offline = false;
      },
    ],
    [
      'answers with a server error',
      (s: Setup): void => {
        s.service.failing = 'server_error';
      },
      (s: Setup): void => {
        s.service.failing = undefined;
      },
    ],
    [
      'is behind a proxy answering with an HTML page',
      (s: Setup): void => {
        s.service.proxyPage = true;
      },
      (s: Setup): void => {
        s.service.proxyPage = false;
      },
    ],
  ])(
    'stays signed in while the service %s, and renews once it answers',
    async (_name, fail, heal) => {
      const setup = await signedIn();
      fail(setup);
      // One millisecond past the expiry: the renewal timer has had its turn and failed, and the
      // kept access token is out of date. The user is still answered from the kept tokens, while
      // asking for an access token rejects instead of handing out an expired one.
      await setup.time.advance(3600 * 1000 + 1);
      expect((await setup.client.currentAuthenticatedUser()).username).toBe('Google_104857');
      await expect(setup.client.getAccessToken()).rejects.toThrow();
      expect(setup.vault.text).not.toBeNull();
      expect(setup.eventNames()).toEqual([]);
      heal(setup);
      // Nobody asks for a token after the service recovers, so the event within this minute comes
      // from a retry that the client scheduled itself.
      await setup.time.advance(60 * 1000);
      expect(setup.eventNames()).toEqual(['tokenRefresh']);
    },
  );
});

describe('the identity client deleting the account', () => {
  // Reads the vault at the moment of the call, so it needs somebody signed in: after a deletion
  // the vault holds null and this would throw.
  const accessTokenOf = (setup: Setup) => JSON.parse(String(setup.vault.text)).accessToken;

  it('deletes it with the current access token, then forgets the tokens and ends the hosted session without a revocation', async () => {
    const setup = setUp();
    await setup.signIn();
    const token = accessTokenOf(setup);
    const tokenRequests = setup.service.requests.length;
    await setup.client.deleteAccount();
    expect(setup.service.accountRequests).toEqual([
      { method: 'DELETE', authorization: `Bearer ${token}` },
    ]);
    // The count is unchanged, so there was neither a renewal nor a revocation.
    expect(setup.service.requests).toHaveLength(tokenRequests);
    expect(setup.vault.text).toBeNull();
    expect(setup.loggedOut).toEqual([
      `${origin}/logout?client_id=${phoneClientId}&logout_uri=verdalo%3A%2F%2F`,
    ]);
    expect(setup.eventNames().at(-1)).toBe('signOut');
    await expect(setup.client.currentAuthenticatedUser()).rejects.toThrow(
      'The user is not authenticated',
    );
  });

  it('renews an access token about to expire before it asks', async () => {
    const setup = setUp();
    await setup.signIn();
    const first = accessTokenOf(setup);
    // Leaves the token 30 seconds of life. It is still valid, but too close to its end to be sent
    // with the deletion.
    setup.time.jump(3600 * 1000 - 30 * 1000);
    await setup.client.deleteAccount();
    const [request] = setup.service.accountRequests;
    expect(request.authorization).not.toBe(`Bearer ${first}`);
    expect(request.authorization).toMatch(/^Bearer /);
  });

  it.each<[string, (setup: Setup) => void]>([
    ['the cloud fails', (setup) => (setup.service.accountStatus = 500)],
    ['the cloud refuses the token', (setup) => (setup.service.accountStatus = 401)],
    ['the cloud cannot be reached', (setup) => (setup.service.offline = true)],
  ])('rejects and keeps the user signed in when %s', async (_name, fault) => {
    const setup = setUp();
    await setup.signIn();
    // Comparing the whole text is stricter than checking that someone is signed in: it also shows
    // that a 401 does not make the client renew the tokens.
    const kept = setup.vault.text;
    fault(setup);
    await expect(setup.client.deleteAccount()).rejects.toMatchObject({
      name: 'AccountDeletionFailed',
    });
    setup.service.offline = false;
    expect(setup.vault.text).toBe(kept);
    expect(setup.loggedOut).toEqual([]);
    expect(setup.eventNames()).not.toContain('signOut');
    await expect(setup.client.currentAuthenticatedUser()).resolves.toMatchObject({
      username: ada.username,
    });
  });

  it('rejects when nobody is signed in, asking nothing', async () => {
    const setup = setUp();
    await expect(setup.client.deleteAccount()).rejects.toThrow('The user is not authenticated');
    expect(setup.service.accountRequests).toEqual([]);
  });
});

describe('the identity client signing out', () => {
  it('revokes the refresh token, forgets the tokens, ends the hosted session and says so', async () => {
    const setup = setUp();
    await setup.signIn();
    // Read before signing out, because the vault is empty afterwards.
    const { refreshToken } = JSON.parse(String(setup.vault.text));
    await setup.client.signOut();
    expect(setup.service.requests.at(-1)).toEqual({
      path: '/oauth2/revoke',
      form: { token: refreshToken, token_type_hint: 'refresh_token', client_id: phoneClientId },
    });
    expect(setup.vault.text).toBeNull();
    expect(setup.loggedOut).toEqual([
      `${origin}/logout?client_id=${phoneClientId}&logout_uri=verdalo%3A%2F%2F`,
    ]);
    expect(setup.eventNames().at(-1)).toBe('signOut');
    await expect(setup.client.currentAuthenticatedUser()).rejects.toThrow(
      'The user is not authenticated',
    );
  });

  it('offline, changes nothing: the clean-up is not run and the user stays signed in', async () => {
    const setup = setUp();
    await setup.signIn();
    setup.service.offline = true;
    const cleanUp = jest.fn(async () => undefined);
    await expect(setup.client.signOut({ beforeRevoking: cleanUp })).rejects.toThrow(
      SignOutUnreachable,
    );
    // The clean-up may remove the user's data, so it must not start before the service has been
    // found reachable. Otherwise a sign-out that cannot finish would already have changed the
    // device.
    expect(cleanUp).not.toHaveBeenCalled();
    expect(setup.vault.text).not.toBeNull();
    expect(setup.eventNames()).not.toContain('signOut');
    await expect(setup.client.currentAuthenticatedUser()).resolves.toMatchObject({
      username: ada.username,
    });
  });

  it('runs the clean-up before revoking anything, and keeps the user signed in when it fails', async () => {
    const setup = setUp();
    await setup.signIn();
    const asked = setup.service.requests.length;
    await expect(
      setup.client.signOut({
        // The check has passed by now and the revocation has not begun, so a clean-up that rejects
        // can still leave the session whole. Its own error reaches the caller.
        beforeRevoking: () => Promise.reject(new Error('storage full')),
      }),
    ).rejects.toThrow('storage full');
    // The check only: nothing revoked.
    expect(setup.service.requests.slice(asked).map((request) => request.path)).toEqual([
      '/oauth2/userInfo',
    ]);
    expect(setup.vault.text).not.toBeNull();
    expect(setup.eventNames()).not.toContain('signOut');

    const order: string[] = [];
    // Replaces `fetch` for one call, the check, which for that reason is missing from `requests`.
    // The later calls go to the service again, so the revocation is found there. This second
    // sign-out also shows that a failed one can be repeated.
    setup.service.fetch.mockImplementationOnce(async (url: string) => {
      order.push(new URL(url).pathname);
      return { status: 200 } as Response;
    });
    await setup.client.signOut({
      beforeRevoking: async () => {
        order.push('clean-up');
      },
    });
    expect(order).toEqual(['/oauth2/userInfo', 'clean-up']);
    expect(setup.service.requests.at(-1)?.path).toBe('/oauth2/revoke');
    expect(setup.vault.text).toBeNull();
  });

  it('stops telling a listener once it is removed', async () => {
    const setup = setUp();
    const heard: string[] = [];
    const stop = setup.client.listen('auth', (event) => heard.push(event.event));
    stop();
    await setup.signIn();
    expect(heard).toEqual([]);
    // The listener from `setUp` still hears both events, so the silence above comes from the
    // removal and not from a sign-in that failed.
    expect(setup.eventNames()).toEqual(['signUp', 'signIn']);
  });
});
