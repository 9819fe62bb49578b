import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomValues,
} from 'expo-crypto';

import { SignInRefused, type OAuthClient, type TokenSet } from './oauthTypes';

/** `size` random bytes in hex. */
function randomHex(size: number): string {
  const bytes = getRandomValues(new Uint8Array(size));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The S256 challenge of a PKCE verifier: its SHA-256 in base64url, without padding. */
async function challengeOf(verifier: string): Promise<string> {
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: CryptoEncoding.BASE64,
  });
  return digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The parameters of a redirect, from its query and its fragment. */
function returnParams(url: string): Record<string, string> {
  const parsed = new URL(url, 'https://return.invalid');
  const params = Object.fromEntries(parsed.searchParams);
  new URLSearchParams(parsed.hash.replace(/^#/, '')).forEach((value, key) => {
    params[key] = value;
  });
  return params;
}

type TokenReply = {
  error?: unknown;
  access_token?: unknown;
  id_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
};

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Posts a form to one of the sign-in service's endpoints, as OAuth clients do. */
function postForm(endpoint: string, form: Record<string, string>): Promise<Response> {
  return fetch(endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * A grant at the token endpoint. An OAuth error in the reply (`invalid_grant`) is a refusal;
 * anything else that is not a token (no network, a page that is not JSON) passes as it is, so
 * that the caller treats it as a service out of reach.
 */
async function requestTokens(endpoint: string, form: Record<string, string>): Promise<TokenSet> {
  const reply = (await (await postForm(endpoint, form)).json()) as TokenReply | null;
  const error = text(reply?.error);
  if (error !== undefined && /^[a-z_]+$/.test(error)) throw new SignInRefused(error);
  const accessToken = text(reply?.access_token);
  if (!reply || accessToken === undefined) {
    throw new Error('The token endpoint answered without an access token');
  }
  const expiresIn = Number(reply.expires_in);
  return {
    accessToken,
    idToken: text(reply.id_token),
    refreshToken: text(reply.refresh_token),
    expiresIn: reply.expires_in !== undefined && Number.isFinite(expiresIn) ? expiresIn : undefined,
  };
}

/**
 * The authorization-code flow with PKCE (S256) and a 128-bit state, on the platform's `fetch`
 * and its cryptographic source.
 */
export const oauthClient: OAuthClient = {
  async start({ authorizationEndpoint, clientId, redirectUri, scopes, extraParams }) {
    // 256 random bits as 64 hex characters: within the 43 to 128 unreserved characters allowed.
    const codeVerifier = randomHex(32);
    const state = randomHex(16);
    const query = new URLSearchParams({
      ...extraParams,
      code_challenge: await challengeOf(codeVerifier),
      code_challenge_method: 'S256',
      redirect_uri: redirectUri,
      client_id: clientId,
      response_type: 'code',
      state,
      scope: scopes.join(' '),
    });
    return {
      url: `${authorizationEndpoint}?${query}`,
      codeVerifier,
      readReturn(returnUrl) {
        const params = returnParams(returnUrl);
        if (params.state !== state) return { kind: 'foreign' };
        if (params.error) return { kind: 'error', error: params.error };
        if (params.code) return { kind: 'code', code: params.code, issuer: params.iss };
        return { kind: 'error', error: 'no_code' };
      },
    };
  },
  exchange: ({ tokenEndpoint, clientId, redirectUri, code, codeVerifier }) =>
    requestTokens(tokenEndpoint, {
      grant_type: 'authorization_code',
      client_id: clientId,
      code_verifier: codeVerifier,
      redirect_uri: redirectUri,
      code,
    }),
  refresh: ({ tokenEndpoint, clientId, refreshToken }) =>
    requestTokens(tokenEndpoint, {
      grant_type: 'refresh_token',
      client_id: clientId,
      refresh_token: refreshToken,
    }),
  async revoke({ revocationEndpoint, clientId, token }) {
    // The service answers a revocation with 200 whether or not the token was still valid.
    await postForm(revocationEndpoint, {
      token,
      token_type_hint: 'refresh_token',
      client_id: clientId,
    });
  },
};
