import type { WebPush } from './types';

export type * from './types';

/** Phones schedule the reminder with the system itself: nothing to send through a cloud. */
export function browserWebPush(_cloudOrigin: string): WebPush {
  return {
    keepReminder: () => Promise.resolve(false),
    dropReminder: () => Promise.resolve(true),
    delivery: () => Promise.resolve('closedApp'),
  };
}
