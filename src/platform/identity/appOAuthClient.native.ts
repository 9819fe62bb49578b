import { oauthClient } from './oauthClient';
import type { OAuthClient } from './oauthTypes';

/** Phones carry the OAuth flow in their one bundle. */
export const appOAuthClient: OAuthClient = oauthClient;

export async function preloadSignIn(): Promise<void> {}
