import type { Timers } from '../timers';

import type { FirstScreen, WhenIdle } from './types';

export type FirstScreenDeps = {
  whenIdle: WhenIdle;
  timers: Timers;
  /** How long after load the tasks wait at most for the first screen. */
  longestWaitMs: number;
};

export function createFirstScreen({
  whenIdle,
  timers,
  longestWaitMs,
}: FirstScreenDeps): FirstScreen {
  let waiting: (() => void)[] = [];
  let due = false;

  const runAll = () => {
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) {
      try {
        task();
      } catch {
        // Each task is on its own: one that throws must not keep the others from running.
      }
    }
  };

  const release = () => {
    if (due) return;
    due = true;
    timers.clearTimeout(fallback);
    whenIdle(runAll);
  };

  const fallback = timers.setTimeout(release, longestWaitMs);

  return {
    shown: release,
    afterwards(task) {
      waiting.push(task);
      // Past the first screen, a new task still waits for the next idle moment.
      if (due) whenIdle(runAll);
    },
  };
}
