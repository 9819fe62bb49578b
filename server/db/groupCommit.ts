import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** A statement's text and its values, in the form both databases' drivers take. */
export type Statement = { sql: string; parameters: unknown[] };

/** Statements run in order: the claim first, the rest only if the claim changed a row. */
export type ClaimProgram = { claim: Statement; rest: Statement[] };

export type GroupCommit = {
  /**
   * Runs the program in the next shared transaction and resolves once that transaction is
   * committed. A program that fails is rolled back alone (to its savepoint) and rejects; the
   * others still commit.
   */
  run(program: ClaimProgram): Promise<{ claimed: boolean }>;
  /** Waits for everything sent so far, then ends the writer. */
  close(): Promise<void>;
};

/** Most programs in one transaction, so that one commit never holds the writer for long. */
export const maxGroupSize = 500;

/** The writer thread's young generation, MiB (the process's own is 12). */
const writerYoungGenerationMb = 3;

type Answer = { id: number; result?: { claimed: boolean }; error?: string };

/**
 * One writer for a SQLite database, on a thread of its own with a connection of its own: the
 * programs that arrive while it commits wait and then share the next transaction, so a burst of
 * requests costs one disk sync instead of one each, and neither the statements nor the sync
 * hold up the server's event loop. Each program is answered only after its commit.
 */
export function createGroupCommit(options: {
  file: string;
  pragmas: readonly string[];
  cacheSize: number;
  /** Told the size of each group that was committed. */
  onGroup?: (size: number) => void;
}): GroupCommit & { queued(): number } {
  const { onGroup, ...settings } = options;
  const worker = new Worker(path.join(__dirname, 'sqliteWriterWorker.cjs'), {
    workerData: { ...settings, maxGroupSize },
    // The writer needs no loader of this process (tsx, jest): it is plain JavaScript.
    execArgv: [],
    // Its objects are a statement's parameters and results, gone by the next group: a small
    // young generation is enough, and keeps the thread's memory from growing under load.
    resourceLimits: { maxYoungGenerationSizeMb: writerYoungGenerationMb },
  });
  const pending = new Map<
    number,
    { resolve(result: { claimed: boolean }): void; reject(error: Error): void }
  >();
  let nextId = 0;
  let failure: Error | undefined;

  const settle = (answer: Answer) => {
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if (answer.error !== undefined) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.result as { claimed: boolean });
  };
  worker.on('message', (message: Answer | Answer[]) => {
    // A committed group is answered in one message; a group that failed, one by one.
    if (Array.isArray(message)) {
      onGroup?.(message.length);
      message.forEach(settle);
    } else settle(message);
  });
  const failAll = (error: Error) => {
    failure = error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('The database writer has stopped')));

  return {
    queued: () => pending.size,
    run(program) {
      if (failure) return Promise.reject(failure);
      nextId += 1;
      const id = nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, program });
      });
    },
    async close() {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('close');
      await exited;
    },
  };
}
