import {
  SignInRefused,
  type OAuthClient,
  type ReturnedSignIn,
  type StartedSignIn,
  type TokenSet,
} from './oauthTypes';
import type { SignInEndpoints } from './signInOrigin';
import type { StoredSession } from './storedSession';
import { readClaims, userOfIdToken, type TokenClaims } from './tokenClaims';
import type { IdentityUser } from './types';

/** A sign-in under way: the hosted page is open, its answer not back yet. */
export type PendingSignIn = {
  started: StartedSignIn;
  endpoints: SignInEndpoints;
  clientId: string;
  redirectUri: string;
};

export type SignedIn = { session: StoredSession; claims: TokenClaims; user: IdentityUser };

/**
 * The tokens of the hosted page's answer to `pending`, exchanged for its code and checked: the
 * issuer, and an ID token of that issuer for this client. Rejects with a SignInRefused when the
 * answer is an error or fails a check.
 */
export async function finishSignIn(
  pending: PendingSignIn,
  returned: Exclude<ReturnedSignIn, { kind: 'foreign' }>,
  oauth: Pick<OAuthClient, 'exchange'>,
  sessionFrom: (tokens: TokenSet, base: { clientId: string; origin: string }) => StoredSession,
): Promise<SignedIn> {
  if (returned.kind === 'error') throw new SignInRefused(returned.error);
  if (returned.issuer !== undefined && returned.issuer !== pending.endpoints.issuer) {
    throw new SignInRefused('issuer_mismatch');
  }
  const tokens = await oauth.exchange({
    tokenEndpoint: pending.endpoints.tokenEndpoint,
    clientId: pending.clientId,
    redirectUri: pending.redirectUri,
    code: returned.code,
    codeVerifier: pending.started.codeVerifier,
  });
  const session = sessionFrom(tokens, {
    clientId: pending.clientId,
    origin: pending.endpoints.issuer,
  });
  const claims = readClaims(session.idToken);
  const user = claims && userOfIdToken(claims);
  const audience = claims?.aud;
  const forUs = Array.isArray(audience)
    ? audience.includes(pending.clientId)
    : audience === pending.clientId;
  if (!claims || !user || claims.iss !== pending.endpoints.issuer || !forUs) {
    throw new SignInRefused('invalid_id_token');
  }
  return { session, claims, user };
}
