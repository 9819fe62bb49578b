/*
 * Runs the same checks on secrets kept in a data folder and on secrets kept in PostgreSQL, with
 * several stores opened on one place to act as several servers. They cover making, changing and
 * reading a secret at the same time, and refusing a wrong value or name. A last suite, for
 * PostgreSQL only, covers a secret that starts in a folder and moves into the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type DatabaseHandle } from '../db';
import { testDatabaseKinds, type TestDatabaseKind } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

import { createDatabaseSecrets, createFolderSecrets, secretFile, type SecretStore } from '.';

type Counter = { count: number };
const isCounter = (value: unknown): value is Counter =>
  typeof (value as Counter | null)?.count === 'number';

const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // Run last to first, because later cleanups depend on earlier ones: database handles are closed
  // before the data folders they were opened with are removed.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-secrets-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Several stores on one place, as several servers would open them, and their data folders. */
async function storesOn(kind: TestDatabaseKind, count: number) {
  // On SQLite all the stores share one folder, so there is a single data folder whatever the
  // count. On PostgreSQL each store has its own folder and its own handle, and only the database
  // is shared.
  if (kind === 'sqlite') {
    const dataDir = tempDir();
    return {
      dataDirs: [dataDir],
      stores: Array.from({ length: count }, () => createFolderSecrets(dataDir)),
    };
  }
  const database = (await createPostgresTestDatabase()) as PostgresTestDatabase;
  const handles: DatabaseHandle[] = [];
  const dataDirs = Array.from({ length: count }, () => tempDir());
  for (const dataDir of dataDirs) {
    handles.push(await openDatabase({ dataDir, databaseUrl: database.databaseUrl }));
  }
  cleanups.push(async () => {
    await Promise.all(handles.map((handle) => handle.close()));
    await database.drop();
  });
  return {
    dataDirs,
    stores: handles.map((handle, n) =>
      createDatabaseSecrets(handle.db, 'the test database', dataDirs[n]),
    ),
  };
}

describe.each(testDatabaseKinds)('named secrets kept for the servers on %s', (kind) => {
  it('are made once when several servers ask together, and every one gets that one', async () => {
    const { stores } = await storesOn(kind, 4);
    let made = 0;
    const got = await Promise.all(
      stores.map((store) =>
        store.getOrCreate(
          'test/shared',
          async () => {
            // Each call of the maker gives a different number, and the pause leaves time for other
            // stores to find nothing and call theirs too. Several may therefore be made, but the
            // set below has one member only if every store returned the value that was kept.
            made += 1;
            await new Promise((resolve) => setTimeout(resolve, 20));
            return { count: made };
          },
          isCounter,
        ),
      ),
    );
    expect(new Set(got.map((value) => value.count)).size).toBe(1);
    // Made again later, the kept one is given: the maker is not asked.
    const again = await stores[0].getOrCreate('test/shared', () => ({ count: -1 }), isCounter);
    expect(again).toEqual(got[0]);
    expect(await stores[3].read('test/shared', isCounter)).toEqual(got[0]);
    expect(await stores[3].read('test/never-made', isCounter)).toBeUndefined();
  });

  it('apply changes made at once one after the other, and refuse one to a secret never made', async () => {
    const { stores } = await storesOn(kind, 3);
    await stores[0].getOrCreate('test/counter', () => ({ count: 0 }), isCounter);
    // The pause between reading and writing widens the gap in which changes could overlap. If two
    // of them both read 0, both would write 1 and an increment would be lost.
    const slowIncrement = async (current: Counter) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { count: current.count + 1 };
    };
    // Every store is used twice, so changes compete within one store as well as between stores.
    // Six increments from 0 must give exactly 6.
    await Promise.all(
      [...stores, ...stores].map((store) => store.update('test/counter', slowIncrement, isCounter)),
    );
    expect(await stores[1].read('test/counter', isCounter)).toEqual({ count: 6 });
    await expect(stores[0].update('test/missing', slowIncrement, isCounter)).rejects.toThrow(
      /does not exist yet: start the server once/,
    );
  });

  it('refuse a kept value that is not what its maker makes, saying where it is', async () => {
    const { stores } = await storesOn(kind, 1);
    // This check accepts anything, so a value of the wrong shape gets stored and the stricter
    // check has something to refuse when it is read.
    await stores[0].getOrCreate(
      'test/shape',
      () => ({ other: true }),
      (value): value is object => true,
    );
    await expect(stores[0].read('test/shape', isCounter)).rejects.toThrow(
      kind === 'sqlite'
        ? /shape\.json does not hold what the server expects/
        : /"test\/shape" in the test database does not hold/,
    );
    // The name is checked while the file path or row key is built, before anything is read or
    // made. The method is async, so the error arrives as a rejection.
    await expect(
      stores[0].getOrCreate('../escape', () => ({ count: 1 }), isCounter),
    ).rejects.toThrow(/"\.\.\/escape" is not a secret's name/);
  });
});

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('secrets of a server that moves onto a shared PostgreSQL', () => {
  it('keep what its data folder held, so that its tokens stay good', async () => {
    const { stores, dataDirs } = await storesOn('postgres', 2);
    // Stands for the time before the move: it writes into the folder that the first database store
    // was also given.
    const folder: SecretStore = createFolderSecrets(dataDirs[0]);
    await folder.getOrCreate('test/kept', () => ({ count: 41 }), isCounter);
    expect(fs.existsSync(secretFile(dataDirs[0], 'test/kept'))).toBe(true);
    // The first store has to ask first. It finds no row, takes 41 from its folder instead of
    // calling the maker, and inserts it. Had the second store asked first, its maker's 0 would
    // have become the shared value.
    expect(await stores[0].getOrCreate('test/kept', () => ({ count: 0 }), isCounter)).toEqual({
      count: 41,
    });
    // The second server, whose folder holds none, is given the same.
    expect(await stores[1].getOrCreate('test/kept', () => ({ count: 0 }), isCounter)).toEqual({
      count: 41,
    });
  });
});
