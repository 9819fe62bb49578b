/*
 * Loads a server process with batches, kills it with SIGKILL partway and starts a second process
 * on the same data. The batches the load run got acknowledged are then checked against the
 * database, and the last few are sent again to the new process. Both processes get the same
 * environment object, which is how the second one finds what the first one wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { loadBatch, runBatchLoad } from '../testing/batchLoad';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { startServerProcess } from '../testing/serverProcess';
import { checkStoredBatches, cleanStore } from '../testing/storedBatches';
import { testDatabaseKinds } from '../testing/databaseKinds';

describe.each(testDatabaseKinds)('a server killed with SIGKILL under load, on %s', (kind) => {
  let dataDir: string;
  let postgres: PostgresTestDatabase | undefined;
  let env: Record<string, string>;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-kill-'));
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    env = {
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      RATE_LIMIT_SCALE: '1000',
      ...(postgres ? { DATABASE_URL: postgres.databaseUrl } : {}),
    };
  });

  afterAll(async () => {
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('has stored every acknowledged batch exactly once when it starts again on the same data', async () => {
    const first = await startServerProcess(env);
    // Killed while batches are being written, once a good number are acknowledged.
    let killed = false;
    // Both the timer and the answer callback can call this, and the flag makes a later call do
    // nothing. The timer covers a slow machine: if 400 acknowledgements do not come within 4
    // seconds, the server is still killed before the load's 8 seconds are over.
    const kill = () => {
      if (!killed) first.child.kill('SIGKILL');
      killed = true;
    };
    const timer = setTimeout(kill, 4_000);
    const outcome = await runBatchLoad({
      url: () => `${first.url}/collect/events`,
      loops: 20,
      maxPerLoop: 2_000,
      durationMs: 8_000,
      stopOnNetworkError: true,
      onAnswer: ({ acknowledged }) => {
        if (acknowledged.length >= 400) kill();
      },
    });
    clearTimeout(timer);
    expect(await first.exited).toBe('SIGKILL');
    // Lower than the 400 that triggers the kill, because the timer may have come first. It also
    // guarantees that the slice of five below really holds five batches.
    expect(outcome.acknowledged.length).toBeGreaterThanOrEqual(50);
    // Shows that the kill hit the load while it was still sending, not after it had ended.
    expect(outcome.statuses).toContain('network');

    const second = await startServerProcess(env);
    try {
      const handle = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
      try {
        expect(await checkStoredBatches(handle.db, kind, outcome.acknowledged)).toEqual(cleanStore);
      } finally {
        await handle.close();
      }
      // The restarted server knows them too: sent again, each one is a repeat.
      const again = await Promise.all(
        outcome.acknowledged.slice(-5).map(async (batchId) => {
          const installationId = outcome.installationOf.get(batchId) as string;
          const response = await fetch(`${second.url}/collect/events`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(loadBatch(installationId, batchId)),
          });
          return response.json();
        }),
      );
      expect(again).toEqual(Array(5).fill({ stored: 0, duplicate: true }));
    } finally {
      expect(await second.stop()).toBe(0);
    }
  }, 60_000);
});
