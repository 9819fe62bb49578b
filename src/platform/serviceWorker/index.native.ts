import type { AppWorker } from './types';

export type * from './types';

/** Phones install the whole app: there is no service worker to start or wait for. */
export const appWorker: AppWorker = {
  start() {},
  serving: () => Promise.resolve(),
  keepTheRest() {},
};
