import type { PhraseKey } from '@/i18n';
import type { FederatedProvider, IdentityUser } from '@/platform/identity/types';

/** Each sign-in provider by the name people know it by, not the identity service's own. */
const providerNames: Record<FederatedProvider, PhraseKey> = {
  SignInWithApple: 'providerApple',
  Facebook: 'providerFacebook',
  Google: 'providerGoogle',
};

function isProvider(name: string): name is FederatedProvider {
  return Object.hasOwn(providerNames, name);
}

/**
 * The name the sign-out button shows: for a provider sign-in ("SignInWithApple_001.a") the
 * provider's name ("Apple"), otherwise the user's e-mail address (or the user name when there is
 * none). A prefix that names no provider the app knows is an internal name, never shown.
 */
export function displayName(user: IdentityUser, t: (key: PhraseKey) => string): string {
  const underscore = user.username.indexOf('_');
  const prefix = underscore >= 0 ? user.username.slice(0, underscore) : '';
  if (isProvider(prefix)) return t(providerNames[prefix]);
  return user.attributes.email || user.username;
}
