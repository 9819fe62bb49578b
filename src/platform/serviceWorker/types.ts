/** The app's service worker, which keeps the built app for offline use on the web. */
export type AppWorker = {
  /**
   * Registers the worker, once per run, when the first screen is there and the page idle: its
   * download and its cache filling never delay the first screen. Never fails: without a worker
   * (a private window, an insecure origin) the app still runs, only not offline.
   */
  start(): void;
  /**
   * Resolves once the worker serves this page, so that what the page fetches from then on goes
   * into its cache; or once it will not (no worker, refused, still installing after a while).
   * Never rejects.
   */
  serving(): Promise<void>;
  /**
   * Lets the worker that serves the page fetch the rest of the build (the screens not opened
   * yet, their pictures), so that they open offline too. Without such a worker, nothing.
   */
  keepTheRest(): void;
};
