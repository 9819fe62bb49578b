import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import { firstScreen } from '../firstScreen';

/**
 * Keeps the launch splash up until `hideSplash` is called. Called once at load, before the first
 * screen draws; a failure (no splash to hold) is of no consequence.
 */
export function holdSplash(): void {
  // No splash to hold (already hidden, or none on this launch) changes nothing for the user.
  preventAutoHideAsync().catch(() => undefined);
}

/**
 * Hides the launch splash; hiding it twice, or when it is already gone, does nothing. The first
 * screen is there from then on.
 */
export function hideSplash(): Promise<void> {
  firstScreen.shown();
  // A splash that is already gone needs no hiding.
  return hideAsync().catch(() => undefined);
}
