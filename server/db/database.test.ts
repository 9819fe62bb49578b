import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, SqliteDialect } from 'kysely';

import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase } from '../testing/postgresDatabase';

import { migrations } from './migrations';

import {
  openDatabase,
  walCheckpointPages,
  walSizeLimitBytes,
  type DatabaseHandle,
  type Database,
} from '.';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-db-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function pragma(handle: DatabaseHandle, name: string): Promise<unknown> {
  const { rows } = await sql.raw(`PRAGMA ${name}`).execute(handle.db);
  return Object.values(rows[0] as Record<string, unknown>)[0];
}

describe('SQLite durability', () => {
  it('runs WAL with FULL syncs and a small page cache on a new file and on every later open', async () => {
    const dataDir = tempDir();
    const seen: unknown[][] = [];
    for (let open = 0; open < 3; open += 1) {
      const handle = await openDatabase({ dataDir });
      seen.push([
        await pragma(handle, 'journal_mode'),
        await pragma(handle, 'synchronous'),
        await pragma(handle, 'cache_size'),
        handle.sqliteReader?.rows('pragma cache_size', [])[0][0],
      ]);
      await handle.close();
    }
    // synchronous: 2 is FULL; a page cache of 2 MiB on the server's connection and the reader's.
    expect(seen).toEqual([
      ['wal', 2, -2000, -2000],
      ['wal', 2, -2000, -2000],
      ['wal', 2, -2000, -2000],
    ]);
  });

  it("keeps the writer's log bounded under a steady stream of commits", async () => {
    const dataDir = tempDir();
    const handle = await openDatabase({ dataDir });
    const writer = handle.groupCommit;
    if (!writer) throw new Error('SQLite opens with its writer');
    const frameBytes = 4096 + 24;
    const data = 'x'.repeat(3_000);
    let batch = 0;
    // About 2 log pages a batch: 200 groups of 40 write some 16,000 pages in all.
    for (let group = 0; group < 200; group += 1) {
      await Promise.all(
        Array.from({ length: 40 }, () => {
          batch += 1;
          const batchId = `batch-${batch}`;
          return writer.run({
            claim: {
              sql:
                'insert into collect_batches (batch_id, service, installation_id, app_id, ' +
                'sent_at, received_at, report_count) values (?, ?, ?, ?, ?, ?, ?)',
              parameters: [batchId, 'events', `installation-${batch % 7}`, null, '', '', 1],
            },
            rest: [
              {
                sql:
                  'insert into collect_reports (batch_id, seq, service, installation_id, kind, ' +
                  'occurred_at, name, data) values (?, ?, ?, ?, ?, ?, ?, ?)',
                parameters: [
                  batchId,
                  0,
                  'events',
                  `installation-${batch % 7}`,
                  'event',
                  '',
                  'e',
                  data,
                ],
              },
            ],
          });
        }),
      );
    }
    const logPages = (fs.statSync(path.join(dataDir, 'verdalo.db-wal')).size - 32) / frameBytes;
    await handle.close();
    // Checkpointed and restarted as it goes: never much past one checkpoint's worth plus a group.
    expect(logPages).toBeGreaterThan(1_000);
    expect(logPages).toBeLessThan(walCheckpointPages + 500);
  });
});

describe('the SQLite log after a checkpoint', () => {
  it('is cut back to its bound once a long read that held the checkpoint back has ended', async () => {
    const dataDir = tempDir();
    const handle = await openDatabase({ dataDir });
    const writer = handle.groupCommit;
    if (!writer) throw new Error('SQLite opens with its writer');
    const file = path.join(dataDir, 'verdalo.db');
    const logSize = () => fs.statSync(`${file}-wal`).size;
    let written = 0;
    // Rows of about a page each, 250 to a commit.
    const writePages = async (pages: number) => {
      for (let group = 0; group < pages / 250; group += 1) {
        await Promise.all(
          Array.from({ length: 250 }, () => {
            written += 1;
            return writer.run({
              claim: {
                sql: 'insert into server_meta (key, value) values (?, ?)',
                parameters: [`filler-${written}`, 'x'.repeat(3_000)],
              },
              rest: [],
            });
          }),
        );
      }
    };
    try {
      // A reader in the middle of a read keeps every page after it in the log.
      const reader = new SQLite(file, { readonly: true });
      reader.exec('begin');
      reader.prepare('select count(*) from server_meta').get();
      await writePages(7_000);
      const grown = logSize();
      reader.exec('commit');
      reader.close();
      // The next commit checkpoints the whole log; the one after starts it again, and cuts it.
      await writePages(500);
      expect(grown).toBeGreaterThan(walSizeLimitBytes);
      expect(logSize()).toBeLessThanOrEqual(walSizeLimitBytes);
    } finally {
      await handle.close();
    }
  });
});

/** Migrations up to and including `last`, as an older server ran them. */
const migrationsUpTo = (last: string) =>
  Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= last));

async function kyselyOn(kind: 'sqlite' | 'postgres'): Promise<{
  db: Kysely<Database>;
  reopen(): Promise<DatabaseHandle>;
  cleanUp(): Promise<void>;
}> {
  if (kind === 'sqlite') {
    const dataDir = tempDir();
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'verdalo.db')) }),
    });
    return { db, reopen: () => openDatabase({ dataDir }), cleanUp: async () => undefined };
  }
  const postgres = await createPostgresTestDatabase();
  if (!postgres) throw new Error('TEST_DATABASE_URL is not set');
  const { PostgresDialect } = await import('kysely');
  const { Pool } = await import('pg');
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new Pool({ connectionString: postgres.databaseUrl }) }),
  });
  return {
    db,
    reopen: () => openDatabase({ dataDir: tempDir(), databaseUrl: postgres.databaseUrl }),
    cleanUp: () => postgres.drop(),
  };
}

describe.each(testDatabaseKinds)('keying batches by installation, on %s', (kind) => {
  it('keeps every batch and report stored before, and then tells installations apart', async () => {
    const database = await kyselyOn(kind);
    const migrator = new Migrator({
      db: database.db,
      provider: { getMigrations: async () => migrationsUpTo('0002_collect') },
    });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const row = {
      service: 'events',
      app_id: null,
      sent_at: 'a',
      received_at: 'b',
      report_count: 1,
    };
    await database.db
      .insertInto('collect_batches')
      .values([
        { ...row, batch_id: 'batch-0001', installation_id: 'inst-aaaa' },
        { ...row, batch_id: 'batch-0002', installation_id: 'inst-bbbb' },
      ])
      .execute();
    const report = { seq: 0, service: 'events', kind: 'reset', occurred_at: 'a', name: null };
    await database.db
      .insertInto('collect_reports')
      .values([
        { ...report, batch_id: 'batch-0001', installation_id: 'inst-aaaa', data: '{"n":1}' },
        { ...report, batch_id: 'batch-0002', installation_id: 'inst-bbbb', data: '{"n":2}' },
      ])
      .execute();
    await database.db.destroy();

    const handle = await database.reopen();
    try {
      const { db } = handle;
      expect(
        await db
          .selectFrom('collect_reports')
          .select(['installation_id', 'batch_id', 'data'])
          .orderBy('batch_id')
          .execute(),
      ).toEqual([
        { installation_id: 'inst-aaaa', batch_id: 'batch-0001', data: '{"n":1}' },
        { installation_id: 'inst-bbbb', batch_id: 'batch-0002', data: '{"n":2}' },
      ]);
      // The same batch id from another installation is a batch of its own now.
      await db
        .insertInto('collect_batches')
        .values({ ...row, batch_id: 'batch-0001', installation_id: 'inst-bbbb' })
        .execute();
      await expect(
        db
          .insertInto('collect_batches')
          .values({ ...row, batch_id: 'batch-0001', installation_id: 'inst-aaaa' })
          .execute(),
        // better-sqlite3 makes its errors in the realm of the first test file of a worker, so
        // they are matched by message rather than as instances of this file's Error.
      ).rejects.toMatchObject({ message: expect.stringMatching(/unique|duplicate/i) });
      // Deleting a batch still takes its reports along.
      await db.deleteFrom('collect_batches').where('installation_id', '=', 'inst-aaaa').execute();
      const left = await db.selectFrom('collect_reports').select('installation_id').execute();
      expect(left).toEqual([{ installation_id: 'inst-bbbb' }]);
    } finally {
      await handle.close();
      await database.cleanUp();
    }
  });
});

describe.each(testDatabaseKinds)('migrations landing out of number order, on %s', (kind) => {
  it('applies a collectors migration to a database that already has the sign-in one', async () => {
    const database = await kyselyOn(kind);
    const withoutCollectors = Object.fromEntries(
      Object.entries(migrations).filter(([name]) => !name.startsWith('0003_')),
    );
    const migrator = new Migrator({
      db: database.db,
      provider: { getMigrations: async () => withoutCollectors },
    });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    await database.db.destroy();

    const handle = await database.reopen();
    try {
      const applied = await sql<{
        name: string;
      }>`SELECT name FROM kysely_migration ORDER BY name`.execute(handle.db);
      expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await handle.close();
      await database.cleanUp();
    }
  });
});
