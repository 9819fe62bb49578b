/*
 * Checks the short path for the app's own documents from two sides. The first suite only asks
 * which request bodies and `accept` headers are taken, without running any operation. The second
 * sends one history of writes and pulls to two servers, one with the short path and one without,
 * and compares their answers as text. That comparison holds only while both sides have the same
 * clock, page token key and earlier steps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import {
  createDayMutation,
  deleteDayMutation,
  syncDaysQuery,
  updateDayMutation,
} from '../../src/protocol/syncDays';
import { openDatabase, type DatabaseHandle } from '../db';
import { signedInUsers } from '../identity';
import { identityFromHeader, insertTestAccount } from '../testing/testAccount';

import { createKnownDocuments } from './knownDocuments';
import { syncRoutes } from './syncRoutes';
import type { SyncOperations } from './syncSchema';

describe('which requests are answered without the GraphQL server', () => {
  // The tests look a request up and never call its `run`, so an operation that did run would show
  // as this rejection.
  const never = () => Promise.reject(new Error('not run here'));
  const operations: SyncOperations = {
    syncDays: never,
    createDay: never,
    updateDay: never,
    deleteDay: never,
    syncSettings: never,
    createSetting: never,
    updateSetting: never,
  };
  // Built without `pulls`, so no sequence is read and no answer is kept.
  const knownRequest = createKnownDocuments(operations);
  // A complete create; the cases below spread it and change one field, so that field alone decides
  // the outcome.
  const input = { id: 'd1', date: '2026-03-05', meat: 0, noMeat: 1 };

  // Each row is a name, the parsed body and the `accept` header, undefined where the client sends
  // none. Null counts as absent, both for a variable and for an optional input field such as `id`.
  it.each([
    ['a pull', { query: syncDaysQuery, variables: { limit: 100 } }, undefined],
    ['a pull without variables', { query: syncDaysQuery }, undefined],
    [
      'a pull with null variables',
      { query: syncDaysQuery, variables: { nextToken: null, lastSync: null } },
      undefined,
    ],
    [
      'a pull with every variable',
      { query: syncDaysQuery, variables: { limit: 2, nextToken: 'a.b', lastSync: 5 } },
      '*/*',
    ],
    ['a create', { query: createDayMutation, variables: { input } }, 'application/json'],
    [
      'a create without id',
      { query: createDayMutation, variables: { input: { ...input, id: null } } },
      undefined,
    ],
    [
      'an update',
      { query: updateDayMutation, variables: { input: { id: 'd1', _version: 1, meat: 1 } } },
      undefined,
    ],
    [
      'a delete, naming its operation',
      {
        query: deleteDayMutation,
        variables: { input: { id: 'd1', _version: 1 } },
        operationName: 'DeleteDay',
      },
      undefined,
    ],
  ])('takes %s', (_name, body, accept) => {
    // Shows that the request was taken, not which operation it was matched to; a declined one
    // gives undefined and fails here.
    expect(knownRequest(body, accept)?.field).toEqual(expect.any(String));
  });

  // Most of these are near misses of the requests above. Documents are matched as exact text, so
  // one added space is enough. The limit of 2 ** 31 is 2147483648, one more than a signed 32-bit
  // integer holds.
  it.each([
    ['another document', { query: '{ syncDays { nextToken } }' }, undefined],
    ['the document with other white space', { query: `${syncDaysQuery} ` }, undefined],
    ['another operation name', { query: syncDaysQuery, operationName: 'Other' }, undefined],
    ['extensions', { query: syncDaysQuery, extensions: {} }, undefined],
    ['variables that are not an object', { query: syncDaysQuery, variables: [1] }, undefined],
    ['an unknown variable', { query: syncDaysQuery, variables: { other: 1 } }, undefined],
    ['a limit in text', { query: syncDaysQuery, variables: { limit: '5' } }, undefined],
    ['a limit past 32 bits', { query: syncDaysQuery, variables: { limit: 2 ** 31 } }, undefined],
    ['a fractional limit', { query: syncDaysQuery, variables: { limit: 1.5 } }, undefined],
    ['a negative lastSync', { query: syncDaysQuery, variables: { lastSync: -1 } }, undefined],
    ['a numeric nextToken', { query: syncDaysQuery, variables: { nextToken: 5 } }, undefined],
    ['a create without input', { query: createDayMutation, variables: {} }, undefined],
    [
      'a create with an unknown field',
      { query: createDayMutation, variables: { input: { ...input, owner: 'x' } } },
      undefined,
    ],
    [
      'a create with a numeric id',
      { query: createDayMutation, variables: { input: { ...input, id: 5 } } },
      undefined,
    ],
    [
      'a create without its date',
      { query: createDayMutation, variables: { input: { ...input, date: null } } },
      undefined,
    ],
    [
      'an update without its version',
      { query: updateDayMutation, variables: { input: { id: 'd1' } } },
      undefined,
    ],
    [
      'a client asking for the GraphQL response type',
      { query: syncDaysQuery },
      'application/graphql-response+json',
    ],
    ['a client asking for several types', { query: syncDaysQuery }, 'application/json, */*'],
    ['a body that is not an object', 'query', undefined],
  ])('hands the GraphQL server %s', (_name, body, accept) => {
    // Undefined means that the GraphQL server reads the request, not that it is refused: the
    // document with an extra space is still a valid pull there.
    expect(knownRequest(body, accept)).toBeUndefined();
  });
});

/**
 * Two endpoints on two databases with one clock and one page token key, one answering the app's
 * documents itself and one through the GraphQL server only: every answer must be the same.
 */
describe('the answers without the GraphQL server', () => {
  type Side = { app: FastifyInstance; database: DatabaseHandle; dataDir: string };
  let sides: Side[];
  let clock: number;

  beforeEach(async () => {
    // Months count from zero, so this is 5 March 2026, 12:00 UTC.
    clock = Date.UTC(2026, 2, 5, 12);
    sides = [];
    // The order matters: the side with the short path comes first, and the tests take the answers
    // apart as `[known, general]`.
    for (const knownDocuments of [true, false]) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-known-'));
      const database = await openDatabase({ dataDir });
      await insertTestAccount(database.db, new Date(clock).toISOString());
      // Page tokens are part of the compared text, and one side's token is later sent to both, so
      // the two databases must hold the same key.
      await database.db
        .insertInto('server_meta')
        .values({ key: 'sync.pageTokenKey', value: Buffer.alloc(32, 7).toString('base64url') })
        .execute();
      const app = Fastify();
      await app.register(signedInUsers, { identity: identityFromHeader });
      await app.register(syncRoutes, {
        prefix: '/graphql',
        db: database.db,
        kind: database.kind,
        groupCommit: database.groupCommit,
        sqliteReader: database.sqliteReader,
        reads: database.reads,
        // Reads the variable at each call, so moving `clock` moves both servers together.
        now: () => clock,
        knownDocuments,
      });
      sides.push({ app, database, dataDir });
    }
  });
  afterEach(async () => {
    for (const side of sides) {
      // The app closes before the database it uses, and the directory goes last.
      await side.app.close();
      await side.database.close();
      fs.rmSync(side.dataDir, { recursive: true, force: true });
    }
  });

  // Sends one request to both sides at once; `Promise.all` keeps the order of `sides`, whichever
  // answers first. A step's own headers come last, so its `x-user` replaces the usual one.
  async function both(body: unknown, headers: Record<string, string> = {}) {
    const answers = await Promise.all(
      sides.map(async ({ app }) => {
        const response = await app.inject({
          method: 'POST',
          url: '/graphql',
          headers: { 'content-type': 'application/json', 'x-user': 'Google_1', ...headers },
          payload: JSON.stringify(body),
        });
        // The body stays unparsed text, so the order of the fields and the spacing must match as
        // well as the values.
        return {
          status: response.statusCode,
          type: response.headers['content-type'],
          caching: response.headers['cache-control'],
          authenticate: response.headers['www-authenticate'],
          body: response.body,
        };
      }),
    );
    // Moved only after both have answered, so that the two sides see the same time within a step.
    // The first step runs at 12:00:00, the second at 12:00:01, and so on.
    clock += 1000;
    return answers;
  }

  // Exactly one of `meat` and `noMeat` is 1. The step with a bad answer overrides `noMeat` to get
  // 0 for both.
  const day = (id: string, date: string, meat: number) => ({ id, date, meat, noMeat: 1 - meat });
  // One history, not separate cases: each step meets the records that the earlier ones left, so
  // moving or removing one changes what later ones test. For example, d9 has the date of d1 and is
  // merged into it, which is why version 1 of d1 is stale further down. The delta's `lastSync` is
  // the very time of the first step.
  const steps: [string, unknown, Record<string, string>?][] = [
    ['a create', { query: createDayMutation, variables: { input: day('d1', '2026-03-01', 0) } }],
    [
      'a repeated create',
      { query: createDayMutation, variables: { input: day('d1', '2026-03-01', 0) } },
    ],
    [
      'a create merged into the record of its date',
      { query: createDayMutation, variables: { input: day('d9', '2026-03-01', 1) } },
    ],
    [
      'a create for the next dates',
      { query: createDayMutation, variables: { input: day('d2', '2026-03-02', 1) } },
    ],
    [
      'a create for the next dates',
      { query: createDayMutation, variables: { input: day('d3', '2026-03-03', 0) } },
    ],
    [
      'a create of an impossible date',
      { query: createDayMutation, variables: { input: day('d4', '2026-02-31', 0) } },
    ],
    [
      'a create of a bad answer',
      {
        query: createDayMutation,
        variables: { input: { ...day('d4', '2026-03-04', 0), noMeat: 0 } },
      },
    ],
    [
      'a create of a bad id',
      { query: createDayMutation, variables: { input: day('d 4', '2026-03-04', 0) } },
    ],
    [
      'an update at a stale version',
      {
        query: updateDayMutation,
        variables: { input: { id: 'd1', _version: 1, meat: 0, noMeat: 1 } },
      },
    ],
    [
      'an update',
      {
        query: updateDayMutation,
        variables: { input: { id: 'd2', _version: 1, meat: 0, noMeat: 1 } },
      },
    ],
    [
      'an update repeated',
      {
        query: updateDayMutation,
        variables: { input: { id: 'd2', _version: 1, meat: 0, noMeat: 1 } },
      },
    ],
    [
      'an update of a date',
      {
        query: updateDayMutation,
        variables: { input: { id: 'd2', _version: 2, date: '2026-03-09' } },
      },
    ],
    [
      'an update of nobody',
      { query: updateDayMutation, variables: { input: { id: 'none', _version: 1 } } },
    ],
    [
      'a delete at a stale version',
      { query: deleteDayMutation, variables: { input: { id: 'd3', _version: 7 } } },
    ],
    ['a delete', { query: deleteDayMutation, variables: { input: { id: 'd3', _version: 1 } } }],
    [
      'a delete repeated',
      { query: deleteDayMutation, variables: { input: { id: 'd3', _version: 1 } } },
    ],
    ['a full pull', { query: syncDaysQuery, variables: { limit: 100 } }],
    ['a first page', { query: syncDaysQuery, variables: { limit: 1 } }],
    ['a delta', { query: syncDaysQuery, variables: { lastSync: Date.UTC(2026, 2, 5, 12) } }],
    ['a pull of a bad limit', { query: syncDaysQuery, variables: { limit: 0 } }],
    ['a pull of a forged page token', { query: syncDaysQuery, variables: { nextToken: 'a.b' } }],
    ['a pull of a limit in text', { query: syncDaysQuery, variables: { limit: 'x' } }],
    [
      'a pull asking for the GraphQL response type',
      { query: syncDaysQuery },
      { accept: 'application/graphql-response+json' },
    ],
    ['a pull naming its operation', { query: syncDaysQuery, operationName: 'SyncDays' }],
    [
      'a write of an account that is gone',
      { query: createDayMutation, variables: { input: day('g1', '2026-03-07', 0) } },
      { 'x-user': 'Google_2' },
    ],
    ['a pull of an account that is gone', { query: syncDaysQuery }, { 'x-user': 'Google_2' }],
  ];

  it('are those of the GraphQL server, step after step', async () => {
    // A loop inside one test, because `beforeEach` would open new databases for each case of an
    // `it.each` and lose the history.
    for (const [name, body, headers] of steps) {
      const [known, general] = await both(body, headers);
      // The name is put on both sides so that a failure shows which step it belongs to.
      expect({ name, ...known }).toEqual({ name, ...general });
    }
    // The page token of the first page leads both to the same second page.
    const [first] = await both({ query: syncDaysQuery, variables: { limit: 1 } });
    // Taken from the side with the short path and sent to both, so the general side must accept a
    // token that it didn't issue itself.
    const nextToken = (JSON.parse(first.body) as { data: { syncDays: { nextToken: string } } }).data
      .syncDays.nextToken;
    const [known, general] = await both({
      query: syncDaysQuery,
      variables: { limit: 1, nextToken },
    });
    expect(known).toEqual(general);
    // Two equal errors would pass the comparison above; this makes sure that there really is a
    // second page. Of the days created, d3 was deleted, which leaves d1 and d2 for two pages of
    // one.
    expect(JSON.parse(known.body).data.syncDays.items).toHaveLength(1);
  });
});
