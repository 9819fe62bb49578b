import type { Pool, PoolClient } from 'pg';

import type { Statement } from './groupCommit';
import { statementName } from './statementCache';

export type PostgresGroupCommit = {
  /**
   * Runs the statement in the next shared transaction of the lane that `key` belongs to and
   * resolves once that transaction is committed, with whether it changed a row. A statement
   * that fails is undone alone (to its savepoint) and rejects; the others still commit.
   */
  run(statement: Statement, key: string): Promise<{ changed: boolean }>;
  /** Waits for everything sent so far to be committed or refused. */
  close(): Promise<void>;
};

/** Most statements in one transaction, so that one commit never holds a lane for long. */
export const maxPostgresGroupSize = 200;

type Job = {
  statement: Statement;
  resolve(result: { changed: boolean }): void;
  reject(error: Error): void;
};

type Lane = { queue: Job[]; running: Promise<void> | undefined };

/** A small stable hash, so that one key always lands in the same lane. */
function laneOf(key: string, lanes: number): number {
  let hash = 0;
  for (let index = 0; index < key.length; index += 1) {
    hash = (Math.imul(hash, 31) + key.charCodeAt(index)) | 0;
  }
  return Math.abs(hash) % lanes;
}

function execute(client: PoolClient, { sql, parameters }: Statement) {
  return client.query({ name: statementName(sql), text: sql, values: parameters });
}

/**
 * Group commit on PostgreSQL: the statements that arrive while a lane commits wait and then share
 * its next transaction on one connection, so a burst of requests costs one commit (and one WAL
 * flush) instead of one each. Each key (an installation) always goes to the same lane, so its
 * statements run in the order they arrived and two lanes never wait on each other's rows. A group
 * first runs straight through; if one statement fails, the group is rolled back and run again
 * with each statement in a savepoint of its own, so only that one is refused. Nothing is
 * answered before the commit that holds it.
 */
export function createPostgresGroupCommit(pool: Pool, lanes = 4): PostgresGroupCommit {
  const all: Lane[] = Array.from({ length: lanes }, () => ({ queue: [], running: undefined }));

  async function commitGroup(client: PoolClient, jobs: Job[]): Promise<void> {
    const results: { changed: boolean }[] = [];
    await client.query('begin');
    try {
      for (const job of jobs) {
        const result = await execute(client, job.statement);
        results.push({ changed: (result.rowCount ?? 0) > 0 });
      }
    } catch {
      await client.query('rollback');
      await commitOneByOne(client, jobs);
      return;
    }
    await client.query('commit');
    jobs.forEach((job, index) => job.resolve(results[index]));
  }

  /** The slow path: each statement in a savepoint, a refused one undone alone. */
  async function commitOneByOne(client: PoolClient, jobs: Job[]): Promise<void> {
    const outcomes: ({ changed: boolean } | Error)[] = [];
    await client.query('begin');
    for (const job of jobs) {
      await client.query('savepoint batch');
      try {
        const result = await execute(client, job.statement);
        outcomes.push({ changed: (result.rowCount ?? 0) > 0 });
        await client.query('release savepoint batch');
      } catch (error) {
        await client.query('rollback to savepoint batch');
        outcomes.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    await client.query('commit');
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome instanceof Error) job.reject(outcome);
      else job.resolve(outcome);
    });
  }

  async function drain(lane: Lane): Promise<void> {
    // The statements posted in the same turn of the event loop join the first group.
    await new Promise((resolve) => setImmediate(resolve));
    while (lane.queue.length > 0) {
      const jobs = lane.queue.splice(0, maxPostgresGroupSize);
      let client: PoolClient | undefined;
      try {
        client = await pool.connect();
        await commitGroup(client, jobs);
        client.release();
      } catch (error) {
        // A lost connection or a failed commit: whether the group was stored is unknown to the
        // client, which sends its batches again and finds them stored once if they were.
        const failure = error instanceof Error ? error : new Error(String(error));
        if (client) {
          // The connection may still be in the transaction, or gone: it is not reused.
          client.release(failure);
        }
        for (const job of jobs) job.reject(failure);
      }
    }
    lane.running = undefined;
  }

  return {
    run(statement, key) {
      const lane = all[laneOf(key, lanes)];
      return new Promise((resolve, reject) => {
        lane.queue.push({ statement, resolve, reject });
        lane.running ??= drain(lane);
      });
    },
    async close() {
      await Promise.all(all.map((lane) => lane.running));
    },
  };
}
