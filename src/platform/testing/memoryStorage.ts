/*
 * Keeps key-value pairs in a Map behind the asynchronous storage interface, with failures that a
 * test can plan. Every storage operation goes through one helper, which waits a microtask, then
 * either throws the failure planned for that operation or does its work on the Map. Taking a
 * snapshot and planning a failure bypass that helper, so they act at once.
 */
import type { KeyValueStorage } from '../storage/types';

export type MemoryStorage = KeyValueStorage & {
  /** What is stored now, for assertions. */
  snapshot(): Record<string, string>;
  /** Makes the next calls of one operation fail, to exercise error paths. */
  failNext(operation: keyof KeyValueStorage, error?: Error, times?: number): void;
};

/** In-memory key-value storage; every call completes asynchronously, like the real one. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const failures = new Map<keyof KeyValueStorage, { error: Error; times: number }>();

  async function run<T>(operation: keyof KeyValueStorage, work: () => T): Promise<T> {
    // The plan is read after this wait, so a failNext made right after a call, in the same
    // synchronous run, still hits that call.
    await Promise.resolve();
    const failure = failures.get(operation);
    if (failure) {
      // With times 2, two calls throw and the third works; times 0 still fails one. The work is
      // skipped, so a failed write changes nothing.
      failure.times -= 1;
      if (failure.times <= 0) failures.delete(operation);
      throw failure.error;
    }
    return work();
  }

  return {
    getItem: (key) => run('getItem', () => entries.get(key) ?? null),
    setItem: (key, value) =>
      run('setItem', () => {
        entries.set(key, value);
      }),
    removeItem: (key) =>
      run('removeItem', () => {
        entries.delete(key);
      }),
    multiSet: (pairs) =>
      run('multiSet', () => {
        for (const [key, value] of pairs) entries.set(key, value);
      }),
    multiRemove: (keys) =>
      run('multiRemove', () => {
        for (const key of keys) entries.delete(key);
      }),
    getAllKeys: () => run('getAllKeys', () => [...entries.keys()]),
    snapshot: () => Object.fromEntries(entries),
    failNext(operation, error = new Error(`${operation} failed`), times = 1) {
      // A second plan for the same operation replaces the first instead of adding to it.
      failures.set(operation, { error, times });
    },
  };
}
