import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import { Pool } from 'pg';

import { createGroupCommit, type GroupCommit } from './groupCommit';
import { migrations } from './migrations';
import {
  createPostgresGroupCommit,
  type GroupWriter,
  type PostgresGroupCommit,
} from './postgresGroupCommit';
import type { Database } from './schema';
import { openSqliteReader, type SqliteReader } from './sqliteReader';
import { cachingSqlite, namingPool, statementCacheSize } from './statementCache';

export type { Database } from './schema';
export type { ClaimProgram, GroupCommit, Statement } from './groupCommit';
export type { GroupWriter, PostgresGroupCommit } from './postgresGroupCommit';
export type { SqliteReader } from './sqliteReader';

export type DatabaseKind = 'sqlite' | 'postgres';

export type DatabaseHandle = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /**
   * On SQLite, the one writer through which the collectors commit (several requests per
   * transaction, on a thread of its own).
   */
  groupCommit?: GroupCommit;
  /**
   * On PostgreSQL, opens lanes of group commit for jobs that `writer` stores (several requests
   * per transaction, each key's in the order they arrived); they are drained when the database
   * closes.
   */
  postgresGroupCommit?<J>(writer: GroupWriter<J>): PostgresGroupCommit<J>;
  /** On SQLite, a read-only connection for reads of many rows (the sync endpoint's pages). */
  sqliteReader?: SqliteReader;
  close(): Promise<void>;
};

export type DatabaseOptions = {
  dataDir: string;
  databaseUrl?: string;
};

/** Opens the database named by the options and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    const handle = openPostgres(options.databaseUrl);
    await migrated(handle);
    return handle;
  }
  const file = path.join(options.dataDir, 'verdalo.db');
  const handle = openSqlite(file);
  await migrated(handle);
  // Only now: a connection reads the schema when it starts, and the writer's statements must
  // be made for the migrated one.
  const groupCommit = createGroupCommit({
    file,
    pragmas: sqlitePragmas,
    cacheSize: statementCacheSize,
  });
  const sqliteReader = openSqliteReader(file, statementCacheSize);
  return {
    ...handle,
    groupCommit,
    sqliteReader,
    close: async () => {
      sqliteReader.close();
      await groupCommit.close();
      await handle.close();
    },
  };
}

async function migrated(handle: DatabaseHandle): Promise<void> {
  try {
    await migrateToLatest(handle.db);
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Log pages after which a commit copies the log back into the database file. */
export const walCheckpointPages = 4000;

/**
 * Settings applied at every open, since SQLite keeps none of them in the file except the journal
 * mode. WAL lets the collectors write while a reader lists what arrived. synchronous=FULL syncs
 * the log at every commit, so an acknowledged batch survives a power cut as well as a crash;
 * NORMAL would be faster but can lose the last commits on power loss, and the group commit
 * already makes one sync serve many requests. The log is copied back (checkpointed) every 4,000
 * pages (16 MB) rather than SQLite's 1,000: a page written many times between two checkpoints is
 * copied once, which under a steady load of batches lets the writer commit about a fifth more of
 * them, for a pause of a few milliseconds at each checkpoint and a log file of that size.
 */
export const sqlitePragmas = [
  'journal_mode = WAL',
  'synchronous = FULL',
  `wal_autocheckpoint = ${walCheckpointPages}`,
  'foreign_keys = ON',
  'busy_timeout = 5000',
] as const;

function openSqlite(file: string): DatabaseHandle {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  for (const pragma of sqlitePragmas) sqlite.pragma(pragma);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingSqlite(sqlite) }),
  });
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

function openPostgres(connectionString: string): DatabaseHandle {
  const pool = new Pool({
    connectionString,
    max: 20,
    // While the database is away, a request fails within seconds instead of waiting for it.
    connectionTimeoutMillis: 5_000,
    statement_timeout: 15_000,
  });
  // A connection that the database closes (a restart, an administrator, a network cut) emits
  // 'error' on its client, whether idle in the pool or in use by a request; unhandled, that
  // would end the process. The query in flight fails on its own, and the pool drops the client.
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      console.error(`Verdalo local cloud: a database connection was lost: ${error.message}`);
    });
  });
  // The pool re-emits its idle clients' errors, which the handler above has already logged.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
  const opened: PostgresGroupCommit<unknown>[] = [];
  return {
    db,
    kind: 'postgres',
    postgresGroupCommit<J>(writer: GroupWriter<J>) {
      const lanes = createPostgresGroupCommit(pool, 4, writer);
      opened.push(lanes as PostgresGroupCommit<unknown>);
      return lanes;
    },
    close: async () => {
      await Promise.all(opened.map((lanes) => lanes.close()));
      await db.destroy();
    },
  };
}

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Features keep to their own migration numbers and tables, and land in any order.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
