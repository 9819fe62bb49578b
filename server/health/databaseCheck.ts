import { sql } from 'kysely';

import type { DatabaseHandle } from '../db';
import { migrations } from '../db/migrations';

/** What a look at the database found. */
export type DatabaseState = {
  /** A query was answered. */
  reached: boolean;
  /** A row was written and committed, as the server's own writes are. */
  written: boolean;
  /** Every migration this server knows is applied. */
  migrated: boolean;
  /** Why the first check that failed did, in the database's words. */
  failure?: string;
};

export type DatabaseCheck = {
  /** Looks at the database, or hands back a look that is at most `reuseMs` old. */
  check(): Promise<DatabaseState>;
};

/** The row that the write check rewrites; it holds the time of the last check. */
export const writeCheckKey = 'health_write_check';

/** Longest a look is handed back again: health checks from many places cost one write a second. */
const reuseMs = 1_000;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads the database, writes one row the way the server's own writes go (on SQLite through the
 * one writer, so that the check waits its turn instead of taking the lock from the server's
 * thread), and reads which migrations are applied. A full disk, a database turned read-only or
 * a lost connection fails the write while reads may still be answered.
 */
export function createDatabaseCheck(
  database: Pick<DatabaseHandle, 'db' | 'groupCommit'>,
  now: () => number = Date.now,
): DatabaseCheck {
  const known = Object.keys(migrations);
  let last: { at: number; state: Promise<DatabaseState> } | undefined;

  async function write(): Promise<void> {
    const stamp = new Date(now()).toISOString();
    if (database.groupCommit) {
      await database.groupCommit.run({
        claim: {
          sql:
            'insert into server_meta (key, value, updated_at) values (?, ?, ?) ' +
            'on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at',
          parameters: [writeCheckKey, stamp, stamp],
        },
        rest: [],
      });
      return;
    }
    await database.db
      .insertInto('server_meta')
      .values({ key: writeCheckKey, value: stamp, updated_at: stamp })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({ value: stamp, updated_at: stamp }),
      )
      .execute();
  }

  async function look(): Promise<DatabaseState> {
    const state: DatabaseState = { reached: false, written: false, migrated: false };
    try {
      const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(
        database.db,
      );
      state.reached = true;
      const names = new Set(applied.rows.map((row) => row.name));
      state.migrated = known.every((name) => names.has(name));
      if (!state.migrated) state.failure = 'Migrations are not all applied';
    } catch (error) {
      state.failure = reasonOf(error);
      return state;
    }
    try {
      await write();
      state.written = true;
    } catch (error) {
      state.failure = reasonOf(error);
    }
    return state;
  }

  return {
    check() {
      const at = now();
      if (!last || at - last.at >= reuseMs || at < last.at) {
        last = { at, state: look() };
      }
      return last.state;
    },
  };
}
