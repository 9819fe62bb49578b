import { systemClock } from '../clock';
import { keyValueStorage } from '../storage';

import { createReportClients } from './createReportClients';
import { randomId } from '../randomId';
import { systemTimers } from '../timers';

/** The app's report clients, over the real fetch, clock, timers and device storage. */
export const appReportClients = createReportClients({
  // Looked up at each call, so that a test or a polyfill installed later is the one used.
  fetch: (url, init) => globalThis.fetch(url, init),
  now: systemClock,
  random: Math.random,
  newId: randomId,
  timers: systemTimers,
  storage: keyValueStorage,
});
