import fs from 'node:fs';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

/**
 * The files a server writes into its data folder only after its database was migrated (the
 * sign-in service's keys and settings, made just after): where both exist, this folder's server
 * has run on a database before. Empty when either is missing.
 */
export function filesOfEarlierStart(dataDir: string): string[] {
  const folder = path.join(dataDir, 'identity');
  const files = ['signing-keys.json', 'settings.json'].map((name) => path.join(folder, name));
  return files.every((file) => fs.existsSync(file)) ? files : [];
}

/** Whether the database has ever been migrated: a new or emptied one has no migration record. */
export async function hasBeenMigrated(db: Kysely<Database>, kind: 'sqlite' | 'postgres') {
  const table =
    kind === 'sqlite'
      ? sql<{ found: number }>`select count(*) as found from sqlite_master
          where type = 'table' and name = 'kysely_migration'`
      : sql<{ found: number }>`select count(*) as found from information_schema.tables
          where table_schema = current_schema() and table_name = 'kysely_migration'`;
  const { rows } = await table.execute(db);
  if (Number(rows[0]?.found ?? 0) === 0) return false;
  const applied = await sql<{
    found: number;
  }>`select count(*) as found from kysely_migration`.execute(db);
  return Number(applied.rows[0]?.found ?? 0) > 0;
}

/**
 * Refuses to start on a data folder whose database is gone: its keys and settings say a server
 * ran here, yet the database is new or empty (a deleted or emptied file, a log removed after a
 * crash, another database named). Starting anyway would answer every device as if its account
 * had never existed. The files are read before the database, so that a server that migrates a
 * fresh folder meanwhile is never taken for a lost one.
 */
export async function refuseLostDatabase(options: {
  dataDir: string;
  db: Kysely<Database>;
  kind: 'sqlite' | 'postgres';
  /** The database as a person would name it: a file, or a PostgreSQL database and host. */
  databaseName: string;
}): Promise<void> {
  const earlier = filesOfEarlierStart(options.dataDir);
  if (earlier.length === 0) return;
  if (await hasBeenMigrated(options.db, options.kind)) return;
  throw new Error(
    `The database ${options.databaseName} is empty or new, but the data folder ` +
      `${options.dataDir} holds the keys and settings of a server that ran on a database ` +
      `before (${earlier.join(', ')}): the database was lost or replaced. Restore it from a ` +
      `backup (see "Backups" in server/README.md), or, to start over without its accounts, ` +
      `move ${path.join(options.dataDir, 'identity')} aside.`,
  );
}

/** A PostgreSQL connection string as it may be shown: its database and host, no password. */
export function describePostgres(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    const name = decodeURIComponent(url.pathname.replace(/^\//, '')) || '(default)';
    return `PostgreSQL database "${name}" on ${url.host || 'the local socket'}`;
  } catch {
    return 'named by DATABASE_URL';
  }
}
