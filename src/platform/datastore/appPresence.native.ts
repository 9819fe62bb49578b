import { AppState } from 'react-native';

import type { AppPresence } from './appPresence';

export type { AppPresence } from './appPresence';

/** Phones: the app is in front while it is active. */
export const appPresence: AppPresence = {
  inFront: () => AppState.currentState === 'active',
  onFront(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
};
