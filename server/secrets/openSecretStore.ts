import type { DatabaseHandle } from '../db';
import { describePostgres } from '../db/lostDatabase';

import { createDatabaseSecrets } from './databaseSecrets';
import { createFolderSecrets } from './folderSecrets';
import type { SecretStore } from './secretStore';

/**
 * The server's secrets where its peers find them: in PostgreSQL, which several servers may share,
 * or in the data folder of the one server on SQLite.
 */
export function openSecretStore(
  database: Pick<DatabaseHandle, 'db' | 'kind'>,
  config: { dataDir: string; databaseUrl?: string },
): SecretStore {
  return database.kind === 'postgres'
    ? createDatabaseSecrets(database.db, describePostgres(config.databaseUrl ?? ''), config.dataDir)
    : createFolderSecrets(config.dataDir);
}
