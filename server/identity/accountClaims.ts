import { signInClaims } from '../../src/protocol/signIn';

import type { IdentityAccount } from './accounts';

/** The claims each scope gives, in the ID token and at user info alike (OIDC Core 5.4). */
export const claimsByScope: Record<string, readonly string[]> = {
  openid: ['sub', signInClaims.username, signInClaims.tokenUse, signInClaims.methods],
  email: ['email', 'email_verified'],
  profile: ['name'],
  phone: ['phone_number', 'phone_number_verified'],
};

/** Everything the service can say about an account; each scope lets out its share. */
export function accountClaims(account: IdentityAccount): Record<string, unknown> & { sub: string } {
  return {
    sub: account.id,
    [signInClaims.username]: account.username,
    email: account.email,
    email_verified: account.email_verified === 1,
    name: account.name,
  };
}

/** The claims of these scopes, and no others. */
export function claimsForScopes(
  claims: Record<string, unknown>,
  scopes: readonly string[],
): Record<string, unknown> {
  const allowed = new Set(scopes.flatMap((scope) => claimsByScope[scope] ?? []));
  return Object.fromEntries(Object.entries(claims).filter(([name]) => allowed.has(name)));
}
