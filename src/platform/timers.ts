/** Timer functions, passed in so that tests can run them under fake timers. */
export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/**
 * The global timers, looked up at each call. A pending delivery must never keep a Node process
 * (tests, the server's own checks) alive, so handles are unreferenced where that exists.
 */
export const systemTimers: Timers = {
  setTimeout(run, ms) {
    const handle: unknown = setTimeout(run, ms);
    (handle as { unref?: () => void } | null)?.unref?.();
    return handle;
  },
  clearTimeout(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
