/**
 * How a user signed in, for usage tracking: the provider's name that begins a provider user's
 * name ("Google" of "Google_1093857291"), or "email" for a user name without one.
 */
export function signInMethod(username: string): string {
  const underscore = username.indexOf('_');
  return underscore >= 0 ? username.slice(0, underscore) : 'email';
}
