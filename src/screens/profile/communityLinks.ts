import type { PhraseKey } from '@/i18n';
import type { StoreIds } from '@/platform/links/types';

export type CommunitySettings = StoreIds & {
  instagramPage: string;
  supportEmail: string;
  privacyPage: string;
};

export type CommunityRow = {
  title: PhraseKey;
  /** What the usage report names as shared. */
  item: 'instagram' | 'store' | 'reportBug' | 'privacy';
  url: string;
};

/** The rows of the community card, in order, each with the address it opens. */
export function communityRows(
  settings: CommunitySettings,
  storeReviewUrl: (ids: StoreIds) => string,
): CommunityRow[] {
  const { appStoreId, androidPackage } = settings;
  return [
    { title: 'joinInstagram', item: 'instagram', url: settings.instagramPage },
    { title: 'rateUs', item: 'store', url: storeReviewUrl({ appStoreId, androidPackage }) },
    { title: 'reportBug', item: 'reportBug', url: `mailto:${settings.supportEmail}` },
    { title: 'privacyPolicyAndTerms', item: 'privacy', url: settings.privacyPage },
  ];
}
