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
      maxPerLoop: 2_000,
      durationMs: 5_000,
    });
    let ended = 0;
    let elapsed = 0;
    let lastEndedAt = 0;
    const endings = [1_000, 1_600, 2_400];
    for (const afterMs of endings) {
      await new Promise((resolve) => setTimeout(resolve, afterMs - elapsed));
      elapsed = afterMs;
      ended += await terminateSessions(database.databaseUrl);
      lastEndedAt = Date.now();
    }
    const outcome = await load;

    // Requests sent well after the last ending really returned (on a busy machine that is later
    // than planned), and a round of requests after the load.
    const settledAfterMs = lastEndedAt - outcome.startedAt + 1_000;
    const afterwards = await runBatchLoad({
      url: () => `${server.url}/collect/events`,
      loops: 5,
      maxPerLoop: 4,
      durationMs: 10_000,
    });
    const count = (statuses: (number | 'network')[]) =>
      Object.fromEntries(
        [...new Set(statuses)].map((status) => [
          status,
          statuses.filter((other) => other === status).length,
        ]),
      );
    // All in one, so that a failure shows the whole story of the load.
    expect({
      sessionsEnded: ended > 0,
      serverRunning: server.child.exitCode === null,
      // What the lost connections cost are server errors, never a refusal of a good batch.
      neither200Nor5xx: outcome.statuses.filter(
        (status) => status !== 200 && !(typeof status === 'number' && status >= 500),
      ),
      // Once the sessions are gone for good, batches are stored again.
      afterTheLastEnding: count(
        outcome.timeline
          .filter(({ sentMs }) => sentMs > settledAfterMs)
          .map(({ status }) => status),
      ),
      afterTheLoad: count(afterwards.statuses),
      manyStored: outcome.acknowledged.length > 100,
    }).toEqual({
      sessionsEnded: true,
      serverRunning: true,
      neither200Nor5xx: [],
      afterTheLastEnding: { 200: expect.any(Number) },
      afterTheLoad: { 200: 20 },
      manyStored: true,
    });
    outcome.acknowledged.push(...afterwards.acknowledged);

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
