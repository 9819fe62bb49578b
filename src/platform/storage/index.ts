import { createBrowserStorage } from './browserStorage';
import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

/** The page's localStorage: the same keys that the phone's storage module uses on the web. */
export const keyValueStorage: KeyValueStorage = createBrowserStorage(() =>
  typeof window === 'undefined' ? undefined : window.localStorage,
);
