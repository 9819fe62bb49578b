import { createLocalJWKSet, errors, jwtVerify, type JWK } from 'jose';

import { signInClaims } from '../../src/protocol/signIn';

/** The bearer of a valid access token, as the sync endpoint and the user-info page see it. */
export type TokenUser = {
  /** The account's subject identifier. */
  sub: string;
  /** "cognito:username": the owner name of the user's records. */
  username: string;
  email: string;
};

/** A token that grants nothing; `reason` says why, for the server's log and the error text. */
export class TokenRefused extends Error {
  readonly statusCode = 401;
  readonly error = 'invalid_token';
  constructor(readonly reason: string) {
    super(`The access token was refused: ${reason}`);
    this.name = 'TokenRefused';
  }
}

export type AccessTokenCheck = {
  /** The server's public signing keys. */
  keys: JWK[];
  issuer: string;
  audience: string;
  /** The account behind a subject, or undefined when it no longer exists. */
  findAccount(sub: string): Promise<{ username: string; email: string } | undefined>;
  now?: () => Date;
};

/** Why a token of a deleted account is refused. */
export const userGoneReason = 'user no longer exists';

/** The algorithm the server signs with; any other, "none" included, is refused. */
const signingAlgorithms = ['RS256'];

/** Reads the token of an "Authorization: Bearer ..." header; undefined when there is none. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/-]+=*)$/i.exec(header.trim());
  return match?.[1];
}

/**
 * Checks an access token the way every protected endpoint must: signed by one of the server's
 * own keys with its algorithm, an access token (not an ID token), from this issuer, for this
 * audience, not expired, and its user still existing under the same name.
 */
export async function verifyAccessToken(
  token: string | undefined,
  check: AccessTokenCheck,
): Promise<TokenUser> {
  if (!token) throw new TokenRefused('no token');
  let payload: Record<string, unknown>;
  try {
    const verified = await jwtVerify(token, createLocalJWKSet({ keys: check.keys }), {
      algorithms: signingAlgorithms,
      issuer: check.issuer,
      audience: check.audience,
      typ: 'at+jwt',
      requiredClaims: ['sub', 'exp', 'iat'],
      currentDate: check.now?.(),
    });
    payload = verified.payload;
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new TokenRefused('expired');
    if (error instanceof errors.JOSEError) throw new TokenRefused(error.code);
    throw new TokenRefused('malformed');
  }

  const sub = payload[signInClaims.subject];
  const username = payload[signInClaims.username];
  if (typeof sub !== 'string' || typeof username !== 'string') {
    throw new TokenRefused('claims missing');
  }
  if (payload[signInClaims.tokenUse] !== 'access') throw new TokenRefused('not an access token');
  const account = await check.findAccount(sub);
  if (!account) throw new TokenRefused(userGoneReason);
  if (account.username !== username) throw new TokenRefused('user name does not match');
  return { sub, username, email: account.email };
}
