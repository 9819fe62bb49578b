/*
 * Follows React Native's AppState, so that a listener runs on a change into the active state.
 */
import { AppState } from 'react-native';

import type { AppPresence } from './presenceTypes';

export type { AppPresence } from './presenceTypes';

/** Phones: the app is in front while it is active. */
export const appPresence: AppPresence = {
  inFront: () => AppState.currentState === 'active',
  onFront(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      // Going from background through inactive to active calls the listener once.
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
};
