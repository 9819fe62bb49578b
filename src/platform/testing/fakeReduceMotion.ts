import type { ReduceMotionSource } from '../motion/types';

export type FakeReduceMotion = ReduceMotionSource & {
  /** Answers the reads asked so far with the setting, in the order they were asked. */
  answer(reduced: boolean): Promise<void>;
  /** Fails the reads asked so far. */
  fail(): Promise<void>;
  /** The user changes the setting: every listener hears it. */
  change(reduced: boolean): void;
  /** How many listeners are attached now. */
  readonly listeners: number;
};

/** The system's reduced-motion setting, whose reads stay open until the test answers them. */
export function createFakeReduceMotion(): FakeReduceMotion {
  const reads: { resolve(value: boolean): void; reject(error: Error): void }[] = [];
  const listeners = new Set<(reduced: boolean) => void>();
  const settle = async (run: (read: (typeof reads)[number]) => void) => {
    reads.splice(0).forEach(run);
    // Lets the readers' callbacks run before the test goes on.
    await Promise.resolve();
  };
  return {
    isReduceMotionEnabled: () =>
      new Promise<boolean>((resolve, reject) => reads.push({ resolve, reject })),
    addEventListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    answer: (reduced) => settle((read) => read.resolve(reduced)),
    fail: () => settle((read) => read.reject(new Error('No accessibility service'))),
    change(reduced) {
      listeners.forEach((listener) => listener(reduced));
    },
    get listeners() {
      return listeners.size;
    },
  };
}
