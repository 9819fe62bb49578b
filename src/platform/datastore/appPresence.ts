import type { AppPresence } from './presenceTypes';

export type { AppPresence } from './presenceTypes';

/** The browser: a tab in view is in front; a window taking the focus comes in front. */
export const appPresence: AppPresence = {
  inFront: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onFront(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('focus', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('focus', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
};
