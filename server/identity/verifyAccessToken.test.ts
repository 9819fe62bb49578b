/*
 * Tests the access token check at two levels. Forged, altered and outdated tokens are first sent
 * to the user info endpoint of a whole local cloud, which must refuse them without giving data
 * away. A verifier is then built directly, with accounts in memory, a clock the test can set and a
 * counter on signature checks, to show what is still checked for a token it has accepted before.
 * The tests that need a cloud or a verifier make their own, since some cases delete accounts, end
 * grants or move the clock.
 */
import fs from 'node:fs';
import path from 'node:path';

import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';

import { accessTokenAudience } from './createProvider';
import { claimsOf, openIdentityCloud, signInForTokens, type TestCloud } from './testSignIn';
import {
  bearerToken,
  createAccessTokenVerifier,
  userGoneReason,
  type AccessTokenVerifier,
} from './verifyAccessToken';

/**
 * What a forgery is made from. The cloud is part of it because a case may change the stored
 * account and leave the token as it was.
 */
type Forge = {
  cloud: TestCloud;
  /** A genuine access token of a signed-in user, and its claims. */
  token: string;
  claims: JWTPayload;
  /**
   * Issued in the same exchange as the access token, for the case that presents it in that token's
   * place.
   */
  idToken: string;
  sign(
    claims: JWTPayload,
    options?: { key?: CryptoKey; alg?: string; typ?: string },
  ): Promise<string>;
};

/**
 * Encodes a value as a JWT part, so a token can be put together by hand without a matching
 * signature.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Each row is a title and a function that makes the token to send; undefined stands for a request
 * without an Authorization header.
 */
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
      // Header and signature stay as issued and only the claims between them are replaced, so the
      // signature no longer covers what the token says.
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
      // Issued two hours ago for one hour, the token ran out 3600 seconds ago, well beyond a small
      // clock tolerance. Moving `iat` as well keeps it before `exp`, so expiry is what gets
      // tested.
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
      // The token stays genuine and unexpired; only the row its `sub` points to disappears, so the
      // refusal has to come from the account lookup.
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
    // A new cloud for every test, because the deleted-user case removes the account that the
    // others rely on.
    const cloud = await openIdentityCloud();
    const tokens = await signInForTokens(cloud.app);
    // Signing with the server's own private key gives changed claims a valid signature, so those
    // cases reach the checks on issuer, audience, expiry, type and user name instead of failing at
    // the signature.
    const keyFile = path.join(cloud.dataDir, 'identity', 'signing-keys.json');
    const serverKey = (JSON.parse(fs.readFileSync(keyFile, 'utf8')) as { keys: JWK[] }).keys[0];
    const privateKey = (await importJWK(serverKey, 'RS256')) as CryptoKey;
    forge = {
      cloud,
      token: tokens.access_token,
      claims: claimsOf(tokens.access_token) as JWTPayload,
      idToken: tokens.id_token,
      // By default this makes a token like the server's own. A foreign key brings the key id
      // `other` with it, so the header does not claim the server's key.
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
  // Also deletes the data folder, as openIdentityCloud was given none and made a temporary one.
  afterEach(() => forge.cloud.dispose());

  // With no token the header is left out altogether; otherwise the text `Bearer undefined` would
  // be sent and tested as a malformed token.
  const ask = (token: string | undefined) =>
    forge.cloud.app.inject({
      method: 'GET',
      url: '/oauth2/userInfo',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  // The re-signed token is the control for the forgeries: it shows that `sign` makes acceptable
  // tokens, so a forgery made with it is refused for the one thing changed.
  it('lets the genuine token and a token re-signed with the same claims through', async () => {
    for (const token of [forge.token, await forge.sign(forge.claims)]) {
      const response = await ask(token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        sub: forge.claims.sub,
        'cognito:username': forge.claims['cognito:username'],
        email: 'ada@example.org',
      });
    }
    expect(forge.claims.aud).toBe(accessTokenAudience);
  });

  it.each(forgeries)('gives 401 and no data to %s', async (_name, make) => {
    // Runs before the request is sent, which matters for the case that deletes the account while
    // making its token.
    const token = await make(forge);
    const response = await ask(token);
    expect(response.statusCode).toBe(401);
    // Both kinds of refusal carry this same entry in `errors`; they differ in the challenge header
    // and the `error` field.
    const refusal = {
      message: expect.any(String),
      extensions: { errorType: 'UnauthorizedException' },
    };
    if (token === undefined) {
      // Without a token the challenge carries no error code (RFC 6750, 3.1).
      expect(response.headers['www-authenticate']).toBe('Bearer');
      expect(response.json()).toEqual({ error_description: expect.any(String), errors: [refusal] });
    } else {
      expect(response.headers['www-authenticate']).toMatch(/^Bearer error="invalid_token"/);
      // An exact comparison, so a further field in the answer, such as a claim, would fail the
      // test.
      expect(response.json()).toEqual({
        error: 'invalid_token',
        error_description: expect.any(String),
        errors: [refusal],
      });
    }
    // This is the address signInForTokens signs in with by default, so its absence shows that the
    // user's data was held back.
    expect(response.body).not.toContain('ada@example.org');
  });
});

describe('bearerToken', () => {
  // The scheme is matched in either case and must be followed by exactly one token; anything else
  // reads as undefined.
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

describe('a verifier that remembers the tokens it accepted', () => {
  const issuer = 'http://localhost';
  // A fixed start makes the expiry exact: claims issued at 12:00:00 for 3600 seconds end at
  // 13:00:00.
  const start = new Date('2026-03-01T12:00:00.000Z');
  // JWT times count whole seconds, while Date counts milliseconds.
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

  type Setup = {
    /** A token that the verifier has accepted once already. */
    token: string;
    claims: JWTPayload;
    /**
     * Keyed by the token's `sub`; a test edits this map to delete or rename the account after the
     * token was accepted.
     */
    accounts: Map<string, { username: string; email: string }>;
    /** Grants that have ended: signed out, revoked, replayed. */
    endedGrants: Set<string>;
    /**
     * An object, not a bare Date, so that a test can move the time of a verifier that already
     * exists.
     */
    clock: { now: Date };
    signatures: { count: number };
    verifier: AccessTokenVerifier;
    sign(claims: JWTPayload): Promise<string>;
  };

  async function setUp(): Promise<Setup> {
    const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
    // The key id must equal the `kid` that `sign` puts in the header, as that is how the verifier
    // finds the key.
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    const sign = (claims: JWTPayload) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: 'k1' })
        .sign(privateKey);
    const claims: JWTPayload = {
      iss: issuer,
      aud: accessTokenAudience,
      sub: 'account-1',
      'cognito:username': 'Google_1',
      token_use: 'access',
      jti: 'token-1',
      client_id: 'client-1',
      grant_id: 'grant-1',
      iat: seconds(start),
      exp: seconds(start) + 3600,
    };
    const accounts = new Map([['account-1', { username: 'Google_1', email: 'ada@example.org' }]]);
    const endedGrants = new Set<string>();
    const clock = { now: start };
    const signatures = { count: 0 };
    const verifier = createAccessTokenVerifier({
      keys: [jwk],
      audience: accessTokenAudience,
      // Reads the set and the map at every call, so a change made by a test counts at the next
      // check. An ended grant is reported even while the account exists.
      findHolder: async ({ sub, grantId }) =>
        endedGrants.has(grantId)
          ? { ended: 'grant ended' }
          : (accounts.get(sub) ?? { ended: userGoneReason }),
      now: () => clock.now,
    });
    const token = await sign(claims);
    // This first acceptance is what makes the verifier remember the token. The claims hold no
    // scope, hence the empty list.
    await expect(verifier.verify(token, issuer)).resolves.toEqual({
      sub: 'account-1',
      username: 'Google_1',
      email: 'ada@example.org',
      scopes: [],
    });
    // Counts the signature checks from here on.
    const verify = crypto.subtle.verify.bind(crypto.subtle);
    // The real function was taken beforehand, because calling `crypto.subtle.verify` in here would
    // call the mock again without end. It is bound since it fails when detached from its object.
    jest.spyOn(crypto.subtle, 'verify').mockImplementation((...args) => {
      signatures.count += 1;
      return verify(...args);
    });
    return { token, claims, accounts, endedGrants, clock, signatures, verifier, sign };
  }
  // `crypto.subtle` is shared by all the tests, so a counter left in place would be wrapped by the
  // next one.
  afterEach(() => jest.restoreAllMocks());

  it('accepts the same token again without checking its signature again', async () => {
    const setup = await setUp();
    // One second before expiry, the last whole second in which the token is valid.
    setup.clock.now = new Date(start.getTime() + 3599_000);
    await expect(setup.verifier.verify(setup.token, issuer)).resolves.toMatchObject({
      username: 'Google_1',
    });
    expect(setup.signatures.count).toBe(0);
  });

  // Each row is a title, a change to the token or its surroundings that returns the token to
  // present, and the reason expected. All start from a token already accepted once.
  const refusals: [string, (setup: Setup) => Promise<string>, string][] = [
    [
      'the token once it has expired',
      async ({ token, clock }) => {
        // Exactly at `exp`, 3600 seconds after the start: that moment already counts as expired.
        clock.now = new Date(start.getTime() + 3600_000);
        return token;
      },
      'expired',
    ],
    [
      'the token once its account is deleted',
      async ({ token, accounts }) => {
        accounts.delete('account-1');
        return token;
      },
      'user no longer exists',
    ],
    [
      'the token once its grant has ended, though its signature is remembered',
      async ({ token, endedGrants }) => {
        // The account is still there, so this shows that the grant is looked up again for a
        // remembered token.
        endedGrants.add('grant-1');
        return token;
      },
      'grant ended',
    ],
    [
      'a token that names no grant',
      async ({ sign, claims }) => {
        // Signed afresh without the claim, so the signature holds and the missing grant is the
        // cause of the refusal.
        const { grant_id: _grant, ...rest } = claims;
        return sign(rest);
      },
      'claims missing',
    ],
    [
      'the token once its account has another user name',
      async ({ token, accounts }) => {
        // The token still says `Google_1`, so the name has to be compared with the account at each
        // use, not only at the first.
        accounts.set('account-1', { username: 'Google_2', email: 'ada@example.org' });
        return token;
      },
      'user name does not match',
    ],
    [
      'the token with another signature',
      async ({ token }) => `${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`,
      'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
    ],
    [
      'the token with its claims changed',
      async ({ token, claims }) => {
        // The signature is the remembered token's own, so a verifier that recognised tokens by
        // signature alone would let the added day through.
        const [header, , signature] = token.split('.');
        return [header, b64({ ...claims, exp: Number(claims.exp) + 86_400 }), signature].join('.');
      },
      'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
    ],
  ];

  it.each(refusals)('refuses %s', async (_name, change, reason) => {
    const setup = await setUp();
    await expect(setup.verifier.verify(await change(setup), issuer)).rejects.toMatchObject({
      name: 'TokenRefused',
      reason,
    });
  });

  it('refuses the token for another issuer than the one it was accepted for', async () => {
    // The issuer is passed with each call, so having accepted the token for one address must not
    // carry over to another.
    const setup = await setUp();
    await expect(setup.verifier.verify(setup.token, 'http://127.0.0.1:8080')).rejects.toMatchObject(
      { reason: 'ERR_JWT_CLAIM_VALIDATION_FAILED' },
    );
  });

  it('checks a token again once it has been forgotten for newer ones', async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' };
    // The second argument, 2, is how many tokens are remembered, so accepting a third pushes out
    // the oldest.
    const verifier = createAccessTokenVerifier(
      {
        keys: [jwk],
        audience: accessTokenAudience,
        findHolder: async () => ({ username: 'Google_1', email: 'ada@example.org' }),
        now: () => start,
      },
      2,
    );
    const tokens = await Promise.all(
      [1, 2, 3].map((n) =>
        new SignJWT({
          iss: issuer,
          aud: accessTokenAudience,
          sub: `account-1`,
          'cognito:username': 'Google_1',
          token_use: 'access',
          jti: `token-${n}`,
          client_id: 'client-1',
          grant_id: 'grant-1',
          iat: seconds(start) - n,
          exp: seconds(start) + 3600,
        })
          .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: 'k1' })
          .sign(privateKey),
      ),
    );
    // One after another, not in parallel, because the order decides which token is forgotten:
    // after the third, the first is gone.
    for (const token of tokens) await verifier.verify(token, issuer);
    let count = 0;
    const verify = crypto.subtle.verify.bind(crypto.subtle);
    jest.spyOn(crypto.subtle, 'verify').mockImplementation((...args) => {
      count += 1;
      return verify(...args);
    });
    // The two remembered tokens go first. Checking the forgotten one earlier would store it again
    // and push out one of them, and the count would no longer be 0.
    await verifier.verify(tokens[2], issuer);
    await verifier.verify(tokens[1], issuer);
    expect(count).toBe(0);
    // The forgotten token is still valid; it is accepted after one new signature check.
    await verifier.verify(tokens[0], issuer);
    expect(count).toBe(1);
  });
});
