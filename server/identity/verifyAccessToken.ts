import {
  createLocalJWKSet,
  errors,
  jwtVerify,
  type JWK,
  type JWTHeaderParameters,
  type FlattenedJWSInput,
} from 'jose';

import { signInClaims } from '../../src/protocol/signIn';

import { bindingClaims, type TokenBinding, type TokenHolder } from './tokenHolder';

/** The bearer of a valid access token, as the sync endpoint and the user-info page see it. */
export type TokenUser = {
  /** The account's subject identifier. */
  sub: string;
  /** "cognito:username": the owner name of the user's records. */
  username: string;
  email: string;
  /** The scopes the token was granted. */
  scopes: string[];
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

/** Signing keys that change while the server runs: a rotation adds one, time drops the old. */
export type KeySource = {
  current(): JWK[];
  /** Reads the keys again (at most every few seconds): a token names a key not known here. */
  refresh(): Promise<void>;
};

export type AccessTokenCheck = {
  /** The server's public signing keys. */
  keys: JWK[] | KeySource;
  issuer: string;
  audience: string;
  /**
   * The account behind a token, or why it stands for nobody now: the account was deleted, or
   * the grant or session it was issued under has ended, or the token itself was revoked.
   */
  findHolder(binding: TokenBinding): Promise<TokenHolder>;
  now?: () => Date;
};

export { userGoneReason } from './tokenHolder';

/** Why a request that sent no access token at all is refused. */
export const noTokenReason = 'no token';

/** The algorithm the server signs with; any other, "none" included, is refused. */
const signingAlgorithms = ['RS256'];

/** Reads the token of an "Authorization: Bearer ..." header; undefined when there is none. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/-]+=*)$/i.exec(header.trim());
  return match?.[1];
}

/** Most verified tokens remembered at once; the oldest is forgotten first. */
export const verifiedTokenCacheSize = 4096;

/** A token whose signature and claims passed: what it is bound to, and its times. */
export type VerifiedToken = TokenBinding & {
  username: string;
  scopes: string[];
  exp: number;
  nbf?: number;
};

export type AccessTokenVerifier = {
  /**
   * Checks a token's signature and claims for this issuer, but not whether its sign-in still
   * stands; rejects with `TokenRefused`.
   */
  read(token: string | undefined, issuer: string): Promise<VerifiedToken>;
  /** Checks a token for this issuer, its account, grant and session; rejects with `TokenRefused`. */
  verify(token: string | undefined, issuer: string): Promise<TokenUser>;
};

/**
 * Checks access tokens the way every protected endpoint must: signed by one of the server's own
 * keys with its algorithm, an access token (not an ID token), from this issuer, for this
 * audience, not expired, its user still existing under the same name, and the grant and session
 * it was issued under not ended.
 *
 * The keys are imported once, and a token whose signature and claims passed is remembered by its
 * exact text and issuer until it expires, so that a device's every request does not pay for an
 * RSA check: what a signature proves does not change. The time checks and the account lookup are
 * made again at every use, so an expired token, a deleted account or a token whose sign-in has
 * ended (signed out, revoked, replayed) is refused at its next use.
 */
export function createAccessTokenVerifier(
  check: Omit<AccessTokenCheck, 'issuer'>,
  cacheSize = verifiedTokenCacheSize,
): AccessTokenVerifier {
  const source: KeySource = Array.isArray(check.keys)
    ? { current: () => check.keys as JWK[], refresh: async () => undefined }
    : check.keys;
  let keys = source.current();
  let localSet = createLocalJWKSet({ keys });
  const keySetNow = () => {
    const latest = source.current();
    if (latest !== keys) {
      keys = latest;
      localSet = createLocalJWKSet({ keys });
    }
    return localSet;
  };
  // A token signed by a key this server has not read yet (another server took a rotation's new
  // key first) is checked again once the keys are read anew.
  const keySet = async (header: JWTHeaderParameters, token: FlattenedJWSInput) => {
    try {
      return await keySetNow()(header, token);
    } catch (error) {
      if (!(error instanceof errors.JWKSNoMatchingKey)) throw error;
      await source.refresh();
      return keySetNow()(header, token);
    }
  };
  const verified = new Map<string, VerifiedToken>();

  /** A remembered token that is still within its time, else undefined (and forgotten). */
  function remembered(key: string, nowSeconds: number): VerifiedToken | undefined {
    const known = verified.get(key);
    if (!known) return undefined;
    // As the full check decides: expired at its `exp` second, valid from its `nbf` second.
    if (known.exp <= nowSeconds || (known.nbf !== undefined && known.nbf > nowSeconds)) {
      verified.delete(key);
      return undefined;
    }
    return known;
  }

  async function verifyFully(token: string, issuer: string, currentDate: Date | undefined) {
    let payload: Record<string, unknown>;
    try {
      const result = await jwtVerify(token, keySet, {
        algorithms: signingAlgorithms,
        issuer,
        audience: check.audience,
        typ: 'at+jwt',
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate,
      });
      payload = result.payload;
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenRefused('expired');
      if (error instanceof errors.JOSEError) throw new TokenRefused(error.code);
      throw new TokenRefused('malformed');
    }
    const sub = payload[signInClaims.subject];
    const username = payload[signInClaims.username];
    const { jti, client_id: clientId } = payload;
    const grantId = payload[bindingClaims.grantId];
    const sessionUid = payload[bindingClaims.sessionUid];
    if (
      typeof sub !== 'string' ||
      typeof username !== 'string' ||
      typeof jti !== 'string' ||
      typeof clientId !== 'string' ||
      typeof grantId !== 'string' ||
      (sessionUid !== undefined && typeof sessionUid !== 'string')
    ) {
      throw new TokenRefused('claims missing');
    }
    if (payload[signInClaims.tokenUse] !== 'access') throw new TokenRefused('not an access token');
    const nbf = typeof payload.nbf === 'number' ? payload.nbf : undefined;
    const scopes =
      typeof payload.scope === 'string' ? payload.scope.split(' ').filter(Boolean) : [];
    return {
      sub,
      username,
      scopes,
      jti,
      clientId,
      grantId,
      ...(sessionUid === undefined ? {} : { sessionUid }),
      exp: Number(payload.exp),
      ...(nbf === undefined ? {} : { nbf }),
    };
  }

  async function read(token: string | undefined, issuer: string): Promise<VerifiedToken> {
    if (!token) throw new TokenRefused(noTokenReason);
    const currentDate = check.now?.();
    const nowSeconds = Math.floor((currentDate ?? new Date()).getTime() / 1000);
    const key = `${issuer}\n${token}`;
    let claims = remembered(key, nowSeconds);
    if (claims) {
      // Most recently used last, so that the oldest entry is the first key.
      verified.delete(key);
      verified.set(key, claims);
    } else {
      claims = await verifyFully(token, issuer, currentDate);
      verified.set(key, claims);
      if (verified.size > cacheSize) verified.delete(verified.keys().next().value as string);
    }
    return claims;
  }

  return {
    read,
    async verify(token, issuer) {
      const claims = await read(token, issuer);
      const holder = await check.findHolder(claims);
      if ('ended' in holder) throw new TokenRefused(holder.ended);
      if (holder.username !== claims.username) throw new TokenRefused('user name does not match');
      return {
        sub: claims.sub,
        username: claims.username,
        email: holder.email,
        scopes: claims.scopes,
      };
    },
  };
}

/** Checks one access token without remembering it (see `createAccessTokenVerifier`). */
export function verifyAccessToken(
  token: string | undefined,
  check: AccessTokenCheck,
): Promise<TokenUser> {
  return createAccessTokenVerifier(check, 0).verify(token, check.issuer);
}
