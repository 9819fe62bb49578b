/**
 * The moment the first screen is there for the user, and the work that waits for it: whatever a
 * launch can do later (the service worker, the next screens' code, reports) should not compete
 * with the first screen for the network and the processor.
 */
export type FirstScreen = {
  /** The first screen shows what the user acts on. Called again, it changes nothing. */
  shown(): void;
  /**
   * Runs the task once the first screen has shown and the page is next idle, or, should the
   * first screen never say so (a page that is not the app's), a while after load anyway.
   */
  afterwards(task: () => void): void;
};

/** Runs a task when the processor is next idle. */
export type WhenIdle = (run: () => void) => void;
