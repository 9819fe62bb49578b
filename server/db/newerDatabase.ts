import { sql, type Kysely } from 'kysely';

import { hasBeenMigrated } from './lostDatabase';
import type { Database } from './schema';

/**
 * Refuses to start on a database that a newer version of the server has migrated: it holds
 * migrations this version does not know (during a rolling upgrade, an old server that restarts
 * after a new one started; or a rollback). Servers already running go on; this one would work
 * on a schema it was not written for, so it says so rather than start.
 */
export async function refuseNewerDatabase(options: {
  db: Kysely<Database>;
  kind: 'sqlite' | 'postgres';
  databaseName: string;
  known: readonly string[];
}): Promise<void> {
  if (!(await hasBeenMigrated(options.db, options.kind))) return;
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(
    options.db,
  );
  const unknown = rows.map((row) => row.name).filter((name) => !options.known.includes(name));
  if (unknown.length === 0) return;
  throw new Error(
    `The database ${options.databaseName} was migrated by a newer version of the server ` +
      `(${unknown.sort().join(', ')}, which this version does not know). Start that version ` +
      `or a newer one; to go back to this one, restore a backup taken before the upgrade ` +
      `(see "Upgrades" in docs/deployment.md).`,
  );
}
