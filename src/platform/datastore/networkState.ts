import type { NetworkState } from './presenceTypes';

export type { NetworkState } from './presenceTypes';

/** The browser's own idea of the network: offline when it has none at all. */
export const networkState: NetworkState = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
