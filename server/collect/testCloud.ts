import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';

/**
 * A local cloud for the collectors' tests: on a fresh SQLite file, or on the PostgreSQL database
 * named by TEST_DATABASE_URL, emptied of reports first (run those with --runInBand, as the test
 * files share that database).
 */
export async function openTestCloud(): Promise<LocalCloud & { dispose(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-collect-'));
  const databaseUrl = process.env.TEST_DATABASE_URL;
  const cloud = await buildLocalCloud(
    readServerConfig({
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    }),
  );
  if (databaseUrl) {
    await cloud.database.db.deleteFrom('collect_reports').execute();
    await cloud.database.db.deleteFrom('collect_batches').execute();
    await cloud.database.db.deleteFrom('collect_endpoints').execute();
  }
  return {
    ...cloud,
    async dispose() {
      await cloud.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
