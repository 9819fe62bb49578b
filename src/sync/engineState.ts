/** How a sync run ended. */
export type SyncOutcome =
  | 'done'
  /** Nobody is signed in, or no connection is configured: the records stay on the device. */
  | 'signedOut'
  /** The cloud could not be reached or failed; everything stays pending and is tried again. */
  | 'unreachable'
  /** The cloud refused the user's tokens even after a refresh; nothing more until a sign-in. */
  | 'unauthorized'
  /** The user signed out while the run went on; it stopped without touching the device copy. */
  | 'superseded';

/** When the engine runs next on its own, after the runs so far. */
export type EngineMode =
  /** On the period, or soon after a write. */
  | { kind: 'ready' }
  /** The last runs could not reach the cloud: the next waits `retryMs`, doubling each time. */
  | { kind: 'backingOff'; retryMs: number }
  /**
   * The cloud refused the user's tokens even after a refresh: no run on its own until a sign-in
   * asks for one or the app is active again.
   */
  | { kind: 'waitingForSignIn' };

/** What the engine remembers between runs, in memory. */
export type EngineState = {
  mode: EngineMode;
  /** Started: the period, the retries, the writes and the app's return bring runs. */
  started: boolean;
  /** Raised at each sign-out: a run of an earlier generation must not touch the copy. */
  generation: number;
  /** The user the latest run found signed in; forgotten at sign-out. */
  lastUser: string | null;
};

export const syncTiming = {
  /** Writes within this time go in one sync. */
  batchDelayMs: 1_500,
  periodMs: 60_000,
  firstRetryMs: 2_000,
  maxRetryMs: 5 * 60_000,
  signOutPushMs: 4_000,
} as const;

export const initialEngineState: EngineState = {
  mode: { kind: 'ready' },
  started: false,
  generation: 0,
  lastUser: null,
};

const ready: EngineMode = { kind: 'ready' };

export const started = (state: EngineState): EngineState => ({ ...state, started: true });

export const stopped = (state: EngineState): EngineState => ({ ...state, started: false });

/** A run found `user` signed in. */
export const runFoundUser = (state: EngineState, user: string): EngineState => ({
  ...state,
  lastUser: user,
});

/**
 * A run ended: the mode it leaves, and in how long the next run comes on its own (none when the
 * engine is not started, or waits for a sign-in).
 */
export function runEnded(
  state: EngineState,
  outcome: SyncOutcome,
): { state: EngineState; nextRunInMs: number | null } {
  if (outcome === 'unreachable') {
    const retryMs =
      state.mode.kind === 'backingOff'
        ? Math.min(syncTiming.maxRetryMs, state.mode.retryMs * 2)
        : syncTiming.firstRetryMs;
    return {
      state: { ...state, mode: { kind: 'backingOff', retryMs } },
      nextRunInMs: state.started ? retryMs : null,
    };
  }
  if (outcome === 'unauthorized') {
    return { state: { ...state, mode: { kind: 'waitingForSignIn' } }, nextRunInMs: null };
  }
  return {
    state: { ...state, mode: ready },
    nextRunInMs: state.started ? syncTiming.periodMs : null,
  };
}

/**
 * In how long a write of the device copy brings a run: with the writes of the next moments,
 * and no sooner than a retry under way; none while waiting for a sign-in.
 */
export function runAfterWriteInMs(state: EngineState): number | null {
  if (state.mode.kind === 'waitingForSignIn') return null;
  const retryMs = state.mode.kind === 'backingOff' ? state.mode.retryMs : 0;
  return Math.max(syncTiming.batchDelayMs, retryMs);
}

/** Someone asked for a sync (a sign-in): a wait for a sign-in is over; a back-off goes on. */
export const syncAsked = (state: EngineState): EngineState =>
  state.mode.kind === 'waitingForSignIn' ? { ...state, mode: ready } : state;

/** The app is active again, or the browser online: every wait is over. */
export const activeAgain = (state: EngineState): EngineState => ({ ...state, mode: ready });

/**
 * The user left the device (signed out, refused, or deleted): runs under way lose their right
 * to touch the copy, and the waits are over.
 */
export const userLeft = (state: EngineState): EngineState => ({
  ...state,
  mode: ready,
  generation: state.generation + 1,
});

export const userForgotten = (state: EngineState): EngineState => ({ ...state, lastUser: null });
