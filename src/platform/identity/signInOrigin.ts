import { accountPath } from '../../protocol/signIn';

/** Hosts that a plain-HTTP local cloud runs on: this machine or one on the local network. */
const localHost =
  /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|[a-z0-9-]+\.local)(?::\d+)?$/i;

/**
 * The origin of the hosted sign-in page, whose settings name only its host: the page's own
 * origin when the app is served from that host, plain HTTP for a local cloud, HTTPS otherwise.
 */
export function signInOrigin(domain: string, pageOrigin?: string): string {
  const host = domain.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  if (pageOrigin) {
    const page = new URL(pageOrigin);
    if (page.host.toLowerCase() === host.toLowerCase()) return page.origin;
  }
  return `${localHost.test(host) ? 'http' : 'https'}://${host}`;
}

export type SignInEndpoints = {
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
  userInfoEndpoint: string;
  logoutEndpoint: string;
  accountEndpoint: string;
};

export function signInEndpoints(origin: string): SignInEndpoints {
  return {
    issuer: origin,
    authorizationEndpoint: `${origin}/oauth2/authorize`,
    tokenEndpoint: `${origin}/oauth2/token`,
    revocationEndpoint: `${origin}/oauth2/revoke`,
    userInfoEndpoint: `${origin}/oauth2/userInfo`,
    logoutEndpoint: `${origin}/logout`,
    accountEndpoint: `${origin}${accountPath}`,
  };
}
