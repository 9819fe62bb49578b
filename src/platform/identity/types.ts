/** A signed-in account as the identity service gives it. */
export type IdentityUser = {
  username: string;
  attributes: Record<string, string>;
};

export type FederatedProvider = 'SignInWithApple' | 'Facebook' | 'Google';

export type AuthEvent =
  | { event: 'signIn'; data: IdentityUser }
  | { event: 'signUp'; data: { username: string } }
  | { event: string; data?: unknown };

/** Opens the hosted sign-in page and completes when the in-app browser has closed. */
export type UrlOpener = (url: string, redirectUrl: string) => Promise<void>;

export type IdentityOAuthSettings = {
  domain: string;
  scope: readonly string[];
  redirectSignIn: string;
  redirectSignOut: string;
  responseType: 'code';
  urlOpener?: UrlOpener;
};

export type IdentityConfiguration = {
  aws_user_pools_id: string;
  aws_user_pools_web_client_id: string;
  /** Client identifier of the phone app, registered apart from the web app's. */
  phoneClientId?: string;
  oauth: IdentityOAuthSettings;
};

export type SignOutOptions = {
  /** What must be done while the user can still stay signed in if it fails. */
  beforeRevoking?: () => Promise<void>;
};

export type IdentityService = {
  configure(settings: IdentityConfiguration): void;
  /** Resolves with the signed-in user; rejects when nobody is signed in. */
  currentAuthenticatedUser(): Promise<IdentityUser>;
  federatedSignIn(provider: FederatedProvider): Promise<void>;
  /**
   * Signs out, once the sign-in service answers: offline it rejects with `SignOutUnreachable`
   * and changes nothing. Then `beforeRevoking` runs (the device's clean-up): when it fails, the
   * user stays signed in and its error is the answer. Then the refresh token is revoked, the
   * tokens forgotten and the hosted session ended.
   */
  signOut(options?: SignOutOptions): Promise<void>;
  /**
   * Deletes the signed-in user's account in the cloud with everything kept about it, then signs
   * out as `signOut` does. Rejects, with the user still signed in, when the deletion failed.
   */
  deleteAccount(): Promise<void>;
  /** Resolves with a current access token, refreshed first when it is about to expire. */
  getAccessToken(): Promise<string>;
  /**
   * Renews the tokens now, for an endpoint that refused the current access token, and resolves
   * with the new one; rejects when they cannot be renewed.
   */
  refreshAccessToken(): Promise<string>;
  /** Listens to the "auth" channel; returns the function that stops listening. */
  listen(channel: 'auth', listener: (event: AuthEvent) => void): () => void;
};
