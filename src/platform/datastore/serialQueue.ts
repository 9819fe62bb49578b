export type SerialQueue = {
  /** Runs the task after every task queued before it has settled. */
  run<T>(task: () => Promise<T>): Promise<T>;
};

/** Tasks one at a time, in the order queued; a failed task does not stop the ones after it. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
