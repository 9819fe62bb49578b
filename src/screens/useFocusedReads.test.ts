/*
 * Plays scripted orders of loads, answers, failures and presses against useFocusedReads and
 * compares what was shown. The run helper keeps the promise of each read open under its load
 * number and slot, so later steps can settle them in any order. The cases fix the rule for a slot:
 * an answer shows unless a newer load has already landed or claimed there, and nothing shows after
 * unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useFocusedReads, type Load } from './useFocusedReads';
import { flushRendered } from '@/testing/flushRendered';

type Deferred = { resolve(value: string): void; reject(): void };

/**
 * Steps in order. Loads are numbered as they begin, from 1; each lands one read in the slot
 * `count` (and a second in `other` where a step says so). `press` claims `count` in a new load.
 */
type Step =
  | { begin: number; also?: 'other' }
  | { answer: number; slot?: 'count' | 'other'; value: string }
  | { fail: number }
  | 'press'
  | 'unmount';

async function run(steps: Step[]): Promise<string[]> {
  const { result, unmount } = renderHook(() => useFocusedReads<'count' | 'other'>());
  const shown: string[] = [];
  // Keys join the load number and the slot, as in "2 other".
  const pending = new Map<string, Deferred>();
  const landRead = (load: Load<'count' | 'other'>, number: number, slot: 'count' | 'other') => {
    load.land(
      slot,
      new Promise<string>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists before any later step looks for
        // it.
        pending.set(`${number} ${slot}`, { resolve, reject: () => reject(new Error('offline')) });
      }),
      (value) => shown.push(`${slot}=${value}`),
    );
  };
  for (const step of steps) {
    if (step === 'unmount') unmount();
    else if (step === 'press') {
      // The press claims the slot through a load of its own, which makes reads begun earlier older
      // than it.
      result.current.begin().claim('count');
      shown.push('count=pressed');
    } else if ('begin' in step) {
      const load = result.current.begin();
      landRead(load, step.begin, 'count');
      if (step.also) landRead(load, step.begin, step.also);
    } else if ('answer' in step) {
      // A number or slot that was never begun settles nothing and raises no error, so a slip in a
      // script shows only as a difference in the list.
      pending.get(`${step.answer} ${step.slot ?? 'count'}`)?.resolve(step.value);
    } else {
      pending.get(`${step.fail} count`)?.reject();
    }
    // Settled promises run their callbacks before the next step, so the list follows the order of
    // the steps.
    await flushRendered();
  }
  return shown;
}

describe('useFocusedReads', () => {
  // In the case with two slots, load 2 lands b in count, so a from load 1 is dropped there. In
  // other, load 2 has not answered yet, so x from load 1 shows first and y replaces it.
  test.each<[string, Step[], string[]]>([
    [
      'answers in the order of their loads: each shows',
      [{ begin: 1 }, { begin: 2 }, { answer: 1, value: 'a' }, { answer: 2, value: 'b' }],
      ['count=a', 'count=b'],
    ],
    [
      'the newer load answers first: the older answer, late, is dropped',
      [{ begin: 1 }, { begin: 2 }, { answer: 2, value: 'b' }, { answer: 1, value: 'a' }],
      ['count=b'],
    ],
    [
      'the newer load fails: the older answer still shows',
      [{ begin: 1 }, { begin: 2 }, { fail: 2 }, { answer: 1, value: 'a' }],
      ['count=a'],
    ],
    [
      'each slot keeps its own newest load',
      [
        { begin: 1, also: 'other' },
        { begin: 2, also: 'other' },
        { answer: 2, value: 'b' },
        { answer: 1, slot: 'other', value: 'x' },
        { answer: 1, value: 'a' },
        { answer: 2, slot: 'other', value: 'y' },
      ],
      ['count=b', 'other=x', 'other=y'],
    ],
    [
      'a press after a read began: the read lands nothing there',
      [{ begin: 1 }, 'press', { answer: 1, value: 'a' }],
      ['count=pressed'],
    ],
    [
      'a read begun after the press lands',
      ['press', { begin: 2 }, { answer: 2, value: 'b' }],
      ['count=pressed', 'count=b'],
    ],
    [
      'the screen is gone before the answer: nothing is set',
      [{ begin: 1 }, 'unmount', { answer: 1, value: 'a' }],
      [],
    ],
  ])('%s', async (_name, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  // Because the object stays the same across redraws, an effect can depend on it without running
  // again, and a reference kept past unmount still gives the right answer.
  test('the guard is one object for the whole life of the screen, and knows it is gone', () => {
    const { result, rerender, unmount } = renderHook(() => useFocusedReads());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(first.mounted()).toBe(true);
    unmount();
    expect(first.mounted()).toBe(false);
  });
});
