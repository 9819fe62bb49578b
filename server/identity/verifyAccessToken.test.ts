import fs from 'node:fs';
import path from 'node:path';

import { generateKeyPair, importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';

import { accessTokenAudience } from './createProvider';
import { claimsOf, openIdentityCloud, signInForTokens, type TestCloud } from './testSignIn';
import { bearerToken } from './verifyAccessToken';

type Forge = {
  cloud: TestCloud;
  /** A genuine access token of a signed-in user, and its claims. */
  token: string;
  claims: JWTPayload;
  idToken: string;
  sign(
    claims: JWTPayload,
    options?: { key?: CryptoKey; alg?: string; typ?: string },
  ): Promise<string>;
};

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

const forgeries: [string, (forge: Forge) => Promise<string | undefined>][] = [
  ['no token at all', async () => undefined],
  ['a token that is not a JWT', async () => 'not-a-token'],
  [
    'a token without its signature',
    async ({ token }) => token.split('.').slice(0, 2).join('.') + '.',
  ],
  [
    'a token whose claims were changed after signing',
    async ({ token, claims }) => {
      const [header, , signature] = token.split('.');
      return [header, b64({ ...claims, 'cognito:username': 'Google_1' }), signature].join('.');
    },
  ],
  ['alg "none"', async ({ claims }) => `${b64({ alg: 'none', typ: 'at+jwt' })}.${b64(claims)}.`],
  [
    'a token signed with another key',
    async ({ sign, claims }) => sign(claims, { key: (await generateKeyPair('RS256')).privateKey }),
  ],
  [
    'a token signed with another algorithm',
    async ({ sign, claims }) =>
      sign(claims, { key: (await generateKeyPair('ES256')).privateKey, alg: 'ES256' }),
  ],
  ['another issuer', async ({ sign, claims }) => sign({ ...claims, iss: 'http://evil.example' })],
  [
    'another audience',
    async ({ sign, claims }) => sign({ ...claims, aud: 'verdalolocalclient00000001' }),
  ],
  [
    'an expired token',
    async ({ sign, claims }) => {
      const past = Math.floor(Date.now() / 1000) - 7200;
      return sign({ ...claims, iat: past, exp: past + 3600 });
    },
  ],
  ['an ID token in place of the access token', async ({ idToken }) => idToken],
  [
    'a token without the access token type',
    async ({ sign, claims }) => sign(claims, { typ: 'JWT' }),
  ],
  [
    "a token for a user name that is not the subject's",
    async ({ sign, claims }) => sign({ ...claims, 'cognito:username': 'Google_999' }),
  ],
  [
    'a token of a user who was deleted',
    async ({ cloud, token, claims }) => {
      await cloud.database.db
        .deleteFrom('identity_accounts')
        .where('id', '=', String(claims.sub))
        .execute();
      return token;
    },
  ],
];

describe('the access token check (user info, and the sync endpoint after it)', () => {
  let forge: Forge;

  beforeEach(async () => {
    const cloud = await openIdentityCloud();
    const tokens = await signInForTokens(cloud.app);
    const keyFile = path.join(cloud.dataDir, 'identity', 'signing-keys.json');
    const serverKey = (JSON.parse(fs.readFileSync(keyFile, 'utf8')) as { keys: JWK[] }).keys[0];
    const privateKey = (await importJWK(serverKey, 'RS256')) as CryptoKey;
    forge = {
      cloud,
      token: tokens.access_token,
      claims: claimsOf(tokens.access_token) as JWTPayload,
      idToken: tokens.id_token,
      sign: (claims, options = {}) =>
        new SignJWT(claims)
          .setProtectedHeader({
            alg: options.alg ?? 'RS256',
            typ: options.typ ?? 'at+jwt',
            kid: options.key ? 'other' : serverKey.kid,
          })
          .sign(options.key ?? privateKey),
    };
  });
  afterEach(() => forge.cloud.dispose());

  const ask = (token: string | undefined) =>
    forge.cloud.app.inject({
      method: 'GET',
      url: '/oauth2/userInfo',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  it('lets the genuine token and a token re-signed with the same claims through', async () => {
    for (const token of [forge.token, await forge.sign(forge.claims)]) {
      const response = await ask(token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        sub: forge.claims.sub,
        username: forge.claims['cognito:username'],
        email: 'ada@example.org',
      });
    }
    expect(forge.claims.aud).toBe(accessTokenAudience);
  });

  it.each(forgeries)('gives 401 and no data to %s', async (_name, make) => {
    const response = await ask(await make(forge));
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(/^Bearer error="invalid_token"/);
    expect(response.json()).toEqual({
      error: 'invalid_token',
      error_description: expect.any(String),
    });
    expect(response.body).not.toContain('ada@example.org');
  });
});

describe('bearerToken', () => {
  it.each([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc.def.ghi', 'abc.def.ghi'],
    ['Basic abc', undefined],
    ['Bearer', undefined],
    ['Bearer a b', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
