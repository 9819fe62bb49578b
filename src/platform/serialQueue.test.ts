/*
 * Checks the order and the settling of the queue with tasks that the test itself finishes, so the
 * state between two tasks can be looked at. Flushing promises lets the queue react before the log
 * of starts is read.
 */
import { createSerialQueue } from './serialQueue';
import { flushPromises } from './testing';

/** A task that finishes only when the test says so, logging when it starts. */
function heldTask(log: string[], name: string) {
  // Assigned only when the queue runs the task, so a test must let the task start before finishing
  // it; calling earlier would throw.
  let finish!: (ok: boolean) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = (ok) => (ok ? resolve(name) : reject(new Error(name)));
    });
  // The arrow looks `finish` up at call time; handing out the variable itself would pass on
  // undefined.
  return { task, finish: (ok: boolean) => finish(ok) };
}

describe('createSerialQueue', () => {
  it('starts each task only once the one before has settled, failed or not', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    const a = heldTask(log, 'a');
    const b = heldTask(log, 'b');
    const c = heldTask(log, 'c');
    const results = [a, b, c].map(({ task }) =>
      queue.run(task).then(
        (value) => `ok ${value}`,
        (error: Error) => `failed ${error.message}`,
      ),
    );
    await flushPromises();
    expect(log).toEqual(['start a']);
    a.finish(false);
    await flushPromises();
    expect(log).toEqual(['start a', 'start b']);
    b.finish(true);
    await flushPromises();
    c.finish(true);
    expect(await Promise.all(results)).toEqual(['failed a', 'ok b', 'ok c']);
  });

  it('settles after every task queued so far, never rejecting, and not waiting for later ones', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    const a = heldTask(log, 'a');
    void queue.run(a.task).catch(() => undefined);
    let settled = false;
    // Taken before `later` is queued, so it is the chain's end as of `a`: `later` may start and
    // stay unfinished without holding it back.
    const whenSettled = queue.settled().then(() => (settled = true));
    const later = heldTask(log, 'later');
    void queue.run(later.task);
    await flushPromises();
    expect(settled).toBe(false);
    a.finish(false);
    await whenSettled;
    expect(settled).toBe(true);
    expect(log).toEqual(['start a', 'start later']);
    later.finish(true);
  });

  it('settles at once when nothing is queued', async () => {
    await expect(createSerialQueue().settled()).resolves.toBeUndefined();
  });
});
