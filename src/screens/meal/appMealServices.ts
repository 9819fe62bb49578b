import { AppState, InteractionManager, LayoutAnimation } from 'react-native';

import { deployment } from '@/config';
import { randomize, t } from '@/i18n';
import { systemClock } from '@/platform/clock';
import { links } from '@/platform/links';
import { hideSplash } from '@/platform/splash';
import { UserStore } from '@/store';
import { UsageTracker } from '@/tracking';

import type { MealServices } from './mealServices';

/** The app's own services for the Meal screen and its rate-us prompt. */
export const appMealServices: MealServices = {
  store: UserStore,
  translator: { t, randomize },
  tracker: UsageTracker,
  links,
  settings: deployment,
  now: systemClock,
  timers: {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  hideSplash,
  afterInteractions: (run) => InteractionManager.runAfterInteractions(run),
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  animateNextLayout: () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut),
};
