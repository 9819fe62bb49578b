/*
 * Runs the wait against hand-made faces on Jest's fake clock, so a two-second limit passes without
 * real delay. A table covers the ways the wait can end, and two further cases pin when it answers
 * and which faces it starts loading.
 */
import { waitForFaces } from './waitForFaces';

const families = ['Baloo2-Bold', 'OpenSans-Regular'];

type Outcome = 'loads' | 'fails' | 'hangs';

function face(family: string, outcome: Outcome) {
  return {
    family,
    load: jest.fn(() => {
      if (outcome === 'loads') return Promise.resolve();
      if (outcome === 'fails') return Promise.reject(new Error(`${family} is corrupt`));
      // A promise that never settles keeps `Promise.all` pending, so only the timer can end the
      // wait.
      return new Promise(() => {});
    }),
  };
}

/**
 * These wrappers look up the global timers at call time, after `beforeEach` has installed the fake
 * ones. Direct references taken here, as the module loads, would keep the real clock.
 */
const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('waitForFaces', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The quoted family in the first row checks that quotes are stripped before names are compared.
  it.each([
    ['every face loads', [face('"Baloo2-Bold"', 'loads'), face('OpenSans-Regular', 'loads')], null],
    [
      'a family the page does not declare',
      [face('Baloo2-Bold', 'loads'), face('Open Sans', 'loads')],
      'The page declares no face for OpenSans-Regular',
    ],
    [
      'a face that fails',
      [face('Baloo2-Bold', 'loads'), face('OpenSans-Regular', 'fails')],
      'OpenSans-Regular is corrupt',
    ],
    [
      'a face that never arrives',
      [face('Baloo2-Bold', 'loads'), face('OpenSans-Regular', 'hangs')],
      'The faces took longer than 2000 ms to load',
    ],
  ])('%s', async (_case, faces, message) => {
    // Awaiting here would hang in the last row: its timer fires only when the next line moves the
    // clock.
    const answer = waitForFaces(faces, families, 2000, timers);
    await jest.advanceTimersByTimeAsync(2000);
    const error = await answer;
    expect(error?.message ?? null).toBe(message);
  });

  it('answers as soon as the faces have loaded, not at the end of the wait', async () => {
    let answered = false;
    void waitForFaces(
      [face('Baloo2-Bold', 'loads'), face('OpenSans-Regular', 'loads')],
      families,
      2000,
      timers,
    ).then(() => {
      answered = true;
    });
    // One millisecond lets the promise callbacks run but stays far below 2000, so the timer cannot
    // be what answered.
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it('asks only the faces of its families to load', async () => {
    const other = face('Serif Display', 'hangs');
    const answer = waitForFaces(
      [face('Baloo2-Bold', 'loads'), face('OpenSans-Regular', 'loads'), other],
      families,
      2000,
      timers,
    );
    await jest.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
    expect(other.load).not.toHaveBeenCalled();
  });
});
