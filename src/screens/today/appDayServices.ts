import { AppState } from 'react-native';

import { systemClock } from '@/platform/clock';
import { systemTimers } from '@/platform/timers';

import type { DayServices } from './dayServices';

/** The app's own clock, timers and foreground returns (a phone's wake, a browser tab shown). */
export const appDayServices: DayServices = {
  now: systemClock,
  timers: systemTimers,
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
