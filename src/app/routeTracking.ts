import type { UsageTracker } from '@/tracking/types';

import { deepestRouteName, type NavigationStateLike } from './deepestRouteName';

export type RouteTracking = {
  /** Remembers the first screen without reporting it: it reports its own view. */
  start(state: NavigationStateLike | undefined): void;
  /** Reports a view when the deepest route changed, with the previous one as context. */
  onStateChange(state: NavigationStateLike | undefined): void;
};

export function createRouteTracking(tracker: Pick<UsageTracker, 'view'>): RouteTracking {
  let previous: string | undefined;
  return {
    start(state) {
      previous = deepestRouteName(state);
    },
    onStateChange(state) {
      const name = deepestRouteName(state);
      if (name !== undefined && name !== previous) {
        tracker.view(name, previous);
      }
      previous = name;
    },
  };
}
