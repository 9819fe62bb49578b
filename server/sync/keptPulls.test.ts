/*
 * Checks when a pull's answer may be given again without reading the page, and when it must not
 * be. Two servers are opened on one database: the pulls go to `here`, while writes and the ending
 * of sessions go through either one. A counter on the database reads of `here` tells a kept answer
 * from a fresh one, since both may look alike. Each test takes the count first and compares it
 * after the requests that matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createDayMutation,
  deleteDayMutation,
  syncDaysQuery,
  updateDayMutation,
  type DayPage,
} from '../../src/protocol/syncDays';
import type { DatabaseHandle } from '../db';
import {
  openIdentityCloud,
  signInForTokens,
  webClient,
  type TestCloud,
} from '../identity/testSignIn';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

type Tokens = Record<string, string>;
/**
 * Only the pull's data is typed; a mutation's data is cast where it is read. A request refused
 * before GraphQL runs has no `data` at all.
 */
type Reply = { status: number; body: { data?: { syncDays?: DayPage }; errors?: unknown[] } };

/** A request as the app sends it, so that its pulls are the ones whose answers are kept. */
async function ask(cloud: TestCloud, token: string, query: string, variables: object) {
  // No `accept` header is set, and `JSON.stringify` leaves out variables that are undefined, so a
  // missing `nextToken` is sent as no variable.
  const response = await cloud.app.inject({
    method: 'POST',
    url: '/graphql',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify({ query, variables }),
  });
  return { status: response.statusCode, body: response.json() } as Reply;
}

/** Counts the reads of pages from the database, on either kind. */
function countPageReads(database: DatabaseHandle): () => number {
  let count = 0;
  // The match is on this exact text, so a page query worded otherwise would go uncounted. The test
  // that expects two more reads would then fail, while the ones that expect none would still pass.
  const isPage = (text: unknown) => typeof text === 'string' && text.includes('from sync_days');
  if (database.sqliteReader) {
    const reader = database.sqliteReader;
    // Bound before the spy takes its place; calling `reader.rows` from inside the mock would call
    // the mock again without end.
    const rows = reader.rows.bind(reader);
    jest.spyOn(reader, 'rows').mockImplementation((sql, parameters) => {
      if (isPage(sql)) count += 1;
      return rows(sql, parameters);
    });
  } else {
    const execute = database.db.executeQuery.bind(database.db);
    jest.spyOn(database.db, 'executeQuery').mockImplementation((query, ...rest) => {
      // `executeQuery` takes a compiled query, which has its `sql`, or a builder that must be
      // compiled to get it.
      if (isPage('sql' in query ? query.sql : query.compile().sql)) count += 1;
      return execute(query, ...rest);
    });
  }
  // A function, not a number, because the count goes on changing after this returns.
  return () => count;
}

const summary = (reply: Reply) => {
  const page = reply.body.data?.syncDays;
  // Fails with the server's reply in the message, so that a refused pull isn't mistaken for an
  // empty page.
  if (!page) throw new Error(`no page: ${JSON.stringify(reply.body)}`);
  return page.items.map((day) => `${day.date} meat ${day.meat} v${day._version}`);
};

describe.each(testDatabaseKinds)("a pull's kept answer, on %s", (kind) => {
  let postgres: PostgresTestDatabase | undefined;
  let dataDir: string;
  /** The server the pulls go to, and another on the same database. */
  let here: TestCloud;
  let there: TestCloud;
  let ada: Tokens;
  let pageReads: () => number;
  const ids: string[] = [];

  beforeEach(async () => {
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-kept-'));
    here = await openIdentityCloud({ dataDir, databaseUrl: postgres?.databaseUrl });
    there = await openIdentityCloud({ dataDir, databaseUrl: postgres?.databaseUrl });
    ada = await signInForTokens(here.app, { email: 'ada@example.org' });
    // Emptied in place, since the callbacks in `writes` hold this same array. They read `ids[2]`
    // only when they run; the table itself is built before any day exists.
    ids.length = 0;
    for (const date of ['2026-03-01', '2026-03-02', '2026-03-03']) {
      // The input has no id, so the ids come from the reply. They are gathered in date order,
      // which makes `ids[2]` the day of 2026-03-03.
      const created = await ask(here, ada.access_token, createDayMutation, {
        input: { date, meat: 0, noMeat: 1 },
      });
      const day = (created.body.data as { createDay: { id: string } } | undefined)?.createDay;
      if (!day) throw new Error(JSON.stringify(created.body));
      ids.push(day.id);
    }
    // Installed last, so the reads of the setup don't count, and on `here` only, so those of the
    // other server never do.
    pageReads = countPageReads(here.database);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Both servers close before the database and the directory they share are removed.
    await here.dispose();
    await there.dispose();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The first page of a full pull of two, and the page after it. */
  async function bothPages(token = ada.access_token) {
    // With three days and a limit of two, this page holds 1 and 2 March, and its token leads to a
    // page with 3 March alone.
    const first = await ask(here, token, syncDaysQuery, { limit: 2 });
    const nextToken = first.body.data?.syncDays?.nextToken;
    const next = await ask(here, token, syncDaysQuery, { limit: 2, nextToken });
    return { first, next, nextToken };
  }

  it('is given again, without reading the page, while nothing is written', async () => {
    const before = await bothPages();
    expect(summary(before.next)).toEqual(['2026-03-03 meat 0 v1']);
    const reads = pageReads();
    const again = await bothPages();
    // Compares the whole replies, `startedAt` and the page token included, which a pull run afresh
    // could change.
    expect(again).toEqual(before);
    expect(pageReads()).toBe(reads);
  });

  // Each row has a name, the write, and what the second page must then hold. Every write touches
  // the second page and none touches the two days of the first.
  const writes: [string, (token: string) => Promise<Reply>, string[]][] = [
    [
      'an update of a day of the next page here',
      (token) =>
        ask(here, token, updateDayMutation, {
          input: { id: ids[2], meat: 1, noMeat: 0, _version: 1 },
        }),
      ['2026-03-03 meat 1 v2'],
    ],
    [
      'the same update on the other server',
      (token) =>
        ask(there, token, updateDayMutation, {
          input: { id: ids[2], meat: 1, noMeat: 0, _version: 1 },
        }),
      ['2026-03-03 meat 1 v2'],
    ],
    [
      'a new day on the other server',
      (token) =>
        ask(there, token, createDayMutation, {
          input: { date: '2026-03-04', meat: 1, noMeat: 0 },
        }),
      ['2026-03-03 meat 0 v1', '2026-03-04 meat 1 v1'],
    ],
    [
      'a deletion on the other server',
      (token) => ask(there, token, deleteDayMutation, { input: { id: ids[2], _version: 1 } }),
      [],
    ],
  ];

  it.each(writes)('is not given after %s', async (_name, write, nextAfter) => {
    const before = await bothPages();
    expect((await write(ada.access_token)).body.errors).toBeUndefined();
    // Taken after the write, so that reads made by the write itself are left out.
    const reads = pageReads();
    // The token of the pull begun before the write goes on from where it was, over what is new.
    const next = await ask(here, ada.access_token, syncDaysQuery, {
      limit: 2,
      nextToken: before.nextToken,
    });
    expect(summary(next)).toEqual(nextAfter);
    const first = await ask(here, ada.access_token, syncDaysQuery, { limit: 2 });
    // The days of the first page are unchanged, so its later start is what shows a new answer. If
    // the earlier page were missing, `Number(undefined)` would be NaN and the comparison would
    // fail.
    expect(first.body.data?.syncDays?.startedAt).toBeGreaterThan(
      Number(before.first.body.data?.syncDays?.startedAt),
    );
    // One read for the next page and one for the first: neither came from a kept answer.
    expect(pageReads()).toBe(reads + 2);
  });

  it("is never another account's, nor its next page", async () => {
    const adas = await bothPages();
    const bob = await signInForTokens(here.app, { email: 'bob@example.org' });
    await ask(here, bob.access_token, createDayMutation, {
      input: { date: '2026-03-01', meat: 1, noMeat: 0 },
    });
    // The same arguments as Ada's first pull, whose answer is kept by now; only the account
    // differs.
    const bobs = await ask(here, bob.access_token, syncDaysQuery, { limit: 2 });
    expect(summary(bobs)).toEqual(['2026-03-01 meat 1 v1']);
    const withAdasToken = await ask(here, bob.access_token, syncDaysQuery, {
      limit: 2,
      nextToken: adas.nextToken,
    });
    expect(withAdasToken.body.data?.syncDays).toBeNull();
    expect(JSON.stringify(withAdasToken.body.errors)).toContain(
      '`nextToken` was not issued by this server to this user',
    );
  });

  const endings: [string, (cloud: TestCloud, tokens: Tokens) => Promise<number>][] = [
    [
      'its access token is revoked',
      async (cloud, tokens) =>
        (
          await cloud.app.inject({
            method: 'POST',
            url: '/oauth2/revoke',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              token: tokens.access_token,
              client_id: webClient.clientId,
            }).toString(),
          })
        ).statusCode,
    ],
    [
      'the app signs out (its refresh token revoked)',
      async (cloud, tokens) =>
        (
          await cloud.app.inject({
            method: 'POST',
            url: '/oauth2/revoke',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              token: tokens.refresh_token,
              token_type_hint: 'refresh_token',
              client_id: webClient.clientId,
            }).toString(),
          })
        ).statusCode,
    ],
    [
      'the account is deleted',
      async (cloud, tokens) =>
        (
          await cloud.app.inject({
            method: 'DELETE',
            url: '/account',
            headers: { authorization: `Bearer ${tokens.access_token}` },
          })
        ).statusCode,
    ],
  ];

  it.each(endings)(
    'is refused at once when %s, here or on the other server',
    async (_name, end) => {
      // Ends the session on each server in turn, while the pulls always go to `here`. Each turn
      // signs in again, as the turn before has ended its session or deleted the account.
      for (const [n, ending] of [here, there].entries()) {
        const tokens = await signInForTokens(here.app, { email: 'ada@example.org' });
        // Gives the pull at least one record even where the account was just deleted. The dates
        // are 2026-04-01 and then 2026-04-02, so the turns don't write the same day.
        await ask(here, tokens.access_token, createDayMutation, {
          input: { date: `2026-04-0${n + 1}`, meat: 1, noMeat: 0 },
        });
        const pull = () => ask(here, tokens.access_token, syncDaysQuery, { limit: 2 });
        const kept = await pull();
        expect(summary(kept).length).toBeGreaterThan(0);
        const reads = pageReads();
        expect(await pull()).toEqual(kept);
        // Proves that an answer is kept and in use before the session ends; without this the 401
        // below would say nothing about kept answers.
        expect(pageReads()).toBe(reads);

        expect(await end(ending, tokens)).toBeLessThan(300);
        const after = await pull();
        expect(after.status).toBe(401);
        expect(after.body.data).toBeUndefined();
      }
    },
  );
});
