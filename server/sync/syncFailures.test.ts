/*
 * Runs the sync endpoint against a real database whose day writes are made to fail, once for each
 * kind of test database. Each test sends GraphQL documents through an in-process Fastify app and
 * compares the reply with the log lines the app wrote meanwhile. A failure of the database must
 * come back as 503 and be logged once under its operation, while a refused input stays a 200 with
 * an error in its body. The app, database and log are made anew before each test, so triggers and
 * renamed tables don't reach the next one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import {
  createDayMutation,
  syncDaysQuery,
  syncErrorTypes,
  updateDayMutation,
} from '../../src/protocol/syncDays';
import { openDatabase, type DatabaseHandle } from '../db';
import { signedInUsers } from '../identity';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { identityFromHeader, insertTestAccount } from '../testing/testAccount';

import { syncRoutes } from './syncRoutes';

/** Makes every write of a day fail in the database, as a full disk makes it fail. */
async function failWrites(database: DatabaseHandle): Promise<void> {
  if (database.kind === 'sqlite') {
    // A SQLite trigger names a single event, so inserts and updates each get their own, with the
    // event in its name. `raise(abort)` undoes the statement and hands its text to the caller as
    // the error.
    for (const event of ['insert', 'update']) {
      await sql
        .raw(
          `create trigger sync_days_full_${event} before ${event} on sync_days ` +
            "begin select raise(abort, 'database or disk is full'); end",
        )
        .execute(database.db);
    }
    return;
  }
  // A Postgres trigger can only call a function, so that comes first. It raises before it would
  // have to return a row, so it needs no `return`.
  await sql
    .raw(
      'create function sync_days_full() returns trigger language plpgsql as $$ begin ' +
        "raise exception 'could not extend file: No space left on device' using errcode = '53100'; " +
        'end $$',
    )
    .execute(database.db);
  await sql
    .raw(
      'create trigger sync_days_full before insert or update on sync_days ' +
        'for each row execute function sync_days_full()',
    )
    .execute(database.db);
}

/**
 * Undoes `failWrites`, which must have run before: dropping a trigger that isn't there is an
 * error. On Postgres the function stays behind, so a second `failWrites` on the same database
 * would stop at `create function`.
 */
async function writeAgain(database: DatabaseHandle): Promise<void> {
  if (database.kind === 'sqlite') {
    await sql.raw('drop trigger sync_days_full_insert').execute(database.db);
    await sql.raw('drop trigger sync_days_full_update').execute(database.db);
  } else {
    await sql.raw('drop trigger sync_days_full on sync_days').execute(database.db);
  }
}

describe.each(testDatabaseKinds)('a sync request that the server fails, on %s', (kind) => {
  let app: FastifyInstance;
  let database: DatabaseHandle;
  let postgres: PostgresTestDatabase | undefined;
  let dataDir: string;
  let logLines: Record<string, unknown>[];

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sync-failure-'));
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    database = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
    await insertTestAccount(database.db, '2026-03-05T12:00:00.000Z');
    logLines = [];
    // Each log line arrives as one JSON text and is kept parsed. The level must let `info`
    // through, as the request id is compared with the `incoming request` line.
    app = Fastify({
      logger: {
        level: 'info',
        stream: { write: (line: string) => logLines.push(JSON.parse(line)) },
      },
    });
    await app.register(signedInUsers, { identity: identityFromHeader });
    await app.register(syncRoutes, {
      prefix: '/graphql',
      db: database.db,
      kind: database.kind,
      groupCommit: database.groupCommit,
      sqliteReader: database.sqliteReader,
      reads: database.reads,
    });
  });
  // The app closes before the database, so no request is left using a closed connection, and the
  // directory goes once nothing holds its files open.
  afterEach(async () => {
    await app.close();
    await database.close();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const send = async (query: string, variables: Record<string, unknown>) => {
    const response = await app.inject({
      method: 'POST',
      url: '/graphql',
      headers: { 'content-type': 'application/json', 'x-user': 'Google_1' },
      payload: JSON.stringify({ query, variables }),
    });
    return {
      status: response.statusCode,
      body: response.json() as {
        data?: Record<string, unknown> | null;
        errors?: { message: string; extensions?: { errorType?: string } }[];
      },
    };
  };

  const failures = () => logLines.filter((line) => line.msg === 'sync request failed');

  it.each([
    ['a create, as the app sends it', createDayMutation, 'createDay'],
    // Not one of the app's own documents, so it goes through the GraphQL server.
    [
      'a create the GraphQL server reads',
      `mutation Other($input: CreateDayInput!) { createDay(input: $input) { id _version } }`,
      'createDay',
    ],
  ])(
    'answers %s as one to send again, logs it with the request id, and stores it once sent again',
    async (_name, document, operation) => {
      await failWrites(database);
      const input = { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 };
      const failed = await send(document, { input });
      expect(failed.status).toBe(503);
      expect(failed.body.errors).toEqual([
        expect.objectContaining({ extensions: { errorType: syncErrorTypes.failure } }),
      ]);
      // The database's own words stay in the log.
      expect(JSON.stringify(failed.body)).not.toMatch(/disk|space/i);
      // The list must match whole, so a failure logged twice fails too. The pattern takes either
      // database's words: `full` from SQLite, `space` from Postgres.
      expect(failures()).toEqual([
        expect.objectContaining({
          reqId: expect.any(String),
          operation,
          level: 50,
          err: expect.objectContaining({ message: expect.stringMatching(/full|space/) }),
        }),
      ]);

      // The id is the request's own, as Fastify's log of the request gives it.
      const [{ reqId }] = failures();
      expect(logLines).toContainEqual(expect.objectContaining({ msg: 'incoming request', reqId }));

      await writeAgain(database);
      const stored = await send(document, { input });
      expect(stored.status).toBe(200);
      expect(stored.body.data?.createDay).toMatchObject({ id: 'day-1', _version: 1 });
    },
  );

  it('answers a failing update and a failing pull as ones to send again', async () => {
    // Created while writes still work: a row trigger fires only for a row that exists, so an
    // update of a missing day would never reach it.
    const created = await send(createDayMutation, {
      input: { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 },
    });
    expect(created.status).toBe(200);
    await failWrites(database);
    const update = await send(updateDayMutation, {
      input: { id: 'day-1', _version: 1, meat: 1, noMeat: 0 },
    });
    expect(update.status).toBe(503);
    // The triggers stop writes only, so the pull is made to fail by taking its table away.
    await sql.raw('alter table sync_days rename to sync_days_away').execute(database.db);
    const pull = await send(syncDaysQuery, { limit: 10, lastSync: null, nextToken: null });
    expect(pull.status).toBe(503);
    expect(failures().map((line) => line.operation)).toEqual(['updateDay', 'syncDays']);
  });

  it('still answers a refusal of the request as a refusal, and logs no failure', async () => {
    // With writes failing, a create that got as far as the store would answer 503. February 2026
    // has 28 days, so `checkDate` refuses the 30th first, with a `GraphQLError`, which
    // `failuresNoted` doesn't note as a failure.
    await failWrites(database);
    const refused = await send(createDayMutation, {
      input: { id: 'day-1', date: '2026-02-30', meat: 0, noMeat: 1 },
    });
    expect(refused.status).toBe(200);
    expect(refused.body.errors?.[0]?.extensions?.errorType).toBe(syncErrorTypes.badInput);
    expect(failures()).toEqual([]);
  });
});
