import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { buildLocalCloud } from '../app';
import { readServerConfig } from '../config';
import { testDatabaseKinds, type TestDatabaseKind } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { startServerProcess } from '../testing/serverProcess';

import { startedMarker } from './lostDatabase';
import { migrations } from './migrations';

import { openDatabase } from '.';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-start-'));
  tempDirs.push(dir);
  return dir;
}
const databases: PostgresTestDatabase[] = [];
afterAll(async () => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
  await Promise.all(databases.map((database) => database.drop()));
});

async function freshPostgres(): Promise<PostgresTestDatabase> {
  const database = await createPostgresTestDatabase();
  if (!database) throw new Error('TEST_DATABASE_URL is not set');
  databases.push(database);
  return database;
}

/** A data folder on which a whole server has run once (database, its mark, keys and settings). */
async function usedDataFolder(databaseUrl?: string): Promise<string> {
  const dataDir = tempDir();
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const cloud = await buildLocalCloud(readServerConfig(env));
  await cloud.app.close();
  expect(fs.existsSync(path.join(dataDir, startedMarker))).toBe(true);
  // On PostgreSQL the keys are kept in the database, so the mark alone tells of the earlier start.
  expect(fs.existsSync(path.join(dataDir, 'identity', 'signing-keys.json'))).toBe(!databaseUrl);
  return dataDir;
}

describe('a data folder that has lost its SQLite database', () => {
  const dbFile = (dataDir: string) => path.join(dataDir, 'verdalo.db');
  const removeDatabase = (dataDir: string) => {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(`${dbFile(dataDir)}${suffix}`, { force: true });
  };

  it.each<[string, (dataDir: string) => void]>([
    [
      'a 0-byte verdalo.db',
      (dataDir) => {
        removeDatabase(dataDir);
        fs.writeFileSync(dbFile(dataDir), '');
      },
    ],
    ['no verdalo.db at all', removeDatabase],
    [
      'no verdalo.db, in a folder from before the mark (keys and settings only)',
      (dataDir) => {
        removeDatabase(dataDir);
        fs.rmSync(path.join(dataDir, startedMarker));
      },
    ],
  ])('refuses to start on %s, naming the file', async (_case, loseIt) => {
    const dataDir = await usedDataFolder();
    loseIt(dataDir);
    await expect(openDatabase({ dataDir })).rejects.toThrow(
      `The database ${dbFile(dataDir)} is empty or new`,
    );
    // Refused again at the next start: nothing was made in its place.
    await expect(openDatabase({ dataDir })).rejects.toThrow(/move .*identity aside/);
    // Once the mark, keys and settings are moved aside, it starts afresh.
    fs.renameSync(path.join(dataDir, 'identity'), path.join(dataDir, 'identity-old'));
    fs.rmSync(path.join(dataDir, startedMarker), { force: true });
    const handle = await openDatabase({ dataDir });
    await handle.close();
  });

  it('refuses to start after a SIGKILL and a deleted log, and a process says why', async () => {
    const dataDir = tempDir();
    const env = { DATA_DIR: dataDir, WEB_DIR: dataDir };
    const first = await startServerProcess(env);
    first.child.kill('SIGKILL');
    expect(await first.exited).toBe('SIGKILL');
    // Nothing was checkpointed yet: every table is in the log.
    expect(fs.existsSync(`${dbFile(dataDir)}-wal`)).toBe(true);
    fs.rmSync(`${dbFile(dataDir)}-wal`);
    const second = await startServerProcess(env).then(
      async (server) => {
        await server.stop();
        return 'started';
      },
      (error: Error) => error.message,
    );
    expect(second).toMatch(`failed to start: The database ${dbFile(dataDir)} is empty or new`);
  }, 60_000);

  it('starts on a fresh data folder, and on one whose database is there', async () => {
    const dataDir = tempDir();
    const first = await openDatabase({ dataDir });
    await first.close();
    const used = await usedDataFolder();
    const again = await openDatabase({ dataDir: used });
    await again.close();
  });
});

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('a data folder whose PostgreSQL database is new (TEST_DATABASE_URL)', () => {
  it('refuses to start, naming the database but not its password', async () => {
    const dataDir = await usedDataFolder((await freshPostgres()).databaseUrl);
    const replaced = await freshPostgres();
    const url = new URL(replaced.databaseUrl);
    url.password = 'secret-password';
    const name = url.pathname.slice(1);
    const refusal = await openDatabase({ dataDir, databaseUrl: url.toString() }).then(
      () => undefined,
      (error: Error) => error.message,
    );
    // Refused before the password is ever needed: the test server trusts its local users.
    expect(refusal).toMatch(
      `The database PostgreSQL database "${name}" on ${url.host} is empty or new`,
    );
    expect(refusal).not.toContain('secret-password');
  });
});

describe.each(testDatabaseKinds)('a database that a newer server migrated, on %s', (kind) => {
  it('refuses to start, naming the migrations it does not know', async () => {
    const databaseUrl = kind === 'postgres' ? (await freshPostgres()).databaseUrl : undefined;
    const dataDir = tempDir();
    const first = await openDatabase({ dataDir, databaseUrl });
    // What a newer version leaves behind: a migration of its own, applied.
    await sql`insert into kysely_migration (name, timestamp) values
      ('0099_from_a_newer_version', ${new Date().toISOString()})`.execute(first.db);
    await first.close();
    await expect(openDatabase({ dataDir, databaseUrl })).rejects.toThrow(
      /was migrated by a newer version of the server \(0099_from_a_newer_version, which this version does not know\)/,
    );
  });
});

async function appliedMigrations(kind: TestDatabaseKind, dataDir: string, databaseUrl?: string) {
  const handle = await openDatabase({ dataDir, databaseUrl });
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(
      handle.db,
    );
    return { kind, names: rows.map((row) => row.name).sort() };
  } finally {
    await handle.close();
  }
}

describe.each(testDatabaseKinds)('servers starting together on one new database, on %s', (kind) => {
  it('all start, and each migration runs once', async () => {
    const databaseUrl = kind === 'postgres' ? (await freshPostgres()).databaseUrl : undefined;
    // On SQLite they share the data folder, as the file is the database; on PostgreSQL each has
    // its own, as on machines of their own.
    const shared = tempDir();
    const clouds = await Promise.allSettled(
      Array.from({ length: 4 }, () => {
        const dataDir = kind === 'sqlite' ? shared : tempDir();
        return buildLocalCloud(
          readServerConfig({
            DATA_DIR: dataDir,
            WEB_DIR: dataDir,
            ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
          }),
        );
      }),
    );
    const failures = clouds.flatMap((outcome) =>
      outcome.status === 'rejected' ? [String((outcome.reason as Error).message)] : [],
    );
    await Promise.all(
      clouds.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.app.close() : null)),
    );
    expect(failures).toEqual([]);
    expect(await appliedMigrations(kind, shared, databaseUrl)).toEqual({
      kind,
      names: Object.keys(migrations).sort(),
    });
  });
});
