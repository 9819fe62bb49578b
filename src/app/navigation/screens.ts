import type { ComponentType } from 'react';

import { NotificationsScreen } from '@/reminders/NotificationsScreen';
import { AuthenticationScreen } from '@/screens/authentication/AuthenticationScreen';
import { CalendarScreen } from '@/screens/calendar/CalendarScreen';
import { ImpactScreen } from '@/screens/impact/ImpactScreen';
import { MealScreen } from '@/screens/meal/MealScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { ScoreScreen } from '@/screens/score/ScoreScreen';
import { ShareScreen } from '@/screens/share/ShareScreen';

/** The component of every route. */
export const screens: Record<
  | 'Onboarding'
  | 'Authentication'
  | 'Share'
  | 'Impact'
  | 'Meal'
  | 'Calendar'
  | 'Score'
  | 'Profile'
  | 'Notifications',
  ComponentType
> = {
  Onboarding: OnboardingScreen,
  Authentication: AuthenticationScreen,
  Share: ShareScreen,
  Impact: ImpactScreen,
  Meal: MealScreen,
  Calendar: CalendarScreen,
  Score: ScoreScreen,
  Profile: ProfileScreen,
  Notifications: NotificationsScreen,
};
