import { systemTimers } from '../timers';

import { createFirstScreen } from './createFirstScreen';
import type { FirstScreen, WhenIdle } from './types';

export { createFirstScreen } from './createFirstScreen';
export type * from './types';

/**
 * An idle callback where the engine has one; elsewhere (Safari) the next turn, with a short
 * timeout so that a busy page still gets its tasks done.
 */
const whenIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else systemTimers.setTimeout(run, 50);
};

/** The app's first screen: Onboarding's welcome or the Meal question, told by the splash. */
export const firstScreen: FirstScreen = createFirstScreen({
  whenIdle,
  timers: systemTimers,
  longestWaitMs: 10_000,
});
