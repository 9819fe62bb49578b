import { accountCreatedMethod, signInClaims } from '../../protocol/signIn';

import type { IdentityUser } from './types';

export type TokenClaims = Record<string, unknown>;

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = globalThis.atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * The claims of a JWT, read without checking its signature: the client takes its tokens straight
 * from the token endpoint, so it needs them only to know who signed in. Undefined when the text
 * is not a JWT with a JSON object inside.
 */
export function readClaims(token: string): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1]));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as TokenClaims)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Attributes of the user as the ID token gives them, every value as text. */
const attributeClaims = ['sub', 'email', 'email_verified', 'name', 'phone_number'] as const;

/** The signed-in user of an ID token; undefined when it lacks the user name or subject. */
export function userOfIdToken(claims: TokenClaims): IdentityUser | undefined {
  const username = claims[signInClaims.username];
  if (typeof username !== 'string' || typeof claims.sub !== 'string') return undefined;
  const attributes: Record<string, string> = {};
  for (const name of attributeClaims) {
    const value = claims[name];
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
      attributes[name] = String(value);
    }
  }
  return { username, attributes };
}

/** Whether the sign-in that issued this ID token created the account. */
export function createdAccount(claims: TokenClaims): boolean {
  const methods = claims[signInClaims.methods];
  return Array.isArray(methods) && methods.includes(accountCreatedMethod);
}
