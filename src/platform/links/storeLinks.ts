import type { StoreIds } from './types';

/** Which store page fits the device: the store app on phones, a store web page in a browser. */
export type StoreTarget = 'ios' | 'android' | 'webApple' | 'webOther';

/** The store page where the app can be reviewed, for one kind of device. */
export function storeReviewUrlFor(target: StoreTarget, ids: StoreIds): string {
  const appStoreId = encodeURIComponent(ids.appStoreId.trim());
  const androidPackage = encodeURIComponent(ids.androidPackage.trim());
  switch (target) {
    case 'ios':
      return `itms-apps://apps.apple.com/us/app/id${appStoreId}?action=write-review`;
    case 'android':
      return `market://details?id=${androidPackage}`;
    case 'webApple':
      return `https://apps.apple.com/us/app/id${appStoreId}?action=write-review`;
    case 'webOther':
      return `https://play.google.com/store/apps/details?id=${androidPackage}`;
  }
}

/**
 * Whether a browser runs on an Apple device. iPads since iPadOS 13 call themselves "Macintosh",
 * so every Mac counts too: the App Store's web page serves both.
 */
export function isAppleUserAgent(userAgent: string): boolean {
  return /\b(iPhone|iPad|iPod|Macintosh|Mac OS X)\b/.test(userAgent);
}
