import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import { Pool, type PoolClient } from 'pg';

import type { ServerMetrics } from '../metrics/serverMetrics';

import { createGroupCommit, type GroupCommit } from './groupCommit';
import { describePostgres, markDataFolder, refuseLostDatabase } from './lostDatabase';
import { migrations } from './migrations';
import { refuseNewerDatabase } from './newerDatabase';
import {
  createPostgresGroupCommit,
  type GroupWriter,
  type PostgresGroupCommit,
} from './postgresGroupCommit';
import type { Database } from './schema';
import { postgresRowReads, sqliteRowReads, type RowReads } from './rowReads';
import { openSqliteReader, type SqliteReader } from './sqliteReader';
import { cachingSqlite, namingPool, statementCacheSize } from './statementCache';

export type { Database } from './schema';
export type { ClaimProgram, GroupCommit, Statement } from './groupCommit';
export type { GroupWriter, PostgresGroupCommit } from './postgresGroupCommit';
export type { RowReads } from './rowReads';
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
  /** Small reads made at every request, without the query builder (see `RowReads`). */
  reads: RowReads;
  close(): Promise<void>;
};

export type DatabaseOptions = {
  dataDir: string;
  databaseUrl?: string;
  /** Where the group commits' sizes, the pool's waits and the writer's queue are recorded. */
  metrics?: DatabaseMetrics;
};

export type DatabaseMetrics = Pick<
  ServerMetrics,
  'observeGroupCommit' | 'observePoolWait' | 'sample'
>;

/** Opens the database named by the options and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    const opened = openPostgres(options.databaseUrl, options.metrics);
    await startUp(opened, options.dataDir, describePostgres(options.databaseUrl));
    return opened.handle;
  }
  const file = path.join(options.dataDir, 'verdalo.db');
  const opened = openSqlite(file);
  await startUp(opened, options.dataDir, file);
  const { handle } = opened;
  // Only now: a connection reads the schema when it starts, and the writer's statements must
  // be made for the migrated one.
  const groupCommit = createGroupCommit({
    file,
    pragmas: sqlitePragmas,
    cacheSize: statementCacheSize,
    onGroup: options.metrics?.observeGroupCommit,
  });
  options.metrics?.sample('writerQueued', groupCommit.queued);
  const sqliteReader = openSqliteReader(file, statementCacheSize, [pageCachePragma]);
  return {
    ...handle,
    groupCommit,
    sqliteReader,
    reads: sqliteRowReads(sqliteReader),
    close: async () => {
      sqliteReader.close();
      await groupCommit.close();
      await handle.close();
    },
  };
}

/** A database just opened, and the lock that servers starting together take one at a time. */
type Opened<Handle = DatabaseHandle> = {
  handle: Handle;
  underStartUpLock<T>(work: () => Promise<T>): Promise<T>;
};

/**
 * Checks that the database is not a lost one and migrates it, one server at a time: servers that
 * start together on one database each wait for the one before to finish, then find its
 * migrations done.
 */
async function startUp(
  opened: Opened<Omit<DatabaseHandle, 'reads'>>,
  dataDir: string,
  databaseName: string,
): Promise<void> {
  const { db, kind } = opened.handle;
  try {
    await opened.underStartUpLock(async () => {
      await refuseLostDatabase({ dataDir, db, kind, databaseName });
      await refuseNewerDatabase({ db, kind, databaseName, known: Object.keys(migrations) });
      await migrateToLatest(db);
      markDataFolder(dataDir, databaseName);
    });
  } catch (error) {
    await opened.handle.close();
    throw error;
  }
}

/** Log pages after which a commit copies the log back into the database file. */
export const walCheckpointPages = 4000;

/**
 * The size the log file is cut back to once a checkpoint has emptied it. SQLite otherwise keeps
 * the file at its largest for reuse: a log that grew past a checkpoint's worth (a long read held
 * the checkpoint back) would keep that space for good, and on a disk that fills up it is the
 * space the next writes need. A checkpoint's worth of pages and a quarter, so that the usual
 * cycle never cuts and grows it again.
 */
export const walSizeLimitBytes = Math.round(walCheckpointPages * 1.25) * (4096 + 24) + 32;

/**
 * SQLite's own default page cache, 2 MiB a connection. better-sqlite3 builds SQLite with 16 MiB,
 * which each of the server's three connections (its own, the writer's, the reader's) filled as
 * the file grew: about 40 MiB of the process's memory under a load of writes, for pages the
 * system's file cache holds anyway.
 */
const pageCachePragma = 'cache_size = -2000';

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
  // First: another server starting on the same file may hold it while this one sets the rest.
  'busy_timeout = 5000',
  'journal_mode = WAL',
  'synchronous = FULL',
  `wal_autocheckpoint = ${walCheckpointPages}`,
  `journal_size_limit = ${walSizeLimitBytes}`,
  'foreign_keys = ON',
  pageCachePragma,
] as const;

/** Its reads come once it is migrated, on a connection of their own. */
function openSqlite(file: string): Opened<Omit<DatabaseHandle, 'reads'>> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  for (const pragma of sqlitePragmas) sqlite.pragma(pragma);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingSqlite(sqlite) }),
  });
  return {
    handle: { db, kind: 'sqlite', close: () => db.destroy() },
    // SQLite's own write lock, held over the whole start-up: the migrations run inside it.
    async underStartUpLock(work) {
      await beginImmediate(sqlite);
      try {
        const result = await work();
        sqlite.exec('commit');
        return result;
      } catch (error) {
        if (sqlite.inTransaction) sqlite.exec('rollback');
        throw error;
      }
    },
  };
}

/** Longest a starting server waits for the others to finish starting. */
const startUpLockWaitMs = 120_000;

/**
 * Takes the write lock without blocking the thread while another connection holds it (the
 * busy timeout would, and in one process that connection could then never let go).
 */
async function beginImmediate(sqlite: SQLite.Database): Promise<void> {
  const giveUpAt = Date.now() + startUpLockWaitMs;
  sqlite.pragma('busy_timeout = 0');
  try {
    for (;;) {
      try {
        sqlite.exec('begin immediate');
        return;
      } catch (error) {
        const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
        if (!busy || Date.now() > giveUpAt) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  } finally {
    sqlite.pragma('busy_timeout = 5000');
  }
}

/** The key of the advisory lock that servers take to start on one PostgreSQL database. */
const startUpLockKey = '7306495341262071301';

function openPostgres(connectionString: string, metrics?: DatabaseMetrics): Opened {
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
  if (metrics) {
    recordPoolWaits(pool, metrics.observePoolWait);
    metrics.sample('poolTotal', () => pool.totalCount);
    metrics.sample('poolIdle', () => pool.idleCount);
    metrics.sample('poolWaiting', () => pool.waitingCount);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
  const opened: PostgresGroupCommit<unknown>[] = [];
  const handle: DatabaseHandle = {
    db,
    kind: 'postgres',
    reads: postgresRowReads(pool),
    postgresGroupCommit<J>(writer: GroupWriter<J>) {
      const lanes = createPostgresGroupCommit(pool, 4, writer, metrics?.observeGroupCommit);
      opened.push(lanes as PostgresGroupCommit<unknown>);
      return lanes;
    },
    close: async () => {
      await Promise.all(opened.map((lanes) => lanes.close()));
      await db.destroy();
    },
  };
  return {
    handle,
    // An advisory lock held by a session of its own: released by the database if this process
    // dies while it holds it.
    async underStartUpLock(work) {
      const client = await pool.connect();
      try {
        // A server before this one may take longer than a statement's usual bound to migrate.
        await client.query(`set statement_timeout = ${startUpLockWaitMs}`);
        await client.query('select pg_advisory_lock($1)', [startUpLockKey]);
        try {
          return await work();
        } finally {
          await client.query('select pg_advisory_unlock($1)', [startUpLockKey]);
        }
      } finally {
        // Not handed back to the pool: its session settings are not the pool's.
        client.release(true);
      }
    },
  };
}

/**
 * Times every checkout of a connection (Kysely's queries and the group commits' lanes alike):
 * a wait that grows says the pool, or the database behind it, is the limit.
 */
function recordPoolWaits(pool: Pool, observe: (seconds: number) => void): void {
  const connect = pool.connect.bind(pool) as (
    callback?: (error: Error | undefined, client?: PoolClient, done?: () => void) => void,
  ) => Promise<PoolClient> | undefined;
  const timed = (callback?: Parameters<typeof connect>[0]) => {
    const started = performance.now();
    const waited = () => observe((performance.now() - started) / 1000);
    // The callback form is the pool's own (its `query` takes a client so).
    if (callback) {
      return connect((error, client, done) => {
        waited();
        callback(error, client, done);
      });
    }
    return (connect() as Promise<PoolClient>).then((client) => {
      waited();
      return client;
    });
  };
  pool.connect = timed as Pool['connect'];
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
