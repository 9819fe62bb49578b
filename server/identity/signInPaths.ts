/** Where the hosted sign-in's routes are, but for discovery and the logout. */
export const oauthPrefix = '/oauth2';

/** Paths of the sign-in service that oidc-provider answers itself. */
export const providerRoutes = {
  authorization: `${oauthPrefix}/authorize`,
  token: `${oauthPrefix}/token`,
  revocation: `${oauthPrefix}/revoke`,
  pushed_authorization_request: `${oauthPrefix}/request`,
  end_session: `${oauthPrefix}/endSession`,
  jwks: '/.well-known/jwks.json',
} as const;

export const interactionPath = (uid: string) => `${oauthPrefix}/interaction/${uid}`;
