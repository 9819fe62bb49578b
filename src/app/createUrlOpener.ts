import type { AuthBrowser } from '@/platform/authBrowser/types';
import type { UrlOpener } from '@/platform/identity/types';

/**
 * Shows the hosted sign-in page in the in-app browser's authentication mode. When the page sends
 * the browser to the redirect address, the app opens that address so the identity client can
 * finish the sign-in; a cancelled or dismissed browser opens nothing.
 */
export function createUrlOpener(
  browser: AuthBrowser,
  openUrl: (url: string) => Promise<unknown>,
): UrlOpener {
  return async (url, redirectUrl) => {
    const result = await browser.openAuthSessionAsync(url, redirectUrl, {
      dismissButtonStyle: 'cancel',
      showTitle: false,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: false,
    });
    if (result.type === 'success' && result.url) {
      await openUrl(result.url);
    }
  };
}
