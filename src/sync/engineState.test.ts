/*
 * Checks the pure transitions that decide when the engine runs next, without timers or a cloud.
 * States are built from the initial one with a chosen mode, passed through one transition or a
 * chain of them, and compared with the expected mode and delay in milliseconds. The first group
 * covers what a finished run leaves behind, the second what writes, requests, the app's return and
 * a departing user change in between.
 */
import {
  activeAgain,
  initialEngineState,
  runAfterWriteInMs,
  runEnded,
  started,
  syncAsked,
  userForgotten,
  userLeft,
  type EngineMode,
  type EngineState,
  type SyncOutcome,
} from './engineState';

const ready: EngineMode = { kind: 'ready' };
const backingOff = (retryMs: number): EngineMode => ({ kind: 'backingOff', retryMs });
const waitingForSignIn: EngineMode = { kind: 'waitingForSignIn' };
/**
 * Started by default, since a state that is not started gets no next run whatever the outcome.
 */
const engine = (mode: EngineMode, running = true): EngineState => ({
  ...initialEngineState,
  mode,
  started: running,
});

describe('the engine state after a run', () => {
  // Each row gives the mode before, the outcome, the mode after and the delay. Doubling 240,000
  // would give 480,000, so the cap of 300,000 applies.
  it.each<[string, EngineMode, SyncOutcome, EngineMode, number | null]>([
    ['a first failure waits 2 s', ready, 'unreachable', backingOff(2_000), 2_000],
    ['the next one twice as long', backingOff(2_000), 'unreachable', backingOff(4_000), 4_000],
    ['up to 5 min', backingOff(240_000), 'unreachable', backingOff(300_000), 300_000],
    ['and no longer', backingOff(300_000), 'unreachable', backingOff(300_000), 300_000],
    [
      'a failure after a refused token starts again at 2 s',
      waitingForSignIn,
      'unreachable',
      backingOff(2_000),
      2_000,
    ],
    [
      'a refused token waits for a sign-in',
      backingOff(8_000),
      'unauthorized',
      waitingForSignIn,
      null,
    ],
    ['a success ends the back-off', backingOff(8_000), 'done', ready, 60_000],
    ['nobody signed in runs on the period', ready, 'signedOut', ready, 60_000],
    ['a run a sign-out overtook too', backingOff(4_000), 'superseded', ready, 60_000],
  ])('%s', (_case, before, outcome, mode, nextRunInMs) => {
    // Comparing the whole state also shows that a run's end leaves `started`, `generation` and
    // `lastUser` as they were.
    expect(runEnded(engine(before), outcome)).toEqual({ state: engine(mode), nextRunInMs });
  });

  it('plans nothing on its own until started, though it remembers the back-off', () => {
    const outcomes: SyncOutcome[] = ['unreachable', 'unreachable', 'done', 'unauthorized'];
    // Every outcome starts from the same 2 s back-off rather than from the previous result, so the
    // first one alone doubles it to 4 s.
    const seen = outcomes.map((outcome) => runEnded(engine(backingOff(2_000), false), outcome));
    expect(seen.map(({ nextRunInMs }) => nextRunInMs)).toEqual([null, null, null, null]);
    expect(seen[0].state.mode).toEqual(backingOff(4_000));
  });

  it('doubles through a run of failures from the first start', () => {
    let state = started(initialEngineState);
    const waits: (number | null)[] = [];
    for (let failure = 0; failure < 9; failure += 1) {
      const ended = runEnded(state, 'unreachable');
      // Carrying the state over is what makes the waits grow: the eighth is 256,000, and the ninth
      // would be 512,000 but stops at 300,000.
      state = ended.state;
      waits.push(ended.nextRunInMs);
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000]);
  });
});

describe('the engine state between runs', () => {
  // The delay is the larger of the 1,500 batch time and the current retry wait, so a 16,000
  // back-off wins.
  it.each<[string, EngineMode, number | null]>([
    ['writes go together', ready, 1_500],
    ['a write does not cut a back-off short', backingOff(16_000), 16_000],
    ['no run after a write while the tokens are refused', waitingForSignIn, null],
  ])('%s', (_case, mode, delay) => {
    expect(runAfterWriteInMs(engine(mode))).toBe(delay);
  });

  // An asked sync lifts only the wait for a sign-in, while the app's return lifts a back-off too.
  it.each<[string, (state: EngineState) => EngineState, EngineMode, EngineMode]>([
    ['an asked sync ends the wait for a sign-in', syncAsked, waitingForSignIn, ready],
    ['an asked sync keeps the back-off', syncAsked, backingOff(8_000), backingOff(8_000)],
    ['the app active again ends a back-off', activeAgain, backingOff(8_000), ready],
    ['the app active again ends the wait for a sign-in', activeAgain, waitingForSignIn, ready],
  ])('%s', (_case, event, before, after) => {
    expect(event(engine(before)).mode).toEqual(after);
  });

  it('a user leaving outdates the runs under way and ends every wait; the user is forgotten after', () => {
    const before: EngineState = {
      ...engine(backingOff(64_000)),
      generation: 3,
      lastUser: 'Google_1',
    };
    const left = userLeft(before);
    // `lastUser` outlives the departure because the engine falls back on it to name the copy's
    // owner when the stored state has none; forgetting is a separate, later step.
    expect(left).toEqual({ ...before, mode: ready, generation: 4 });
    expect(userForgotten(left)).toEqual({ ...left, lastUser: null });
    // Each departure raises the generation again, even with no run in between.
    expect(userLeft(left).generation).toBe(5);
  });
});
