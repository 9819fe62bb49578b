import type { AppWorker } from './types';
import { serviceWorkerUrl } from './workerUrl';

/** The browser's `navigator.serviceWorker`, as far as the app's worker uses it. */
export type WorkerRegistrar = { register(url: string): Promise<unknown> };

export function createAppWorker(
  container: WorkerRegistrar | undefined,
  url = serviceWorkerUrl,
): AppWorker {
  let started = false;
  return {
    start() {
      if (started || !container) return;
      started = true;
      // A new build's worker is found by the browser itself at each launch; it takes over once
      // no window of the app is left open.
      container.register(url).catch(() => undefined);
    },
  };
}
