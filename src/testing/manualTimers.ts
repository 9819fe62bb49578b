/** Test support: timers that wait for the test. */

/** A timer table that runs nothing until a test fires what is due. */
export function createManualTimers() {
  let next = 1;
  const pending = new Map<number, { run: () => void; ms: number }>();
  return {
    setTimeout(run: () => void, ms: number) {
      pending.set(next, { run, ms });
      return next++;
    },
    clearTimeout(handle: unknown) {
      pending.delete(handle as number);
    },
    /** The delays of the timers still waiting. */
    delays: () => [...pending.values()].map(({ ms }) => ms),
    /** Runs every waiting timer once, as if their time had come. */
    fireAll() {
      const due = [...pending.entries()];
      for (const [handle, { run }] of due) {
        pending.delete(handle);
        run();
      }
    },
  };
}
