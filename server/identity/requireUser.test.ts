import Fastify from 'fastify';

import { behindSignIn, signedInUsers, userOf } from './requireUser';
import { TokenRefused } from './verifyAccessToken';

/** A feature with one route for signed-in users, as each such feature is made. */
const tryout = behindSignIn('tryout', async (scope) => {
  scope.get('', { preHandler: scope.requireUser }, async (request) => ({
    sub: userOf(request).sub,
  }));
});

/** A token check that lets through the token "good" only. */
const identity = {
  authenticate: async (request: { headers: Record<string, unknown> }) => {
    if (request.headers.authorization !== 'Bearer good') throw new TokenRefused('bad signature');
    return { sub: 'sub-1', username: 'Google_1', email: 'a@example.org', scopes: ['openid'] };
  },
};

describe('the one user check', () => {
  it('refuses to start a feature for signed-in users registered without it', async () => {
    const app = Fastify();
    await expect(app.register(tryout, { prefix: '/tryout' })).rejects.toThrow(/signed-in-users/);
    await app.close();
  });

  it.each<[string, Record<string, string>, number, unknown]>([
    ['a good token', { authorization: 'Bearer good' }, 200, { sub: 'sub-1' }],
    ['no token', {}, 401, expect.objectContaining({ error_description: expect.any(String) })],
    [
      'a refused token',
      { authorization: 'Bearer forged' },
      401,
      expect.objectContaining({ error: 'invalid_token' }),
    ],
  ])('lets the route answer %s as it should', async (_case, headers, status, body) => {
    const app = Fastify();
    await app.register(signedInUsers, { identity });
    await app.register(tryout, { prefix: '/tryout' });
    const response = await app.inject({ method: 'GET', url: '/tryout', headers });
    expect([response.statusCode, response.json()]).toEqual([status, body]);
    await app.close();
  });
});
