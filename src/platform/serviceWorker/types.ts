/** The app's service worker, which keeps the built app for offline use on the web. */
export type AppWorker = {
  /**
   * Registers the worker, once per run. Never fails: without a worker (a private window, an
   * insecure origin) the app still runs, only not offline.
   */
  start(): void;
};
