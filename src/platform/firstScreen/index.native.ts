import { systemTimers } from '../timers';

import { createFirstScreen } from './createFirstScreen';
import type { FirstScreen } from './types';

export { createFirstScreen } from './createFirstScreen';
export type * from './types';

/** The app's first screen, told by the splash as it hides; the tasks wait for the next idle. */
export const firstScreen: FirstScreen = createFirstScreen({
  whenIdle: (run) => {
    // React Native has idle callbacks; a runtime without them runs the task on the next turn.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
    else systemTimers.setTimeout(run, 0);
  },
  timers: systemTimers,
  longestWaitMs: 10_000,
});
