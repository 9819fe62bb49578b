import { signInCode } from '../signInCode';

import type { OAuthClient } from './oauthTypes';

const flow = async (): Promise<OAuthClient> => (await signInCode()).oauthClient;

/** The OAuth flow (PKCE, the token requests), in the sign-in code's chunk. */
export const appOAuthClient: OAuthClient = {
  start: async (request) => (await flow()).start(request),
  exchange: async (request) => (await flow()).exchange(request),
  refresh: async (request) => (await flow()).refresh(request),
  revoke: async (request) => (await flow()).revoke(request),
};

/**
 * Fetches the sign-in code ahead of a sign-in: the provider's page opens in a pop-up, which a
 * browser allows only shortly after the tap, so the tap must not wait for a download.
 */
export async function preloadSignIn(): Promise<void> {
  await signInCode();
}
