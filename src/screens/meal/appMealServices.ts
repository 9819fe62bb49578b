import { AppState, LayoutAnimation } from 'react-native';

import { deployment } from '@/config';
import { randomize, t } from '@/i18n';
import { systemClock } from '@/platform/clock';
import { links } from '@/platform/links';
import { motionPreference } from '@/platform/motion';
import { hideSplash } from '@/platform/splash';
import { systemTimers } from '@/platform/timers';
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
  timers: systemTimers,
  hideSplash,
  afterInteractions(run) {
    // Idle time comes once the interactions and animations under way have run; a browser
    // without idle callbacks (Safari) runs it after the current work instead.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run);
      return { cancel: () => cancelIdleCallback(handle) };
    }
    const handle = setTimeout(run, 0);
    return { cancel: () => clearTimeout(handle) };
  },
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  animateNextLayout() {
    // Someone who asked the system for less motion gets the new layout at once.
    if (motionPreference.reduced()) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  },
};
