import type { AppPresence, NetworkState } from '@/platform/datastore/presenceTypes';
import type { Timers } from '@/platform/timers';

/**
 * How often a sync runs while the app is in front and online. The engine's own round is a
 * minute, so an edit made on another device took up to a minute to show here; a quarter of that
 * shows it within 15 s while a delta pull with nothing new costs one small request (4 a minute
 * per open app, none while it is hidden or nobody is signed in).
 */
export const foregroundPullMs = 15_000;

export type ForegroundPullDeps = {
  /** Runs a sync at once. */
  pull(): unknown;
  presence: AppPresence;
  network: NetworkState;
  timers: Timers;
  /**
   * Whether the round may go on: the last sync reached the cloud for a signed-in user. After a
   * failure the engine's own retries, which back off, take over.
   */
  mayRepeat(): boolean;
  periodMs?: number;
};

/**
 * Syncs sooner while the user looks at the app: each time it comes in front, and every
 * `periodMs` while it stays there and online. Returns the function that stops it.
 */
export function startForegroundPull(deps: ForegroundPullDeps): () => void {
  const { presence, network, timers } = deps;
  const periodMs = deps.periodMs ?? foregroundPullMs;
  const pull = () => {
    try {
      deps.pull();
    } catch {
      // A sync that cannot start now is tried at the next moment.
    }
  };
  const stopFront = presence.onFront(() => {
    if (network.isOnline()) pull();
  });
  let handle: unknown;
  let stopped = false;
  const round = () => {
    handle = timers.setTimeout(() => {
      if (stopped) return;
      if (presence.inFront() && network.isOnline() && deps.mayRepeat()) pull();
      round();
    }, periodMs);
  };
  round();
  return () => {
    stopped = true;
    stopFront();
    timers.clearTimeout(handle);
  };
}
