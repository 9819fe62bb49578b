import { LayoutAnimation } from 'react-native';

import { appServices } from '@/app/appServices';
import { deployment } from '@/config';
import { randomize, t } from '@/i18n';
import { links } from '@/platform/links';
import { motionPreference } from '@/platform/motion';
import { hideSplash } from '@/platform/splash';

import { appDayServices } from '../today/appDayServices';
import type { MealServices } from './mealServices';

/** The app's own services for the Meal screen and its rate-us prompt. */
export const appMealServices = (): MealServices => ({
  store: appServices().userStore,
  sync: appServices().userStore,
  translator: { t, randomize },
  tracker: appServices().tracker,
  links,
  settings: deployment,
  ...appDayServices,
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
  animateNextLayout() {
    // Someone who asked the system for less motion gets the new layout at once.
    if (motionPreference.reduced()) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  },
});
