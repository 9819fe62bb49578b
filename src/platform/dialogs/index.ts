import { browserDialogs } from './browserDialogs';
import type { Dialogs } from './types';

export type * from './types';

/** The browser's own confirm and alert boxes: React Native Web's Alert shows nothing. */
export const dialogs: Dialogs = browserDialogs(typeof window === 'undefined' ? undefined : window);
