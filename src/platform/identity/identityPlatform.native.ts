import { onAppUrl } from '../authBrowser';

import type { IdentityPlatform } from './createIdentityClient';

/** The phone app: registered apart, returning through the app's own scheme. */
export const identityPlatform: IdentityPlatform = {
  pageOrigin: () => undefined,
  redirectUri: (settings, after) =>
    after === 'signIn' ? settings.oauth.redirectSignIn : settings.oauth.redirectSignOut,
  clientId: (settings) => settings.phoneClientId ?? settings.aws_user_pools_web_client_id,
  async endHostedSession(logoutUrl, settings) {
    // The hosted session lives in the in-app browser: it is ended there, and closes by itself.
    await settings.oauth.urlOpener?.(logoutUrl, settings.oauth.redirectSignOut);
  },
  onAppUrl,
};
