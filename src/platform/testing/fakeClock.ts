import type { Clock } from '../clock';

export type FakeClock = {
  /** Use as a `now` dependency: returns a fresh Date of the fake present. */
  now: Clock;
  set(moment: Date | string | number): void;
  /** Moves the present forward by milliseconds. */
  advance(ms: number): void;
};

/** A clock that stands still until a test moves it. */
export function createFakeClock(start: Date | string | number = '2026-01-15T10:00:00'): FakeClock {
  let current = new Date(start).getTime();
  if (Number.isNaN(current)) throw new Error(`Not a moment: ${String(start)}`);
  return {
    now: () => new Date(current),
    set(moment) {
      const next = new Date(moment).getTime();
      if (Number.isNaN(next)) throw new Error(`Not a moment: ${String(moment)}`);
      current = next;
    },
    advance(ms) {
      current += ms;
    },
  };
}
