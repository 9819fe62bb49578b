/*
 * Checks that a Day record dated later than the latest date anywhere on Earth is refused, and that
 * one dated up to it is stored. The date arithmetic is tested alone first, then through GraphQL
 * requests to an app built afresh for each test on its own database. The tests share a clock
 * variable with the server, so a case sets the time before it sends its create, then reads the
 * stored dates back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { latestDateOnEarth } from '../../src/protocol/calendarDate';
import {
  createDayMutation,
  syncDaysQuery,
  syncErrorTypes,
  type RemoteDay,
} from '../../src/protocol/syncDays';
import { openDatabase, type DatabaseHandle } from '../db';
import { signedInUsers } from '../identity';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { identityFromHeader, insertTestAccount } from '../testing/testAccount';

import { syncRoutes } from './syncRoutes';

type Reply = {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { errorType?: string } }[];
};

/**
 * SQLite is tested in every run; PostgreSQL joins only when TEST_DATABASE_URL is set.
 */
const kinds: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

describe('latestDateOnEarth', () => {
  it.each([
    // 09:59 UTC is 23:59 at UTC+14; one minute later the next date has begun there.
    ['2026-03-05T09:59:59.999Z', '2026-03-05'],
    ['2026-03-05T10:00:00.000Z', '2026-03-06'],
    ['2026-12-31T10:00:00.000Z', '2027-01-01'],
    ['2024-02-28T10:00:00.000Z', '2024-02-29'],
    ['0050-06-15T00:00:00.000Z', '0050-06-15'],
  ])('at %s is %s', (moment, date) => {
    // The year 0050 case catches date building that takes years 0 to 99 as 1900 to 1999, as
    // Date.UTC does.
    expect(latestDateOnEarth(Date.parse(moment))).toBe(date);
  });
});

describe.each(kinds)('the cloud on %s, with its clock at a set moment', (kind) => {
  let dataDir: string;
  let postgres: PostgresTestDatabase | undefined;
  let database: DatabaseHandle;
  let app: FastifyInstance;
  let clock: number;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-future-'));
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    database = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
    clock = Date.parse('2026-03-05T09:30:00.000Z');
    // A write for an owner without an account row is refused, so the account must exist before the
    // first create.
    await insertTestAccount(database.db, new Date(clock).toISOString());
    app = Fastify();
    await app.register(signedInUsers, { identity: identityFromHeader });
    await app.register(syncRoutes, {
      prefix: '/graphql',
      db: database.db,
      kind: database.kind,
      groupCommit: database.groupCommit,
      sqliteReader: database.sqliteReader,
      reads: database.reads,
      // Read through a closure at each call, so a test can move the time after the routes are
      // registered.
      now: () => clock,
    });
  });
  // The database handle is closed before the drop, since PostgreSQL by default will not drop a
  // database that still has connections.
  afterEach(async () => {
    await app.close();
    await database.close();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function ask(query: string, variables: Record<string, unknown>): Promise<Reply> {
    const response = await app.inject({
      method: 'POST',
      url: '/graphql',
      headers: { 'content-type': 'application/json', 'x-user': 'Google_1' },
      payload: JSON.stringify({ query, variables }),
    });
    return response.json<Reply>();
  }
  const create = (date: string, id?: string) =>
    ask(createDayMutation, { input: { ...(id ? { id } : {}), date, meat: 0, noMeat: 1 } });
  // Sorted because a pull answers in change order, not date order.
  const storedDates = async () => {
    const reply = await ask(syncDaysQuery, {});
    return (reply.data?.syncDays as { items: RemoteDay[] }).items.map((day) => day.date).sort();
  };

  it.each<[string, string, boolean]>([
    // At 09:30 UTC it is already 23:30 on 5 March at UTC+14, and 6 March nowhere yet.
    ['09:30Z', '2026-03-05', true],
    ['09:30Z', '2026-03-06', false],
    ['09:30Z', '2027-01-01', false],
    ['10:00Z', '2026-03-06', true],
    ['10:00Z', '2026-03-07', false],
  ])('at %s takes %s: %p', async (time, date, taken) => {
    // The first five characters of 10:00Z give 2026-03-05T10:00:00.000Z, from which 2026-03-06 is
    // accepted.
    clock = Date.parse(`2026-03-05T${time.slice(0, 5)}:00.000Z`);
    const reply = await create(date);
    const refusal = reply.errors?.[0];
    // Reply and stored dates are compared together, so a create that reports an error yet still
    // writes its record fails too. For 2026-03-06 at 09:30 the message must name 2026-03-05 as the
    // latest date.
    expect({
      refusal: refusal && { message: refusal.message, type: refusal.extensions?.errorType },
      stored: await storedDates(),
    }).toEqual(
      taken
        ? { refusal: undefined, stored: [date] }
        : {
            refusal: {
              message: `\`date\` ${date} is after ${latestDateOnEarth(clock)}, the latest date on Earth now`,
              type: syncErrorTypes.badInput,
            },
            stored: [],
          },
    );
  });
});
