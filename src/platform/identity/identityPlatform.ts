import { onAppUrl } from '../authBrowser';

import type { IdentityPlatform } from './createIdentityClient';

const pageOrigin = () => globalThis.location?.origin;

/** The web app: registered as the web client, returning to its own origin. */
export const identityPlatform: IdentityPlatform = {
  pageOrigin,
  redirectUri: () => `${pageOrigin() ?? ''}/`,
  clientId: (settings) => settings.aws_user_pools_web_client_id,
  async endHostedSession(logoutUrl) {
    // The sign-in page shares the app's origin, so its session cookie goes with this request.
    await fetch(logoutUrl, { credentials: 'include', redirect: 'manual' });
  },
  onAppUrl,
};
