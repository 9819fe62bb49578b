import { firstScreen } from '../firstScreen';
import { systemTimers } from '../timers';

import { createAppWorker } from './createAppWorker';
import type { AppWorker } from './types';

export type * from './types';
export { serviceWorkerUrl } from './workerUrl';

/** The same-origin files of the page's resource timeline: what the browser has fetched. */
function filesFetched(): string[] {
  if (typeof performance === 'undefined' || typeof location === 'undefined') return [];
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(`${location.origin}/`));
}

/** The browser's service worker, which lets the app start and run offline after one visit. */
export const appWorker: AppWorker = createAppWorker({
  container:
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
  afterFirstScreen: firstScreen.afterwards,
  filesFetched,
  timers: systemTimers,
  longestWaitMs: 15_000,
});
