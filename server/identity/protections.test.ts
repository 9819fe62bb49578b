import {
  authorizeUrl,
  CookieJar,
  follow,
  openIdentityCloud,
  tokenRequest,
  type TestCloud,
} from './testSignIn';

describe('the hosted sign-in under the server protections', () => {
  let cloud: TestCloud;
  beforeEach(async () => {
    cloud = await openIdentityCloud();
  });
  afterEach(() => cloud.dispose());

  // These routes hijack the reply, which skips Fastify's own sending and its onSend hooks, so the
  // headers have to be on the raw response before oidc-provider writes it.
  it.each([
    ['discovery', '/.well-known/openid-configuration'],
    ['keys', '/.well-known/jwks.json'],
    ['sign-in request', authorizeUrl()],
  ])(
    'answers the %s with the security headers, though oidc-provider writes the reply',
    async (_name, url) => {
      const response = await cloud.app.inject({ url });
      expect(response.statusCode).toBeLessThan(400);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it('lets the provider page post its form here and send the phone app back to its scheme', async () => {
    const page = await follow(cloud.app, new CookieJar(), { method: 'GET', url: authorizeUrl() });
    // The jar is not sent here, so this answer is the expired-sign-in page; it goes through the
    // same header helper as the sign-in form.
    const response = await cloud.app.inject({
      url: String(/action="([^"]+)"/.exec(page.body)?.[1]),
    });
    expect(response.headers['content-security-policy']).toContain("form-action 'self' verdalo:");
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // A root address counts as a return only with a state beside its code or error. The made-up uid
  // and state show that the policy follows the address, even when the page is a refusal.
  it.each([
    ['the page a sign-in comes back to', '/?code=abc&state=s1', 'unsafe-none'],
    ['the same page with a refusal', '/?error=access_denied&state=s1', 'unsafe-none'],
    ['the app itself', '/', 'same-origin-allow-popups'],
    ['a code without its state', '/?code=abc', 'same-origin-allow-popups'],
    ['the sign-in request', authorizeUrl(), 'unsafe-none'],
    ['a hosted page', '/oauth2/interaction/some-uid', 'unsafe-none'],
    ['a provider’s way back', '/oauth2/federation/Google/callback?state=s1', 'unsafe-none'],
    ['the discovery', '/.well-known/openid-configuration', 'same-origin-allow-popups'],
    ['the privacy page', '/privacy', 'same-origin-allow-popups'],
  ])(
    'gives %s the opener policy a pop-up back from a provider’s site needs',
    async (_name, url, policy) => {
      const response = await cloud.app.inject({ url });
      expect(response.headers['cross-origin-opener-policy']).toBe(policy);
    },
  );

  it.each([
    ['token endpoint', '/oauth2/token', 'POST'],
    ['sign-in request', authorizeUrl(), 'GET'],
  ] as const)(
    'refuses the %s reached under a host name not its own',
    async (_name, url, method) => {
      const response = await cloud.app.inject({ url, method, headers: { host: 'evil.example' } });
      expect(response.statusCode).toBe(421);
    },
  );

  it('holds token requests to their own budget', async () => {
    const statuses: number[] = [];
    // An unknown code gets 400 while the budget lasts: indexes 0 to 59 are answered so, and index
    // 60, the sixty-first request, gets 429.
    for (let i = 0; i < 61; i += 1) {
      const { statusCode } = await tokenRequest(cloud.app, {
        grant_type: 'authorization_code',
        code: `guess-${i}`,
        code_verifier: 'x'.repeat(43),
        client_id: 'verdalolocalclient00000001',
        redirect_uri: 'http://localhost/',
      });
      statuses.push(statusCode);
    }
    expect(statuses.slice(0, 60).every((status) => status === 400)).toBe(true);
    expect(statuses[60]).toBe(429);
  });
});
