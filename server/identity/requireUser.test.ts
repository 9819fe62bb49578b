/*
 * Checks how routes behind `requireUser` and `identifyUser` answer a good token, a refused one and
 * none at all. Each table case builds its own Fastify app and registers `signedInUsers` before
 * `tryout`, because the feature names that plugin as a dependency. Requests go in through
 * `inject`, so no port is opened.
 */
import Fastify from 'fastify';

import { behindSignIn, signedInUsers, userOf } from './requireUser';
import { TokenRefused } from './verifyAccessToken';

/** A feature with a route for signed-in users and one for anyone, as such features are made. */
const tryout = behindSignIn('tryout', async (scope) => {
  scope.get('', { preHandler: scope.requireUser }, async (request) => ({
    sub: userOf(request).sub,
  }));
  scope.get('/anyone', { preHandler: scope.identifyUser }, async (request) => ({
    sub: request.user?.sub ?? null,
  }));
});

/** A token check that lets through the token "good" only. */
const identity = {
  authenticate: async (request: { headers: Record<string, unknown> }) => {
    // A missing header fails this comparison too, so `/tryout` refuses it like a forged token,
    // while on `/tryout/anyone` `identifyUser` returns before calling here. The error must be a
    // `TokenRefused`: `requireUser` rethrows other errors instead of answering 401.
    if (request.headers.authorization !== 'Bearer good') throw new TokenRefused('bad signature');
    return { sub: 'sub-1', username: 'Google_1', email: 'a@example.org', scopes: ['openid'] };
  },
};

describe('the one user check', () => {
  it('refuses to start a feature for signed-in users registered without it', async () => {
    const app = Fastify();
    // Fastify names the missing dependency in its error, and the pattern looks for that plugin
    // name.
    await expect(app.register(tryout, { prefix: '/tryout' })).rejects.toThrow(/signed-in-users/);
    await app.close();
  });

  const refusal = expect.objectContaining({ error: 'invalid_token' });
  const noTokenRefusal = expect.objectContaining({ error_description: expect.any(String) });
  it.each<[string, Record<string, string>, number, unknown]>([
    ['/tryout', { authorization: 'Bearer good' }, 200, { sub: 'sub-1' }],
    ['/tryout', {}, 401, noTokenRefusal],
    ['/tryout', { authorization: 'Bearer forged' }, 401, refusal],
    ['/tryout/anyone', { authorization: 'Bearer good' }, 200, { sub: 'sub-1' }],
    ['/tryout/anyone', {}, 200, { sub: null }],
    ['/tryout/anyone', { authorization: 'Bearer forged' }, 401, refusal],
  ])('answers %s with %o as it should', async (url, headers, status, body) => {
    const app = Fastify();
    await app.register(signedInUsers, { identity });
    await app.register(tryout, { prefix: '/tryout' });
    const response = await app.inject({ method: 'GET', url, headers });
    expect([response.statusCode, response.json()]).toEqual([status, body]);
    await app.close();
  });
});
