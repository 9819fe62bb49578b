/**
 * What the app and the local cloud agree on about signing in: the providers the hosted page
 * knows, the claims its tokens carry, and the app's client registrations.
 */

/** Providers of the hosted sign-in page, as its `identity_provider` parameter names them. */
export const identityProviders = ['SignInWithApple', 'Facebook', 'Google'] as const;

export type IdentityProviderName = (typeof identityProviders)[number];

export function isIdentityProvider(value: unknown): value is IdentityProviderName {
  return typeof value === 'string' && (identityProviders as readonly string[]).includes(value);
}

/** Claim names of the ID and access tokens. */
export const signInClaims = {
  /** The account's user name: provider, underscore, a stable identifier. */
  username: 'cognito:username',
  email: 'email',
  subject: 'sub',
  /** "id" or "access": which of the two tokens this is. */
  tokenUse: 'token_use',
  /** Authentication methods of the sign-in; holds `accountCreatedMethod` when it made the account. */
  methods: 'amr',
} as const;

/** Method listed in `amr` when the sign-in that issued the token created the account. */
export const accountCreatedMethod = 'signup';

/** Scopes the app asks for, in this order. */
export const signInScopes = [
  'phone',
  'email',
  'openid',
  'profile',
  'aws.cognito.signin.user.admin',
] as const;

/** Redirect address of the phone app: its own URL scheme. */
export const phoneRedirect = 'verdalo://';

/**
 * Client identifiers of the local cloud's default registrations. The web app and the phone app
 * are registered apart: the phone's custom scheme is only allowed for a native client, and a
 * native client would accept its loopback redirects on any port.
 */
export const localSignInClients = {
  web: 'verdalolocalclient00000001',
  phone: 'verdalolocalphone000000001',
} as const;

/** The path of the hosted page's logout, with `client_id` and `logout_uri`. */
export const logoutPath = '/logout';

/**
 * The account of the bearer of an access token: `DELETE` deletes it with everything the cloud
 * keeps about it (204; 401 for a refused token).
 */
export const accountPath = '/account';
