import { type Kysely, sql } from 'kysely';

import type { Database } from './schema';

/** Work done inside the writer's transaction, on its connection. */
export type GroupWork<T> = (db: Kysely<Database>) => Promise<T>;

export type GroupCommit = {
  /**
   * Runs the work in the next shared transaction and resolves once that transaction is
   * committed. A work that fails is rolled back alone (to its savepoint) and rejects; the others
   * still commit.
   */
  run<T>(work: GroupWork<T>): Promise<T>;
  /** Resolves once everything queued so far is committed or refused. */
  drain(): Promise<void>;
};

type Job = {
  work: GroupWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

/** Most works in one transaction, so that one commit never holds the writer for long. */
export const maxGroupSize = 200;

/**
 * One writer for a SQLite database: the works that arrive while it commits wait and then share
 * the next transaction, so a burst of requests costs one disk sync instead of one each. Each work
 * is answered only after the commit that holds it.
 */
export function createGroupCommit(db: Kysely<Database>): GroupCommit {
  let queue: Job[] = [];
  let running: Promise<void> | null = null;

  async function commitGroup(jobs: Job[]): Promise<void> {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      await db.connection().execute(async (connection) => {
        await sql`begin immediate`.execute(connection);
        try {
          for (const job of jobs) {
            await sql`savepoint work`.execute(connection);
            try {
              outcomes.push({ ok: true, value: await job.work(connection) });
              await sql`release work`.execute(connection);
            } catch (error) {
              await sql`rollback to work`.execute(connection);
              await sql`release work`.execute(connection);
              outcomes.push({ ok: false, error });
            }
          }
          await sql`commit`.execute(connection);
        } catch (error) {
          await sql`rollback`.execute(connection).catch(() => undefined);
          throw error;
        }
      });
    } catch (error) {
      // Nothing of this group is stored: every one of its works fails.
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  async function writeAll(): Promise<void> {
    // Let the requests read in the same turn of the event loop join the first group.
    await new Promise((resolve) => setImmediate(resolve));
    while (queue.length > 0) {
      const jobs = queue.slice(0, maxGroupSize);
      queue = queue.slice(jobs.length);
      await commitGroup(jobs);
    }
  }

  function start(): void {
    if (running) return;
    running = writeAll().finally(() => {
      running = null;
      if (queue.length > 0) start();
    });
  }

  return {
    run<T>(work: GroupWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        start();
      });
    },
    async drain() {
      while (running) await running;
    },
  };
}
