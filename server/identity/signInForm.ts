import { isIdentityProvider, type IdentityProviderName } from '../../src/protocol/signIn';

import type { SignInDetails } from './accounts';

export type SignInFormResult =
  | { kind: 'signIn'; details: SignInDetails }
  | { kind: 'cancel' }
  | {
      kind: 'invalid';
      problem: string;
      provider?: IdentityProviderName;
      name?: string;
      email?: string;
    };

const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/;
const controlCharacters = /[\u0000-\u001f\u007f]/;

function field(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads the provider page's form. The provider named by the sign-in request wins over the form's
 * own field, so a page cannot be turned into another provider's.
 */
export function readSignInForm(body: unknown, requestedProvider: unknown): SignInFormResult {
  if (field(body, 'action') === 'cancel') return { kind: 'cancel' };
  const chosen = isIdentityProvider(requestedProvider)
    ? requestedProvider
    : field(body, 'provider');
  if (!isIdentityProvider(chosen)) {
    return { kind: 'invalid', problem: 'No known identity provider was chosen.' };
  }
  const name = (field(body, 'name') ?? '').trim();
  const email = (field(body, 'email') ?? '').trim();
  const again = { kind: 'invalid' as const, provider: chosen, name, email };
  if (!name || name.length > 200 || controlCharacters.test(name)) {
    return { ...again, problem: 'Enter your name (at most 200 characters).' };
  }
  if (email.length > 320 || !emailPattern.test(email)) {
    return { ...again, problem: 'Enter an e-mail address such as ada@example.org.' };
  }
  return { kind: 'signIn', details: { provider: chosen, name, email } };
}
