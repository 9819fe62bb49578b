/*
 * Runs the health and readiness routes against real databases and checks how their answers follow
 * the database's state. The first suite repeats for each test database kind: it breaks something
 * through SQL, waits for the reused look to expire, then asks the routes again. The second suite
 * fills a small mounted disk, so that the failure comes from the file system and not from a
 * trigger. Both depend on waiting between a change and the next request, since a look stays in use
 * for 1,000 ms.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

import { buildLocalCloud } from '../app';
import { readServerConfig } from '../config';
import type { Database } from '../db';
import { testDatabaseKinds, type TestDatabaseKind } from '../testing/databaseKinds';
import { openTestCloud } from '../testing/testCloud';

/** Longer than the time a look at the database is handed back again. */
const nextLook = () => new Promise((resolve) => setTimeout(resolve, 1_100));

/** Makes every write of the health row fail as a full disk would, until `mend` is called. */
async function failWrites(db: Kysely<Database>, kind: TestDatabaseKind) {
  if (kind === 'sqlite') {
    // A SQLite trigger names a single event, so insert and update each need one. The health row's
    // upsert can end as either.
    for (const when of ['insert', 'update']) {
      await sql
        .raw(
          `create trigger refuse_${when} before ${when} on server_meta ` +
            `begin select raise(abort, 'database or disk is full'); end`,
        )
        .execute(db);
    }
    return async () => {
      await sql`drop trigger refuse_insert`.execute(db);
      await sql`drop trigger refuse_update`.execute(db);
    };
  }
  await sql`create function refuse_write() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file: No space left on device'
        using errcode = '53100'; end $$`.execute(db);
  await sql`create trigger refuse_write before insert or update on server_meta
      for each row execute function refuse_write()`.execute(db);
  return async () => {
    // With the trigger gone nothing calls refuse_write() any more, so the function can stay
    // defined.
    await sql`drop trigger refuse_write on server_meta`.execute(db);
  };
}

describe.each(testDatabaseKinds)('the health and readiness checks, on %s', (kind) => {
  let cloud: Awaited<ReturnType<typeof openTestCloud>>;
  beforeEach(async () => {
    cloud = await openTestCloud({}, kind);
  });
  afterEach(async () => {
    await cloud.dispose();
  });

  const get = async (url: string) => {
    const response = await cloud.app.inject({ method: 'GET', url });
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };

  it('answers 503 while the database refuses writes, and 200 once it takes them again', async () => {
    const all = { reached: true, written: true, migrated: true };
    expect(await get('/health')).toEqual({ status: 200, body: { status: 'ok', database: kind } });
    expect(await get('/ready')).toEqual({
      status: 200,
      body: { status: 'ready', database: kind, checks: all },
    });

    const mend = await failWrites(cloud.database.db, kind);
    // Without this wait the look made for the two requests above could be handed back, still
    // saying written: true.
    await nextLook();
    expect(await get('/health')).toEqual({
      status: 503,
      body: { status: 'failing', database: kind, message: 'The database cannot be written' },
    });
    // The triggers refuse writes to server_meta only, so the query on kysely_migration still
    // succeeds and just one check turns false.
    expect(await get('/ready')).toEqual({
      status: 503,
      body: {
        status: 'not ready',
        database: kind,
        checks: { ...all, written: false },
        message: 'The database cannot be written',
      },
    });

    await mend();
    await nextLook();
    expect((await get('/health')).status).toBe(200);
    expect((await get('/ready')).status).toBe(200);
  });

  it('is not ready while a migration it knows is not applied, and still alive', async () => {
    // Removes only the record that the migration ran. The server_meta table itself stays, so the
    // write check still succeeds while the name comparison fails.
    await sql`delete from kysely_migration where name = '0001_server_meta'`.execute(
      cloud.database.db,
    );
    await nextLook();
    expect(await get('/ready')).toMatchObject({
      status: 503,
      body: { checks: { reached: true, written: true, migrated: false } },
    });
    // Liveness ignores the migrated flag, so the same state that gives 503 at /ready gives 200
    // here.
    expect((await get('/health')).status).toBe(200);
  });

  it('looks at the database at most once a second, however often it is asked', async () => {
    const stamp = async () =>
      (
        await cloud.database.db
          .selectFrom('server_meta')
          .select('value')
          .where('key', '=', 'health_write_check')
          .executeTakeFirst()
      )?.value;
    // The check stores its promise before the look settles, so requests that arrive together await
    // one look and cause one write.
    await Promise.all(Array.from({ length: 20 }, () => get('/health')));
    const first = await stamp();
    expect(first).toEqual(expect.any(String));
    await Promise.all(Array.from({ length: 20 }, () => get('/ready')));
    // The stored value is the time of the write, so an unchanged value shows that the 20 further
    // requests did not write again.
    expect(await stamp()).toBe(first);
    await nextLook();
    await get('/health');
    expect(await stamp()).not.toBe(first);
  });
});

/** A small file system of its own, or undefined where this process may not mount one. */
function mountSmallDisk(megabytes: number): string | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    // The mount failed, so the directory is still empty and a plain rmdir removes it.
    fs.rmdirSync(dir);
    return undefined;
  }
}

/**
 * Mounted while the module loads, because the choice between describe and describe.skip is made
 * before any hook runs.
 */
const smallDisk = process.platform === 'linux' ? mountSmallDisk(24) : undefined;
const withSmallDisk = smallDisk ? describe : describe.skip;

withSmallDisk('a data folder on a disk that fills up (a tmpfs; needs root)', () => {
  afterAll(() => {
    if (!smallDisk) return;
    // Unmounting comes first: a directory cannot be removed while it is a mount point.
    execFileSync('umount', [smallDisk]);
    fs.rmdirSync(smallDisk);
  });

  it('answers 503 while the disk is full, and 200 once space is freed', async () => {
    const dataDir = smallDisk as string;
    const cloud = await buildLocalCloud(readServerConfig({ DATA_DIR: dataDir, WEB_DIR: dataDir }));
    try {
      expect((await cloud.app.inject({ url: '/health' })).statusCode).toBe(200);
      const filler = path.join(dataDir, 'filler');
      const block = Buffer.alloc(1024 * 1024);
      const fd = fs.openSync(filler, 'w');
      try {
        // Only a thrown error ends this loop. On a 24 MiB disk fewer than 25 whole blocks of 1 MiB
        // can fit.
        for (;;) fs.writeSync(fd, block);
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      } finally {
        // Closing frees no space, as the file still exists. It matters later: Linux keeps a
        // deleted file's blocks while a descriptor is open.
        fs.closeSync(fd);
      }
      await nextLook();
      const full = await cloud.app.inject({ url: '/health' });
      expect([full.statusCode, full.json()]).toEqual([
        503,
        { status: 'failing', database: 'sqlite', message: 'The database cannot be written' },
      ]);
      fs.rmSync(filler);
      await nextLook();
      expect((await cloud.app.inject({ url: '/health' })).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that the app is closed before afterAll unmounts
      // its data folder.
      await cloud.app.close();
    }
  });
});
