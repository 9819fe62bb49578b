/*
 * Sends documents to the sync routes over a database in a temporary directory and checks which
 * ones run and which are refused, and with what message. Two apps share that database and differ
 * only in the `development` flag; `ask` picks one of them. The rows of the table depend on their
 * order: the create, update and delete act on the same record, and each names the version the step
 * before it left.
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

import { syncRoutes } from './syncRoutes';
import { maxRowsPerRequest, requestLimits } from './requestLimits';

/**
 * Both parts are optional because a GraphQL reply may hold data, errors or both.
 */
type Answer = { data?: unknown; errors?: { message: string }[] };

/** `count` pages of 1000 in one request: one under the field's own name, the others aliased. */
const pages = (count: number) =>
  `query { ${Array.from({ length: count }, (_, i) => `${i === 0 ? '' : `p${i}: `}syncDays(limit: 1000) { items { id } }`).join(' ')} }`;

/** Each document, and what the GraphQL server (not the app's fast path) says of it. */
const documents: [string, string, Record<string, unknown>, RegExp | 'runs'][] = [
  ['the pull', syncDaysQuery, { limit: 1000 }, 'runs'],
  [
    'a create',
    createDayMutation,
    { input: { id: 'd1', date: '2026-03-05', meat: 0, noMeat: 1 } },
    'runs',
  ],
  [
    'an update',
    updateDayMutation,
    { input: { id: 'd1', meat: 1, noMeat: 0, _version: 1 } },
    'runs',
  ],
  ['a delete', deleteDayMutation, { input: { id: 'd1', _version: 2 } }, 'runs'],
  ['three pages, two under aliases', pages(requestLimits.maxAliases + 1), {}, 'runs'],
  ['66 aliased pages of 1000', pages(67), {}, /Aliases limit of 2 exceeded, found 66/],
  ['four pages, three under aliases', pages(4), {}, /Aliases limit of 2 exceeded, found 3/],
  [
    'too many directives',
    `query { syncDays { nextToken ${'@include(if: true) '.repeat(6)} } }`,
    {},
    /Directives limit of 5 exceeded, found 6/,
  ],
  [
    'a document that costs too much without aliases',
    `query { syncDays { items { ${'...F '.repeat(1)} } } } fragment F on Day { ${'id date meat noMeat owner _version _deleted _lastChangedAt createdAt updatedAt '.repeat(5)} }`,
    {},
    /Cost limit of 100 exceeded/,
  ],
  ['introspection', '{ __schema { queryType { name } } }', {}, /introspection/i],
  [
    'a misspelt field',
    '{ syncDay { nextToken } }',
    {},
    /^Cannot query field "syncDay" on type "Query"\.$/,
  ],
];

describe('the limits on one GraphQL request', () => {
  let database: DatabaseHandle;
  let dataDir: string;
  // Keyed by the `development` flag the app was registered with.
  const apps = new Map<boolean, FastifyInstance>();

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-limits-'));
    database = await openDatabase({ dataDir });
    await insertTestAccount(database.db, new Date().toISOString());
    for (const development of [false, true]) {
      const app = Fastify();
      await app.register(signedInUsers, { identity: identityFromHeader });
      // With `knownDocuments` left on, the app's own pull and writes could be answered without the
      // GraphQL server, and the rows expecting them to run would say nothing about the limits.
      await app.register(syncRoutes, {
        prefix: '/graphql',
        db: database.db,
        kind: database.kind,
        knownDocuments: false,
        development,
      });
      apps.set(development, app);
    }
  });
  afterAll(async () => {
    // The apps close before the database they use, and the directory goes last, once nothing holds
    // its files open.
    for (const app of apps.values()) await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Requests go to the app with `development` off unless a caller asks otherwise, so the whole
  // table is judged by the stricter settings. The non-null assertion holds because the setup
  // stores an app under both keys.
  const ask = async (query: string, variables: Record<string, unknown>, development = false) => {
    const response = await apps.get(development)!.inject({
      method: 'POST',
      url: '/graphql',
      headers: { 'content-type': 'application/json', 'x-user': 'Google_1' },
      payload: JSON.stringify({ query, variables }),
    });
    return response.json<Answer>();
  };

  it.each(documents)('%s', async (_name, query, variables, expected) => {
    const answer = await ask(query, variables);
    if (expected === 'runs') {
      // Checking `data` alone would not be enough, since GraphQL can return partial data next to
      // an error.
      expect(answer.errors).toBeUndefined();
      expect(answer.data).toBeDefined();
    } else {
      // A refused document may come back with `data` absent or null, and both count as nothing
      // having run.
      expect(answer.data ?? null).toBeNull();
      // One matching message is enough, because a document can break several limits at once: the
      // one with 66 aliases may be reported for its cost too. If there are no errors, the value is
      // undefined and the assertion fails.
      expect(answer.errors?.map((error) => error.message)).toContainEqual(
        expect.stringMatching(expected),
      );
    }
  });

  it('reads at most three pages in one request', () => {
    // Two aliased pages and one under the field's own name, at 1000 records each, make 3000.
    // Raising the alias limit or the page size calls for a fresh look at this number.
    expect(maxRowsPerRequest).toBe(3000);
  });

  it('lets a developer introspect and be told the names, but nobody else', async () => {
    const introspection = '{ __schema { queryType { name } } }';
    // Only the developer's side is asserted here; the table already expects the same introspection
    // to be refused by the other app.
    expect((await ask(introspection, {}, true)).data).toEqual({
      __schema: { queryType: { name: 'Query' } },
    });
    const misspelt = await ask('{ syncDay { nextToken } }', {}, true);
    expect(misspelt.errors?.[0]?.message).toMatch(/Did you mean "syncDays"\?/);
    // The same misspelling goes to the app with `development` off, where the error must not give
    // away the real field name through a suggestion.
    const hidden = await ask('{ syncDay { nextToken } }', {});
    expect(hidden.errors?.[0]?.message).not.toMatch(/Did you mean/);
  });
});
