/*
 * Checks that days stored under an older schema survive the move to the change sequence. Before
 * each test a database is migrated only as far as `0005_sync_days`, filled with `stored`, closed,
 * and then opened again through `openDatabase`, which brings the schema up to date. The sync
 * routes run over the result with a clock the tests can move, and `pull` follows pages as a device
 * does. The order matters: rows must be written before the later migrations run, or there would be
 * nothing for them to convert.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { createDayMutation, syncDaysQuery, type RemoteDay } from '../../src/protocol/syncDays';
import { openDatabase, type DatabaseHandle } from '../db';
import { migrations } from '../db/migrations';
import type { SyncDaysTable } from '../db/schema';
import { signedInUsers } from '../identity';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { identityFromHeader, insertTestAccount } from '../testing/testAccount';

import { syncRoutes } from './syncRoutes';

/** A database as the server left it before pulls followed a change sequence. */
async function databaseBeforeTheSequence(dataDir: string, databaseUrl?: string) {
  const db = new Kysely<{ sync_days: Omit<SyncDaysTable, 'change_seq'> }>({
    dialect: databaseUrl
      ? new PostgresDialect({ pool: new Pool({ connectionString: databaseUrl }) })
      : new SqliteDialect({ database: new SQLite(path.join(dataDir, 'verdalo.db')) }),
  });
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  // Stops at the named migration, so `sync_days` does not have the `change_seq` column yet; that
  // is why the type above leaves it out. The migrator reports a failure in its result instead of
  // throwing, hence the check.
  const { error } = await migrator.migrateTo('0005_sync_days');
  if (error) throw error;
  return db;
}

const at = Date.UTC(2026, 2, 5, 12);
/** The stored records: owner, id, date, meat, deleted, change time (as the clock stamped it). */
const stored = [
  ['Google_1', 'old', '2026-03-01', 0, 0, at - 3_600_000],
  ['Google_1', 'gone', '2026-03-02', 1, 1, at - 1_800_000],
  ['Google_1', 'late', '2026-03-03', 1, 0, at - 2_000],
  ['Google_1', 'tied', '2026-03-04', 0, 0, at - 2_000],
  ['Google_2', 'other', '2026-03-01', 1, 0, at - 1_000],
] as const;

describe.each(testDatabaseKinds)(
  'stored days on %s, when pulls start to follow the change sequence',
  (kind) => {
    let dataDir: string;
    let postgres: PostgresTestDatabase | undefined;
    let database: DatabaseHandle;
    let app: FastifyInstance;
    let clock: number;

    beforeEach(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sequence-'));
      postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
      const before = await databaseBeforeTheSequence(dataDir, postgres?.databaseUrl);
      await before
        .insertInto('sync_days')
        .values(
          stored.map(([owner, id, date, meat, deleted, changed]) => ({
            owner,
            id,
            date,
            meat,
            no_meat: 1 - meat,
            version: 1,
            deleted,
            last_changed_at: changed,
            created_at: new Date(changed).toISOString(),
            updated_at: new Date(changed).toISOString(),
          })) as never,
        )
        .execute();
      // Closes this connection before the server's own code opens the same database and migrates
      // it.
      await before.destroy();

      database = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
      await insertTestAccount(database.db, new Date(at).toISOString());
      clock = at;
      app = Fastify();
      await app.register(signedInUsers, { identity: identityFromHeader });
      await app.register(syncRoutes, {
        prefix: '/graphql',
        db: database.db,
        kind: database.kind,
        groupCommit: database.groupCommit,
        sqliteReader: database.sqliteReader,
        reads: database.reads,
        // Reads the variable at each call, so a test can set `clock` after the routes are
        // registered.
        now: () => clock,
      });
    });
    afterEach(async () => {
      await app.close();
      await database.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    const ask = async (query: string, variables: Record<string, unknown>) => {
      const response = await app.inject({
        method: 'POST',
        url: '/graphql',
        headers: { 'content-type': 'application/json', 'x-user': 'Google_1' },
        payload: JSON.stringify({ query, variables }),
      });
      return response.json() as { data: Record<string, unknown> | null };
    };
    // Pulls as a device does, from page to page until no token is left. The limit of 2 makes the
    // four stored records of this user take more than one page, so the order is also tested across
    // page borders. The `startedAt` it returns is what a device would send as its next `lastSync`.
    const pull = async (lastSync: number | null) => {
      const items: RemoteDay[] = [];
      let nextToken: string | null = null;
      let startedAt = 0;
      do {
        const { data } = await ask(syncDaysQuery, { limit: 2, nextToken, lastSync });
        const page = data?.syncDays as {
          items: RemoteDay[];
          nextToken: string | null;
          startedAt: number;
        };
        items.push(...page.items);
        ({ nextToken, startedAt } = page);
      } while (nextToken);
      return { ids: items.map((day) => day.id), startedAt };
    };

    it('keeps them in the order they changed, as a full pull shows', async () => {
      // `gone` is absent because a pull without a `lastSync` leaves deleted records out. `late`
      // and `tied` changed in the same millisecond, and their ids settle the order.
      expect((await pull(null)).ids).toEqual(['old', 'late', 'tied']);
    });

    // This user's changes lie between one hour and two seconds before `at`, so these values fall
    // before, among and after them. Compared with the change times, the last two would give
    // nothing; the pull is still expected to return all four records, the deleted one included.
    it.each([
      ['before every change', at - 7_200_000],
      ['between the changes', at - 10_000],
      ['after the last change', at],
      ['of a server whose clock ran ahead', at + 3_600_000],
    ])(
      'answers a lastSync that an older server gave, %s, with every record once',
      async (_name, lastSync) => {
        expect((await pull(lastSync)).ids).toEqual(['old', 'gone', 'late', 'tied']);
      },
    );

    it('goes on from there with the sequence, even with the clock behind the stored changes', async () => {
      const { startedAt } = await pull(null);
      // The clock now stands an hour before the oldest stored change. Ordered by change time, the
      // new day would sort before everything the device has already seen, and the next pull would
      // miss it.
      clock = at - 7_200_000;
      await ask(createDayMutation, {
        input: { id: 'new', date: '2026-03-06', meat: 0, noMeat: 1 },
      });
      const next = await pull(startedAt);
      expect(next.ids).toEqual(['new']);
      // The `startedAt` of the pull that brought the new day already covers it, so it does not
      // come a second time.
      expect((await pull(next.startedAt)).ids).toEqual([]);
    });
  },
);
