import type { Translator } from '@/i18n/translator';
import type { Links, StoreIds } from '@/platform/links';
import type { UserStore } from '@/store/userStore';

/** What the rate-us prompt reaches: the rated flag, the store page and the texts. */
export type RateUsServices = {
  store: Pick<UserStore, 'setRated'>;
  links: Pick<Links, 'openUrl' | 'storeReviewUrl'>;
  /** The app's identifiers in the two stores, from the deployment. */
  settings: StoreIds;
  translator: Pick<Translator, 't'>;
  /** Asks the toolkit to animate the next change of layout, easing in and out. */
  animateNextLayout(): void;
};
