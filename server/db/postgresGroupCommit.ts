import type { Pool, PoolClient } from 'pg';

import type { Statement } from './groupCommit';
import { statementName } from './statementCache';

export type PostgresGroupCommit<J = Statement> = {
  /**
   * Stores the job in the next shared transaction of the lane that `key` belongs to and resolves
   * once that transaction is committed, with whether it changed a row. A job that fails is undone
   * alone (to its savepoint) and rejects; the others still commit.
   */
  run(job: J, key: string): Promise<{ changed: boolean }>;
  /** Waits for everything sent so far to be committed or refused. */
  close(): Promise<void>;
};

/**
 * How a lane stores its jobs. `together` stores a whole group inside the group's transaction, in
 * as few statements as it can, and throws if any job is refused; `alone` stores one job (inside a
 * savepoint), for the slow path that finds which job it was.
 */
export type GroupWriter<J> = {
  together(client: PoolClient, jobs: J[]): Promise<boolean[]>;
  alone(client: PoolClient, job: J): Promise<boolean>;
  /**
   * Whether `together` stores these jobs in a single statement, which PostgreSQL runs whole or
   * not at all by itself: the group then needs no transaction of its own, and costs one round
   * trip instead of three.
   */
  inOneStatement?(jobs: J[]): boolean;
};

/** Most jobs in one transaction, so that one commit never holds a lane for long. */
export const maxPostgresGroupSize = 200;

type Queued<J> = {
  job: J;
  resolve(result: { changed: boolean }): void;
  reject(error: Error): void;
};

type Lane<J> = { queue: Queued<J>[]; running: Promise<void> | undefined };

/** A small stable hash, so that one key always lands in the same lane. */
function laneOf(key: string, lanes: number): number {
  let hash = 0;
  for (let index = 0; index < key.length; index += 1) {
    hash = (Math.imul(hash, 31) + key.charCodeAt(index)) | 0;
  }
  return Math.abs(hash) % lanes;
}

/** Runs a parameterised statement under its prepared name. */
export function execute(client: PoolClient, { sql, parameters }: Statement) {
  return client.query({ name: statementName(sql), text: sql, values: parameters });
}

/** Jobs that are statements of their own, run one after the other. */
export const statementWriter: GroupWriter<Statement> = {
  async together(client, statements) {
    const changed: boolean[] = [];
    for (const statement of statements) {
      const result = await execute(client, statement);
      changed.push((result.rowCount ?? 0) > 0);
    }
    return changed;
  },
  async alone(client, statement) {
    const result = await execute(client, statement);
    return (result.rowCount ?? 0) > 0;
  },
};

/**
 * Group commit on PostgreSQL: the jobs that arrive while a lane commits wait and then share its
 * next transaction on one connection, so a burst of requests costs one commit (and one WAL flush)
 * instead of one each. Each key (an installation) always goes to the same lane, so its jobs are
 * stored in the order they arrived and two lanes never wait on each other's rows. A group is
 * first stored whole; if that fails, the group is rolled back and run again with each job in a
 * savepoint of its own, so only the refused one fails. Nothing is answered before the commit
 * that holds it.
 */
export function createPostgresGroupCommit<J = Statement>(
  pool: Pool,
  lanes = 4,
  writer: GroupWriter<J> = statementWriter as unknown as GroupWriter<J>,
  /** Told the size of each group as it is committed. */
  onGroup?: (size: number) => void,
): PostgresGroupCommit<J> {
  const all: Lane<J>[] = Array.from({ length: lanes }, () => ({ queue: [], running: undefined }));

  async function commitGroup(client: PoolClient, queued: Queued<J>[]): Promise<void> {
    const jobs = queued.map(({ job }) => job);
    const transaction = !writer.inOneStatement?.(jobs);
    if (transaction) await client.query('begin');
    let changed: boolean[];
    try {
      changed = await writer.together(client, jobs);
    } catch {
      if (transaction) await client.query('rollback');
      await commitOneByOne(client, queued);
      return;
    }
    if (transaction) await client.query('commit');
    queued.forEach((entry, index) => entry.resolve({ changed: changed[index] }));
  }

  /** The slow path: each job in a savepoint, a refused one undone alone. */
  async function commitOneByOne(client: PoolClient, queued: Queued<J>[]): Promise<void> {
    const outcomes: ({ changed: boolean } | Error)[] = [];
    await client.query('begin');
    for (const { job } of queued) {
      await client.query('savepoint batch');
      try {
        outcomes.push({ changed: await writer.alone(client, job) });
        await client.query('release savepoint batch');
      } catch (error) {
        await client.query('rollback to savepoint batch');
        outcomes.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    await client.query('commit');
    queued.forEach((entry, index) => {
      const outcome = outcomes[index];
      if (outcome instanceof Error) entry.reject(outcome);
      else entry.resolve(outcome);
    });
  }

  async function drain(lane: Lane<J>): Promise<void> {
    // The jobs posted in the same turn of the event loop join the first group.
    await new Promise((resolve) => setImmediate(resolve));
    while (lane.queue.length > 0) {
      const queued = lane.queue.splice(0, maxPostgresGroupSize);
      onGroup?.(queued.length);
      let client: PoolClient | undefined;
      try {
        client = await pool.connect();
        await commitGroup(client, queued);
        client.release();
      } catch (error) {
        // A lost connection or a failed commit: whether the group was stored is unknown to the
        // client, which sends its batches again and finds them stored once if they were.
        const failure = error instanceof Error ? error : new Error(String(error));
        if (client) {
          // The connection may still be in the transaction, or gone: it is not reused.
          client.release(failure);
        }
        for (const entry of queued) entry.reject(failure);
      }
    }
    lane.running = undefined;
  }

  return {
    run(job, key) {
      const lane = all[laneOf(key, lanes)];
      return new Promise((resolve, reject) => {
        lane.queue.push({ job, resolve, reject });
        lane.running ??= drain(lane);
      });
    },
    async close() {
      await Promise.all(all.map((lane) => lane.running));
    },
  };
}
