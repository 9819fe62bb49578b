import { systemClock } from '../clock';
import { systemTimers } from '../timers';
import { createAnsweredDayRecord } from './answeredDay';
import { createWebNotifications } from './webNotifications';
import type { Notifications } from './types';

export type * from './types';

/** Local storage, unless the browser refuses it (it throws on access when storage is blocked). */
function localStorageIfAllowed(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The browser's notifications; the reminder works while the app is open in a tab. */
export const notifications: Notifications = createWebNotifications({
  notificationApi: typeof Notification === 'undefined' ? undefined : Notification,
  serviceWorker:
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
  storage: localStorageIfAllowed(),
  answeredDay: createAnsweredDayRecord(typeof caches === 'undefined' ? undefined : caches),
  timers: systemTimers,
  now: systemClock,
  pageAddress:
    typeof window === 'undefined'
      ? undefined
      : {
          read: () => window.location.href,
          replace: (address) => window.history.replaceState(window.history.state, '', address),
        },
});
