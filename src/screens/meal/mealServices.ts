import type { Deployment } from '@/config/deployment';
import type { Translator } from '@/i18n/translator';
import type { Links } from '@/platform/links';
import type { ChangingStore } from '@/screens/useReloadOnChange';
import type { UserStore } from '@/store/userStore';
import type { UsageTracker } from '@/tracking/types';

import type { RateUsServices } from '../rateUs/rateUsServices';
import type { DayServices } from '../today/dayServices';
import type { SyncReading } from './afterFirstSync';

/** Everything the Meal screen reaches outside itself, passed in so that tests can fix it. */
export type MealServices = RateUsServices &
  DayServices & {
    store: Pick<
      UserStore,
      | 'getToday'
      | 'getTotal'
      | 'getCurrentStreak'
      | 'getCalendar'
      | 'setCalendar'
      | 'hasRated'
      | 'setRated'
      | 'weeklyGoal'
      | 'shownMilestones'
      | 'markMilestoneShown'
    > &
      ChangingStore;
    /** Where the meal log's sync stands; absent when it never leaves the device. */
    sync?: SyncReading;
    translator: Pick<Translator, 't' | 'randomize'>;
    tracker: Pick<UsageTracker, 'share'>;
    links: Pick<Links, 'openUrl' | 'storeReviewUrl'>;
    settings: Pick<Deployment, 'instagramPage' | 'appStoreId' | 'androidPackage'>;
    hideSplash(): Promise<void>;
    /** Runs once the toolkit has finished the interactions and animations under way. */
    afterInteractions(run: () => void): { cancel(): void };
  };
