import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';

import type { TestDatabaseKind } from './databaseKinds';
import { createPostgresTestDatabase } from './postgresDatabase';

/**
 * A local cloud for the collectors' tests: on a fresh SQLite file, or, when TEST_DATABASE_URL
 * names a PostgreSQL database (and `kind` does not ask for SQLite), in a fresh database of its
 * own there.
 */
export async function openTestCloud(
  env: Record<string, string> = {},
  kind?: TestDatabaseKind,
): Promise<LocalCloud & { dispose(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-collect-'));
  const postgres = kind === 'sqlite' ? undefined : await createPostgresTestDatabase();
  if (kind === 'postgres' && !postgres) throw new Error('TEST_DATABASE_URL is not set');
  const cloud = await buildLocalCloud(
    readServerConfig({
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      ...(postgres ? { DATABASE_URL: postgres.databaseUrl } : {}),
      ...env,
    }),
  );
  return {
    ...cloud,
    async dispose() {
      await cloud.app.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
