/**
 * Whether a `GET /logout` may end the hosted session. A page of another site must not sign the
 * user out behind their back (a picture or a link pointing at the address would do): a request
 * that names its origin must come from one of the app's own origins, and a browser's
 * `Sec-Fetch-Site` must say the request came from this origin or from the user (an address opened
 * by the phone app or typed). A request with neither header is not a browser's cross-site one.
 */
export function logoutAllowed(
  headers: { origin?: string | string[]; 'sec-fetch-site'?: string | string[] },
  appOrigins: readonly string[],
): boolean {
  const origin = headers.origin;
  if (origin !== undefined) return typeof origin === 'string' && appOrigins.includes(origin);
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
