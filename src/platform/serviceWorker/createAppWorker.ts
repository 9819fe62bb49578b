import type { Timers } from '../timers';

import { keepRestMessage, keepUsedMessage } from './keepMessages';
import type { AppWorker } from './types';
import { serviceWorkerUrl } from './workerUrl';

/** The browser's `navigator.serviceWorker`, as far as the app's worker uses it. */
export type WorkerRegistrar = {
  register(url: string): Promise<unknown>;
  controller: { postMessage(message: unknown): void } | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
};

export type AppWorkerDeps = {
  container: WorkerRegistrar | undefined;
  /** Runs the registration once the first screen is there and the page idle. */
  afterFirstScreen: (task: () => void) => void;
  /** The same-origin files this page has fetched so far, by address. */
  filesFetched: () => string[];
  timers: Timers;
  /** How long `serving` waits for a worker still installing. */
  longestWaitMs: number;
  url?: string;
};

export function createAppWorker({
  container,
  afterFirstScreen,
  filesFetched,
  timers,
  longestWaitMs,
  url = serviceWorkerUrl,
}: AppWorkerDeps): AppWorker {
  let started = false;
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const register = () => {
    if (!container) return settle();
    // The first worker takes this page once it is active: what the page fetched before then
    // never passed through it, so it is told to keep those files too.
    const taken = () => {
      container.controller?.postMessage(keepUsedMessage(filesFetched()));
      settle();
    };
    if (container.controller) settle();
    else container.addEventListener('controllerchange', taken);
    // A new build's worker is found by the browser itself at each launch; it takes over once
    // no window of the app is left open.
    container.register(url).catch(settle);
  };

  return {
    start() {
      if (started) return;
      started = true;
      afterFirstScreen(register);
    },
    serving() {
      if (!container) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const handle = timers.setTimeout(resolve, longestWaitMs);
        void settled.then(() => {
          timers.clearTimeout(handle);
          resolve();
        });
      });
    },
    keepTheRest() {
      container?.controller?.postMessage(keepRestMessage);
    },
  };
}
