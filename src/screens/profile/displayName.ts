import type { IdentityUser } from '@/platform/identity/types';

/**
 * The name the sign-out button shows: for a provider sign-in ("Google_1093857291") the
 * provider's name, otherwise the user's e-mail address (or the user name when there is none).
 */
export function displayName(user: IdentityUser): string {
  const underscore = user.username.indexOf('_');
  if (underscore >= 0) return user.username.slice(0, underscore);
  return user.attributes.email || user.username;
}
