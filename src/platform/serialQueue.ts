export type SerialQueue = {
  /** Runs the task after every task queued before it has settled. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Resolves once every task queued so far has settled, failed ones included; never rejects. */
  settled(): Promise<void>;
};

/** Tasks one at a time, in the order queued; a failed task does not stop the ones after it. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      // The caller gets the task's own result and failure; the chain only waits for its end.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    settled: () => tail,
  };
}
