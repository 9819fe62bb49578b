import type { OAuthClient } from './oauthTypes';

let loading: Promise<OAuthClient> | undefined;

/**
 * The OAuth flow (PKCE, the token requests) as a chunk of its own: only a sign-in, a
 * token refresh or a sign-out needs it, never the first screen. A failed fetch is forgotten, so
 * that the next call fetches again; until then the call fails as an unreachable service would.
 */
function flow(): Promise<OAuthClient> {
  loading ??= import('./oauthClient').then(
    (module) => module.oauthClient,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const appOAuthClient: OAuthClient = {
  start: async (request) => (await flow()).start(request),
  exchange: async (request) => (await flow()).exchange(request),
  refresh: async (request) => (await flow()).refresh(request),
  revoke: async (request) => (await flow()).revoke(request),
};

/**
 * Fetches the flow ahead of a sign-in: the provider's page opens in a pop-up, which a browser
 * allows only shortly after the tap, so the tap must not wait for a download.
 */
export async function preloadSignIn(): Promise<void> {
  await flow();
}
