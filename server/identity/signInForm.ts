import { isIdentityProvider, type IdentityProviderName } from '../../src/protocol/signIn';

import type { SignInProblem } from './hostedPageTexts';
import type { LocalSignInDetails } from './localSignIn';

export type SignInFormResult =
  | { kind: 'signIn'; details: LocalSignInDetails }
  | { kind: 'cancel' }
  | {
      kind: 'invalid';
      problem: SignInProblem;
      provider?: IdentityProviderName;
      name?: string;
      email?: string;
    };

const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/;
const controlCharacters = /[\u0000-\u001f\u007f]/;
export const passwordLength = { min: 8, max: 200 };

function field(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads the stand-in page's form. The provider named by the sign-in request wins over the form's
 * own field, so a page cannot be turned into another provider's. The password is taken as typed:
 * spaces in it are part of it.
 */
export function readSignInForm(body: unknown, requestedProvider: unknown): SignInFormResult {
  if (field(body, 'action') === 'cancel') return { kind: 'cancel' };
  const chosen = isIdentityProvider(requestedProvider)
    ? requestedProvider
    : field(body, 'provider');
  if (!isIdentityProvider(chosen)) return { kind: 'invalid', problem: 'noProvider' };
  const name = (field(body, 'name') ?? '').trim();
  const email = (field(body, 'email') ?? '').trim();
  const password = field(body, 'password') ?? '';
  const again = { kind: 'invalid' as const, provider: chosen, name, email };
  if (!name || name.length > 200 || controlCharacters.test(name)) {
    return { ...again, problem: 'name' };
  }
  if (email.length > 320 || !emailPattern.test(email)) return { ...again, problem: 'email' };
  if (password.length < passwordLength.min || password.length > passwordLength.max) {
    return { ...again, problem: 'password' };
  }
  return { kind: 'signIn', details: { provider: chosen, name, email, password } };
}
