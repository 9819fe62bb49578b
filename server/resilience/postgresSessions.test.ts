import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { openDatabase } from '../db';
import { runBatchLoad } from '../testing/batchLoad';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { checkStoredBatches, cleanStore } from '../testing/storedBatches';

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

/** Ends every session of one database but the caller's, as an administrator or a restart would. */
async function terminateSessions(databaseUrl: string): Promise<number> {
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ ended: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    return rows.filter((row) => row.ended).length;
  } finally {
    await client.end();
  }
}

onPostgres('PostgreSQL sessions ended under load', () => {
  let database: PostgresTestDatabase;
  let server: ServerProcess;
  let dataDir: string;

  beforeAll(async () => {
    database = (await createPostgresTestDatabase()) as PostgresTestDatabase;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-pgloss-'));
    server = await startServerProcess({
      DATABASE_URL: database.databaseUrl,
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      RATE_LIMIT_SCALE: '1000',
    });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answer the requests in flight with 5xx, keep the server up, store nothing in part, and recover', async () => {
    const load = runBatchLoad({
      url: () => `${server.url}/collect/events`,
      loops: 20,
      maxPerLoop: 400,
      durationMs: 5_000,
    });
    let ended = 0;
    let elapsed = 0;
    for (const afterMs of [1_000, 1_600, 2_400]) {
      await new Promise((resolve) => setTimeout(resolve, afterMs - elapsed));
      elapsed = afterMs;
      ended += await terminateSessions(database.databaseUrl);
    }
    const outcome = await load;

    expect(ended).toBeGreaterThan(0);
    expect(server.child.exitCode).toBeNull();
    // What the lost connections cost are server errors, never a refusal of a good batch.
    const statuses = new Set(outcome.statuses);
    expect(
      [...statuses].every(
        (status) => status === 200 || (typeof status === 'number' && status >= 500),
      ),
    ).toBe(true);
    // Once the sessions are gone for good, batches are stored again.
    const lastSecond = outcome.timeline.filter(
      ({ afterMs }) => afterMs > outcome.timeline.at(-1)!.afterMs - 1_000,
    );
    expect(lastSecond.length).toBeGreaterThan(0);
    expect(lastSecond.every(({ status }) => status === 200)).toBe(true);
    expect(outcome.acknowledged.length).toBeGreaterThan(100);

    const health = await fetch(`${server.url}/health`);
    expect(await health.json()).toEqual({ status: 'ok', database: 'postgres' });

    const handle = await openDatabase({ dataDir, databaseUrl: database.databaseUrl });
    try {
      expect(await checkStoredBatches(handle.db, 'postgres', outcome.acknowledged)).toEqual(
        cleanStore,
      );
    } finally {
      await handle.close();
    }
    // A failed answer was logged as a lost connection, not hidden.
    expect(server.output()).toMatch(/database connection was lost|failed/);
  }, 60_000);
});
