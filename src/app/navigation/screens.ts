import { NotificationsScreen } from '@/reminders/NotificationsScreen';
import { AuthenticationScreen } from '@/screens/authentication/AuthenticationScreen';
import { CalendarScreen } from '@/screens/calendar/CalendarScreen';
import { HistoryScreen } from '@/screens/history/HistoryScreen';
import { ImpactScreen } from '@/screens/impact/ImpactScreen';
import { MealScreen } from '@/screens/meal/MealScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { ScoreScreen } from '@/screens/score/ScoreScreen';
import { ShareScreen } from '@/screens/share/ShareScreen';

import type { ScreenTable } from './screenTable';

/**
 * The component of every route. On phones all of them are in the app's one bundle; the web's
 * table (`screens.web.ts`) fetches those the first screen does not need when they first open.
 */
export const screens: ScreenTable = {
  Onboarding: OnboardingScreen,
  Authentication: AuthenticationScreen,
  Share: ShareScreen,
  Impact: ImpactScreen,
  History: HistoryScreen,
  Meal: MealScreen,
  Calendar: CalendarScreen,
  Score: ScoreScreen,
  Profile: ProfileScreen,
  Notifications: NotificationsScreen,
};

/** Phones have every screen already. */
export function preloadTabScreens(): void {}
