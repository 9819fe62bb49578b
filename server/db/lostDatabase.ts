import fs from 'node:fs';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

/** The file a server writes into its data folder once it has migrated its database. */
export const startedMarker = 'started-on-database.json';

/**
 * Writes the data folder's mark that its server has run on a database, whichever kind it is and
 * wherever its keys are kept, unless it is there already.
 */
export function markDataFolder(dataDir: string, databaseName: string): void {
  const file = path.join(dataDir, startedMarker);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(dataDir, { recursive: true });
  const mark = { database: databaseName, firstStartedAt: new Date().toISOString() };
  try {
    fs.writeFileSync(file, `${JSON.stringify(mark, null, 2)}\n`, { flag: 'wx' });
  } catch (error) {
    // Another server on this folder wrote it first.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * What says this data folder's server has run on a database before: its mark, or, in a folder
 * from before the mark, the sign-in service's key and settings files (made just after the
 * database was migrated). Empty when there is neither.
 */
export function filesOfEarlierStart(dataDir: string): string[] {
  const marker = path.join(dataDir, startedMarker);
  const folder = path.join(dataDir, 'identity');
  const identity = ['signing-keys.json', 'settings.json'].map((name) => path.join(folder, name));
  return [
    ...(fs.existsSync(marker) ? [marker] : []),
    ...(identity.every((file) => fs.existsSync(file)) ? identity : []),
  ];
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
 * Refuses to start on a data folder whose database is gone: its mark or keys say a server ran
 * here, yet the database is new or empty (a deleted or emptied file, a log removed after a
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
  const aside = [path.join(options.dataDir, startedMarker), path.join(options.dataDir, 'identity')];
  throw new Error(
    `The database ${options.databaseName} is empty or new, but the data folder ` +
      `${options.dataDir} says a server ran on a database before (${earlier.join(', ')}): the ` +
      `database was lost or replaced. Restore it from a backup (see "Backups" in ` +
      `server/README.md), or, to start over without its accounts, move ${aside.join(' and ')} ` +
      `aside.`,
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
