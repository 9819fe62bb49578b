import { firstScreen } from '@/platform/firstScreen';
import { preloadSignIn } from '@/platform/identity';
import { appWorker } from '@/platform/serviceWorker';
import { MealScreen } from '@/screens/meal/MealScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';

import { lazyScreen } from './lazyScreen';
import type { ScreenTable } from './screenTable';

// Each dynamic import() is a chunk of its own in the web build, fetched when its route first
// opens. The first screen (Onboarding, handing over at once to Meal) is in the main script.
const Calendar = lazyScreen(() =>
  import('@/screens/calendar/CalendarScreen').then((module) => module.CalendarScreen),
);
const Score = lazyScreen(() =>
  import('@/screens/score/ScoreScreen').then((module) => module.ScoreScreen),
);
const Profile = lazyScreen(() =>
  import('@/screens/profile/ProfileScreen').then((module) => module.ProfileScreen),
);

/** The component of every route; the web fetches all but the first screen's on demand. */
export const screens: ScreenTable = {
  Onboarding: OnboardingScreen,
  Meal: MealScreen,
  Calendar,
  Score,
  Profile,
  // With the sign-in flow, so that a tap on a provider opens its page without a download.
  Authentication: lazyScreen(async () => {
    const [module] = await Promise.all([
      import('@/screens/authentication/AuthenticationScreen'),
      preloadSignIn(),
    ]);
    return module.AuthenticationScreen;
  }),
  Share: lazyScreen(() =>
    import('@/screens/share/ShareScreen').then((module) => module.ShareScreen),
  ),
  Impact: lazyScreen(() =>
    import('@/screens/impact/ImpactScreen').then((module) => module.ImpactScreen),
  ),
  History: lazyScreen(() =>
    import('@/screens/history/HistoryScreen').then((module) => module.HistoryScreen),
  ),
  Notifications: lazyScreen(() =>
    import('@/reminders/NotificationsScreen').then((module) => module.NotificationsScreen),
  ),
};

/**
 * Once the tab bar shows, the other tabs' code is fetched in the background, so that a tap on
 * a tab draws it at once: after the first screen, when the page is idle, and through the service
 * worker once it serves the page, so that the tabs open offline too. Then the worker takes the
 * rest of the app into its cache, for the pages further on. A failed fetch is tried again when
 * the tab opens.
 */
export function preloadTabScreens(): void {
  firstScreen.afterwards(() => {
    void appWorker.serving().then(async () => {
      // Only a head start: a chunk that failed here is fetched again when its tab opens.
      await Promise.allSettled([Calendar, Score, Profile].map((screen) => screen.preload()));
      appWorker.keepTheRest();
    });
  });
}
