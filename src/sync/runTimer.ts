import type { Timers } from '@/platform/timers';

/** The one run the engine has planned on its own: the sooner of two plans wins. */
export function createRunTimer(timers: Timers, run: () => void) {
  let handle: unknown;
  let dueAt = Infinity;
  const cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
    dueAt = Infinity;
  };
  return {
    /** Plans the run in `delayMs`, unless one is planned sooner already. */
    runIn(delayMs: number) {
      const at = Date.now() + delayMs;
      if (handle !== undefined && dueAt <= at) return;
      cancel();
      dueAt = at;
      handle = timers.setTimeout(() => {
        handle = undefined;
        dueAt = Infinity;
        run();
      }, delayMs);
    },
    cancel,
  };
}
