/** Whether the app is in front of the user, and when it comes there. */
export type AppPresence = {
  inFront(): boolean;
  /** Hears the app come in front (a tab shown, a window focused); returns the way to stop. */
  onFront(listener: () => void): () => void;
};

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
