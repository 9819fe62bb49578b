import {
  AuthRequest,
  exchangeCodeAsync,
  refreshAsync,
  ResponseType,
  revokeAsync,
  TokenTypeHint,
  type TokenResponse,
} from 'expo-auth-session';

import { getRandomValues } from 'expo-crypto';

import { SignInRefused, type OAuthClient, type TokenSet } from './oauthTypes';

/** 128 random bits in hex: the state that ties the redirect to this sign-in. */
function randomState(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function tokenSet(response: TokenResponse): TokenSet {
  return {
    accessToken: response.accessToken,
    idToken: response.idToken,
    refreshToken: response.refreshToken,
    expiresIn: response.expiresIn,
  };
}

/** Token endpoint errors carry their OAuth code; anything else (no network) passes as it is. */
function asRefusal(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const isOAuth = typeof code === 'string' && /^[a-z_]+$/.test(code) && code !== 'ERR_UNKNOWN';
  return isOAuth ? new SignInRefused(code) : error;
}

/** The flow on expo-auth-session: its request builds the address, PKCE and state. */
export const expoOAuthClient: OAuthClient = {
  async start({ authorizationEndpoint, clientId, redirectUri, scopes, extraParams }) {
    const request = new AuthRequest({
      clientId,
      redirectUri,
      scopes: [...scopes],
      responseType: ResponseType.Code,
      usePKCE: true,
      state: randomState(),
      extraParams,
    });
    const url = await request.makeAuthUrlAsync({ authorizationEndpoint });
    const codeVerifier = request.codeVerifier;
    if (!codeVerifier) throw new Error('The sign-in request has no PKCE verifier');
    return {
      url,
      codeVerifier,
      readReturn(returnUrl) {
        const result = request.parseReturnUrl(returnUrl);
        if (result.type === 'success' && typeof result.params.code === 'string') {
          return { kind: 'code', code: result.params.code, issuer: result.params.iss };
        }
        const error = result.type === 'error' ? result.error?.code : undefined;
        if (error === 'state_mismatch') return { kind: 'foreign' };
        return { kind: 'error', error: error ?? 'no_code' };
      },
    };
  },
  async exchange({ tokenEndpoint, clientId, redirectUri, code, codeVerifier }) {
    try {
      return tokenSet(
        await exchangeCodeAsync(
          { clientId, redirectUri, code, extraParams: { code_verifier: codeVerifier } },
          { tokenEndpoint },
        ),
      );
    } catch (error) {
      throw asRefusal(error);
    }
  },
  async refresh({ tokenEndpoint, clientId, refreshToken }) {
    try {
      return tokenSet(await refreshAsync({ clientId, refreshToken }, { tokenEndpoint }));
    } catch (error) {
      throw asRefusal(error);
    }
  },
  async revoke({ revocationEndpoint, clientId, token }) {
    try {
      await revokeAsync(
        { clientId, token, tokenTypeHint: TokenTypeHint.RefreshToken },
        { revocationEndpoint },
      );
    } catch (error) {
      throw asRefusal(error);
    }
  },
};
