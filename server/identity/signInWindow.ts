/** The paths the sign-in pop-up goes through on this server, before and after a provider's site. */
const signInWindowPaths = ['/oauth2/authorize', '/oauth2/interaction', '/oauth2/federation'];

/**
 * Whether a page is one of the sign-in pop-up's: the hosted sign-in, a provider's way back, and
 * the app's page that the sign-in comes back to (`code` or `error` in its query).
 */
export function inSignInWindow(url: string): boolean {
  const [pathname, query = ''] = url.split('?');
  if (signInWindowPaths.some((path) => pathname === path || pathname.startsWith(`${path}/`))) {
    return true;
  }
  const params = new URLSearchParams(query);
  return pathname === '/' && params.has('state') && (params.has('code') || params.has('error'));
}

/**
 * The opener policy of those pages. The pop-up leaves for a provider's site and comes back, and a
 * browser checks the policy of every answer on the way, redirects too: under the policy of the
 * other pages (same-origin-allow-popups) it would put the pop-up in a group of its own, cut off
 * from the page that opened it, which would then never hear the answer.
 */
export const signInWindowOpenerPolicy = 'unsafe-none';
