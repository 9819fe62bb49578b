import { isAppleUserAgent, storeReviewUrlFor } from './storeLinks';
import type { Links } from './types';

/** The parts of the browser that opening addresses needs. */
export type BrowserWindow = {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
  navigator: { userAgent: string };
};

const pageAddress = /^https?:\/\//i;
const handledByBrowser = /^(https?|mailto|tel):/i;

/**
 * The browser has no store or other apps: pages open in a new tab, so the app stays where it was;
 * mail and phone addresses go to the browser's handler, which leaves the page in place.
 */
export function createWebLinks(browser: BrowserWindow | undefined): Links {
  return {
    openUrl: async (url) => {
      if (!browser) throw new Error('No browser window to open an address in');
      if (pageAddress.test(url)) {
        // No opener: the store or Instagram page gets no handle on the app's tab.
        browser.open(url, '_blank', 'noopener,noreferrer');
      } else if (handledByBrowser.test(url)) {
        browser.location.assign(url);
      } else {
        throw new Error(`A browser cannot open ${url}`);
      }
    },
    canOpenUrl: async (url) => browser !== undefined && handledByBrowser.test(url),
    storeReviewUrl: (ids) =>
      storeReviewUrlFor(
        browser && isAppleUserAgent(browser.navigator.userAgent) ? 'webApple' : 'webOther',
        ids,
      ),
  };
}
