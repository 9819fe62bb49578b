import type { ComponentType } from 'react';

import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';

import { PlaceholderScreen } from './PlaceholderScreen';

/** The component of every route; screens not built yet show their route name. */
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
  Authentication: PlaceholderScreen,
  Share: PlaceholderScreen,
  Impact: PlaceholderScreen,
  Meal: PlaceholderScreen,
  Calendar: PlaceholderScreen,
  Score: PlaceholderScreen,
  Profile: PlaceholderScreen,
  Notifications: PlaceholderScreen,
};
