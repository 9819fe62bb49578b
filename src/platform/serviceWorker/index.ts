import { createAppWorker } from './createAppWorker';
import type { AppWorker } from './types';

export type * from './types';
export { serviceWorkerUrl } from './workerUrl';

/** The browser's service worker, which lets the app start and run offline after one visit. */
export const appWorker: AppWorker = createAppWorker(
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined,
);
