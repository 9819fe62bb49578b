/** The tokens of a completed exchange or refresh. */
export type TokenSet = {
  accessToken: string;
  idToken?: string;
  refreshToken?: string;
  /** Seconds the access token lives, when the server said. */
  expiresIn?: number;
};

/** What came back through the redirect of one sign-in. */
export type ReturnedSignIn =
  | { kind: 'code'; code: string; issuer?: string }
  /** Not the answer to this sign-in (its state differs): ignored, the sign-in still waits. */
  | { kind: 'foreign' }
  | { kind: 'error'; error: string };

export type StartedSignIn = {
  url: string;
  codeVerifier: string;
  readReturn(url: string): ReturnedSignIn;
};

/** A refusal by the sign-in service (an OAuth error), as opposed to a network failure. */
export class SignInRefused extends Error {
  constructor(readonly code: string) {
    super(`The sign-in service refused: ${code}`);
    this.name = 'SignInRefused';
  }
}

/** The authorization-code flow with PKCE, as the identity client uses it. */
export type OAuthClient = {
  start(request: {
    authorizationEndpoint: string;
    clientId: string;
    redirectUri: string;
    scopes: readonly string[];
    extraParams: Record<string, string>;
  }): Promise<StartedSignIn>;
  exchange(request: {
    tokenEndpoint: string;
    clientId: string;
    redirectUri: string;
    code: string;
    codeVerifier: string;
  }): Promise<TokenSet>;
  refresh(request: {
    tokenEndpoint: string;
    clientId: string;
    refreshToken: string;
  }): Promise<TokenSet>;
  revoke(request: { revocationEndpoint: string; clientId: string; token: string }): Promise<void>;
};
