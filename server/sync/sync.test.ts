/*
 * Checks the sync of days against a server in this process, on SQLite and, when a test database is
 * named, on PostgreSQL too. The first suite opens the whole server and signs users in, to test who
 * may reach which record, versions, merging by date, input checks and paging. The second registers
 * just the identity check and the sync routes on servers of its own, names the user in a header
 * and steers the clocks, to test that deltas miss nothing. There the `startedAt` of one pull
 * serves as the `lastSync` of a later one, and servers are closed before the databases and files
 * they use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';

import {
  createDayMutation,
  deleteDayMutation,
  syncDaysQuery,
  syncErrorTypes,
  updateDayMutation,
  type RemoteDay,
} from '../../src/protocol/syncDays';
import { openDatabase, type DatabaseHandle } from '../db';
import { signedInUsers } from '../identity';
import { identitySecretNames, isKeySet } from '../identity/identitySecrets';
import {
  claimsOf,
  openIdentityCloud,
  signInForTokens,
  type TestCloud,
} from '../identity/testSignIn';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { identityFromHeader, insertTestAccount } from '../testing/testAccount';

import { syncRoutes } from './syncRoutes';

/**
 * `data` is absent, not null, when a request is turned away before GraphQL runs, and a conflict
 * carries the stored record in `extensions.data`.
 */
type Reply = {
  status: number;
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { errorType?: string; data?: RemoteDay } }[];
};

/**
 * Without a token no authorization header is sent at all, which is how the missing token case is
 * made. The extra headers are spread last, so a caller can replace those before them.
 */
async function ask(
  app: FastifyInstance,
  token: string | undefined,
  query: string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: '/graphql',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    payload: JSON.stringify({ query, variables }),
  });
  return { status: response.statusCode, ...(response.json() as Omit<Reply, 'status'>) };
}

const kinds: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

async function rowsOf(database: DatabaseHandle) {
  const rows = await database.db
    .selectFrom('sync_days')
    .selectAll()
    .orderBy('owner')
    .orderBy('date')
    .execute();
  return rows.map((row) => ({
    owner: row.owner,
    id: row.id,
    date: row.date,
    meat: Number(row.meat),
    version: Number(row.version),
    deleted: Number(row.deleted),
  }));
}

describe.each(kinds)('the sync endpoint on %s', (kind) => {
  let cloud: TestCloud;
  let postgres: PostgresTestDatabase | undefined;
  let ada: string;
  let bob: string;
  let adaName: string;

  beforeEach(async () => {
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    cloud = await openIdentityCloud({ databaseUrl: postgres?.databaseUrl });
    ada = (await signInForTokens(cloud.app, { email: 'ada@example.org' })).access_token;
    bob = (await signInForTokens(cloud.app, { email: 'bob@example.org' })).access_token;
    adaName = String(claimsOf(ada)['cognito:username']);
  });
  afterEach(async () => {
    await cloud.dispose();
    await postgres?.drop();
  });

  const create = (token: string | undefined, input: Record<string, unknown>) =>
    ask(cloud.app, token, createDayMutation, { input });
  const update = (token: string | undefined, input: Record<string, unknown>) =>
    ask(cloud.app, token, updateDayMutation, { input });
  const pull = (token: string | undefined, variables: Record<string, unknown> = {}) =>
    ask(cloud.app, token, syncDaysQuery, variables);
  // A refused pull gives an empty list as well, so the owner cases look at `errors` before they
  // expect no items.
  const itemsOf = (reply: Reply) =>
    (reply.data?.syncDays as { items: RemoteDay[] } | null)?.items ?? [];

  // Signs changed claims with the server's own key, algorithm and key id. The signature and header
  // are then as good as a real token's, and a refusal can come from the claims alone.
  async function forged(change: (claims: JWTPayload) => JWTPayload): Promise<string> {
    const keySet = await cloud.secrets.read(identitySecretNames.signingKeys, isKeySet);
    const serverKey = keySet?.keys[0] as JWK;
    const key = await importJWK(serverKey, 'RS256');
    return new SignJWT(change(claimsOf(ada) as JWTPayload))
      .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: serverKey.kid })
      .sign(key);
  }

  it("stores an answer under the token's user and gives it back in a full pull", async () => {
    const created = await create(ada, { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
    expect(created.errors).toBeUndefined();
    expect(created.data?.createDay).toMatchObject({
      id: 'day-1',
      date: '2026-03-05',
      meat: 0,
      noMeat: 1,
      owner: adaName,
      _version: 1,
      _deleted: false,
    });
    const pulled = await pull(ada);
    expect(itemsOf(pulled).map((day) => day.id)).toEqual(['day-1']);
    expect(await rowsOf(cloud.database)).toEqual([
      { owner: adaName, id: 'day-1', date: '2026-03-05', meat: 0, version: 1, deleted: 0 },
    ]);
  });

  describe('the owner rule', () => {
    // Each case is a name, a request and the form its refusal takes: `none` is an empty answer
    // without errors, `invalid` a document that fails validation, `401` a request without a valid
    // token, and anything else the expected error type. The requests are functions because the
    // table is built before `beforeEach` has opened the cloud.
    const cases: [string, (tokens: { ada: string; bob: string }) => Promise<Reply>, string][] = [
      ["another user's pull", ({ bob }) => pull(bob), 'none'],
      [
        "an update of another user's record",
        ({ bob }) => update(bob, { id: 'day-1', _version: 1, meat: 1, noMeat: 0 }),
        syncErrorTypes.notFound,
      ],
      [
        "a stale update of another user's record",
        ({ bob }) => update(bob, { id: 'day-1', _version: 7, meat: 1, noMeat: 0 }),
        syncErrorTypes.notFound,
      ],
      [
        "a deletion of another user's record",
        ({ bob }) =>
          ask(cloud.app, bob, deleteDayMutation, { input: { id: 'day-1', _version: 1 } }),
        syncErrorTypes.notFound,
      ],
      [
        'an owner named in the input',
        ({ bob }) =>
          create(bob, { id: 'day-2', date: '2026-03-06', meat: 1, noMeat: 0, owner: adaName }),
        'invalid',
      ],
      [
        'an owner named in an update',
        ({ bob }) => update(bob, { id: 'day-1', _version: 1, owner: adaName }),
        'invalid',
      ],
      ['no token', () => create(undefined, { date: '2026-03-06', meat: 1, noMeat: 0 }), '401'],
      [
        'an expired token',
        async () => {
          // Issued two hours ago and expired one hour ago: at 12:00 the token says 10:00 to 11:00.
          // Moving `iat` as well keeps it before `exp`, so the expiry is the one thing wrong.
          const past = Math.floor(Date.now() / 1000) - 7200;
          const token = await forged((claims) => ({ ...claims, iat: past, exp: past + 3600 }));
          return update(token, { id: 'day-1', _version: 1, meat: 1, noMeat: 0 });
        },
        '401',
      ],
      [
        'a token whose user name was changed after signing',
        async ({ ada }) => {
          // Ada's header and signature go around a body with Bob's claims and Ada's name. The
          // signature was made over another body, so it no longer fits.
          const [header, , signature] = ada.split('.');
          const claims = { ...claimsOf(bob), 'cognito:username': adaName };
          const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
          return pull([header, body, signature].join('.'));
        },
        '401',
      ],
      [
        "a token signed by the server for a name that is not the subject's",
        async () => {
          // The name stays Ada's while the subject becomes Bob's. The signature is genuine, so the
          // refusal shows that the endpoint holds the name against the subject and does not rely
          // on the signature alone.
          const token = await forged((claims) => ({ ...claims, sub: String(claimsOf(bob).sub) }));
          return pull(token);
        },
        '401',
      ],
    ];

    it.each(cases)('%s reads and changes none of the records', async (_name, act, refusal) => {
      await create(ada, { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      const before = await rowsOf(cloud.database);

      const reply = await act({ ada, bob });

      if (refusal === '401') {
        expect(reply.status).toBe(401);
        expect(reply.errors?.[0]?.extensions?.errorType).toBe(syncErrorTypes.unauthorized);
        expect(reply.data).toBeUndefined();
      } else if (refusal === 'none') {
        expect(reply.errors).toBeUndefined();
        expect(itemsOf(reply)).toEqual([]);
      } else if (refusal === 'invalid') {
        expect(reply.errors?.[0]?.message).toMatch(/owner/);
        expect(reply.data ?? null).toBeNull();
      } else {
        expect(reply.errors?.[0]?.extensions?.errorType).toBe(refusal);
        // The answer is the one an unknown id gets: nothing says the record exists.
        expect(reply.errors?.[0]?.extensions?.data).toBeUndefined();
      }
      // Holds for every form of refusal. The requests that carry a date use 2026-03-06, so Ada's
      // date could get into a reply from her record alone.
      expect(JSON.stringify(reply)).not.toContain('2026-03-05');
      expect(await rowsOf(cloud.database)).toEqual(before);
    });

    it("gives another user the same id as a record of their own, leaving the first user's alone", async () => {
      await create(ada, { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      const theirs = await create(bob, { id: 'day-1', date: '2026-03-05', meat: 1, noMeat: 0 });
      expect(theirs.data?.createDay).toMatchObject({ id: 'day-1', meat: 1, _version: 1 });
      expect(itemsOf(await pull(ada))).toMatchObject([{ id: 'day-1', meat: 0, owner: adaName }]);
      expect((await rowsOf(cloud.database)).map((row) => row.meat).sort()).toEqual([0, 1]);
    });
  });

  describe('versions', () => {
    it('raises the version at each accepted write and refuses a stale one with the stored record', async () => {
      await create(ada, { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      const first = await update(ada, { id: 'day-1', _version: 1, meat: 1, noMeat: 0 });
      expect(first.data?.updateDay).toMatchObject({ meat: 1, _version: 2 });
      const firstDay = first.data?.updateDay as RemoteDay;

      // The version is behind and the flags differ from the stored ones; the same flags would pass
      // as a repeat of the first update. The refusal carries version 2, from which the device can
      // go on.
      const stale = await update(ada, { id: 'day-1', _version: 1, meat: 0, noMeat: 1 });
      expect(stale.data?.updateDay).toBeNull();
      expect(stale.errors?.[0]?.extensions).toMatchObject({
        errorType: syncErrorTypes.conflict,
        data: { id: 'day-1', meat: 1, _version: 2 },
      });
      expect(await rowsOf(cloud.database)).toMatchObject([{ meat: 1, version: 2 }]);

      const next = await update(ada, { id: 'day-1', _version: 2, meat: 0, noMeat: 1 });
      expect(next.data?.updateDay).toMatchObject({ meat: 0, _version: 3 });
      // Both writes may fall in the same millisecond, so equal times are accepted.
      expect((next.data?.updateDay as RemoteDay)._lastChangedAt).toBeGreaterThanOrEqual(
        firstDay._lastChangedAt,
      );
    });

    // The last entry is the version expected at the end: 1 when the create is repeated, 2 when one
    // update is sent twice, since the repeat adds none.
    it.each([
      ['create', [{ id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 }], 1],
      ['update', [{ id: 'day-1', _version: 1, meat: 1, noMeat: 0 }], 2],
    ] as const)(
      'stores a repeated %s once and answers the repeat with the stored record',
      async (kind, [input], version) => {
        await create(ada, { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
        const send = () => (kind === 'create' ? create(ada, input) : update(ada, input));
        const first = await send();
        const again = await send();
        expect(again.errors).toBeUndefined();
        expect(again.data).toEqual(first.data);
        expect(await rowsOf(cloud.database)).toMatchObject([{ id: 'day-1', version }]);
      },
    );

    it('marks a deletion with a new version and sends it in deltas, but not in a full pull', async () => {
      const created = await create(ada, { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      const startedAt = (await pull(ada)).data?.syncDays as { startedAt: number };
      const removed = await ask(cloud.app, ada, deleteDayMutation, {
        input: { id: 'day-1', _version: 1 },
      });
      expect(removed.data?.deleteDay).toMatchObject({ _deleted: true, _version: 2 });
      expect(created.data?.createDay).toMatchObject({ _deleted: false });
      // A full pull leaves the deleted record out, as a device starting afresh has nothing to
      // remove. The delta must send it, or a device that already holds the day would keep it.
      expect(itemsOf(await pull(ada))).toEqual([]);
      expect(itemsOf(await pull(ada, { lastSync: startedAt.startedAt }))).toMatchObject([
        { id: 'day-1', _deleted: true },
      ]);
      // A live record of that date may come again.
      const anew = await create(ada, { id: 'day-2', date: '2026-03-05', meat: 1, noMeat: 0 });
      // The deleted record no longer holds the date, so this one starts at version 1 under its own
      // id and does not join `day-1`.
      expect(anew.data?.createDay).toMatchObject({ id: 'day-2', _version: 1 });
    });
  });

  describe('one live record per account and date', () => {
    it("applies a second device's create to the record of that date and names that record", async () => {
      await create(ada, { id: 'phone-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      // The date is taken, so the answer goes onto `phone-1` as its version 2, and the reply names
      // that id, not the one sent.
      const merged = await create(ada, { id: 'laptop-1', date: '2026-03-05', meat: 1, noMeat: 0 });
      expect(merged.data?.createDay).toMatchObject({
        id: 'phone-1',
        meat: 1,
        noMeat: 0,
        _version: 2,
      });
      expect(await rowsOf(cloud.database)).toMatchObject([{ id: 'phone-1', meat: 1, version: 2 }]);

      // The device's id keeps reaching that record: a repeat writes nothing, a change goes on it.
      const repeated = await create(ada, {
        id: 'laptop-1',
        date: '2026-03-05',
        meat: 1,
        noMeat: 0,
      });
      expect(repeated.data?.createDay).toMatchObject({ id: 'phone-1', _version: 2 });
      const changed = await update(ada, { id: 'laptop-1', _version: 2, meat: 0, noMeat: 1 });
      expect(changed.data?.updateDay).toMatchObject({ id: 'phone-1', meat: 0, _version: 3 });
      expect(await rowsOf(cloud.database)).toMatchObject([{ id: 'phone-1', meat: 0, version: 3 }]);
    });

    it('writes nothing when the second create carries the answer already stored', async () => {
      await create(ada, { id: 'phone-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      const merged = await create(ada, { id: 'laptop-1', date: '2026-03-05', meat: 0, noMeat: 1 });
      expect(merged.data?.createDay).toMatchObject({ id: 'phone-1', _version: 1 });
    });

    it('ends two creates of one date sent at once with one record', async () => {
      // The ids a and c send `meat` 0, b and d send 1, so the creates disagree as well as race.
      // Which answer stays depends on their order, so the test checks just that all succeed and
      // one record is left.
      const replies = await Promise.all(
        ['a', 'b', 'c', 'd'].map((id, index) =>
          create(ada, { id, date: '2026-03-05', meat: index % 2, noMeat: 1 - (index % 2) }),
        ),
      );
      expect(replies.map((reply) => reply.errors)).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      const ids = new Set(replies.map((reply) => (reply.data?.createDay as RemoteDay).id));
      expect(ids.size).toBe(1);
      expect(await rowsOf(cloud.database)).toHaveLength(1);
    });
  });

  describe('input checks', () => {
    // Passes every check as it stands, so that a case that spreads it and changes a part is
    // refused for that part.
    const valid = { id: 'day-1', date: '2026-03-05', meat: 0, noMeat: 1 };
    // A case with four entries first prepares something that needs the running cloud, such as a
    // `nextToken`, and hands it to its request. A case with three goes straight to the request.
    type Case =
      | [string, () => Promise<Reply>, RegExp]
      | [string, () => Promise<string>, (prepared: string) => Promise<Reply>, RegExp];
    // Several cases sit just past a bound: 2026 is no leap year, so 29 February is not a day; 65
    // characters is one over the 64 allowed; limits 0 and 1001 lie on either side of 1 to 1000.
    // `meat` 2 comes with `noMeat` -1, which still sums to 1, so a check of the sum alone would
    // let it pass. The wide query asks for 60 times 6 fields, 360 against a bound of 200.
    const cases: Case[] = [
      [
        'a day that is not in the calendar',
        () => create(ada, { ...valid, date: '2026-02-29' }),
        /calendar/,
      ],
      ['a date without padding', () => create(ada, { ...valid, date: '2026-3-5' }), /YYYY-MM-DD/],
      [
        'a date with a time',
        () => create(ada, { ...valid, date: '2026-03-05T10:00' }),
        /YYYY-MM-DD/,
      ],
      ['meat 2', () => create(ada, { ...valid, meat: 2, noMeat: -1 }), /meat/],
      [
        'flags that are not complements',
        () => create(ada, { ...valid, meat: 1, noMeat: 1 }),
        /complement/,
      ],
      [
        'an update with one flag',
        () => update(ada, { id: 'x', _version: 1, meat: 1 }),
        /complement/,
      ],
      ['an id with a slash', () => create(ada, { ...valid, id: 'a/b' }), /id/],
      ['an id of 65 characters', () => create(ada, { ...valid, id: 'a'.repeat(65) }), /64/],
      [
        'an update without a version',
        () => update(ada, { id: 'day-1', meat: 1, noMeat: 0 }),
        /_version/,
      ],
      ['limit 0', () => pull(ada, { limit: 0 }), /limit/],
      ['limit 1001', () => pull(ada, { limit: 1001 }), /limit/],
      ['a negative lastSync', () => pull(ada, { lastSync: -5 }), /timestamp/],
      ['a made-up nextToken', () => pull(ada, { nextToken: 'eyJ9.abc' }), /nextToken/],
      [
        "another user's nextToken",
        async () => {
          // Both users have two records, so with `limit` 1 each has a second page. Bob's token
          // would thus have somewhere to lead in Ada's list if it were not tied to its user.
          await create(bob, { ...valid, id: 'b1' });
          await create(bob, { ...valid, id: 'b2', date: '2026-03-06' });
          await create(ada, { ...valid, id: 'a1' });
          await create(ada, { ...valid, id: 'a2', date: '2026-03-06' });
          const page = (await pull(bob, { limit: 1 })).data?.syncDays as { nextToken: string };
          return page.nextToken;
        },
        (nextToken) => pull(ada, { limit: 1, nextToken }),
        /nextToken/,
      ],
      [
        'a nextToken given with another lastSync',
        async () => {
          await create(ada, { ...valid, id: 'a1' });
          await create(ada, { ...valid, id: 'a2', date: '2026-03-06' });
          // This token comes from a full pull. The request below gives it with `lastSync` 0, and a
          // chain of pages must keep the `lastSync` it began with.
          const page = (await pull(ada, { limit: 1 })).data?.syncDays as { nextToken: string };
          return page.nextToken;
        },
        (nextToken) => pull(ada, { limit: 1, nextToken, lastSync: 0 }),
        /lastSync/,
      ],
      [
        'a document nested too deep',
        () =>
          ask(
            cloud.app,
            ada,
            `query { __schema { types { fields { type { ofType { ofType { name } } } } } } }`,
          ),
        /deeper/,
      ],
      [
        'a document selecting too much',
        () =>
          ask(
            cloud.app,
            ada,
            `query Q { ${Array.from({ length: 60 }, (_, i) => `s${i}: syncDays { items { id date meat noMeat } }`).join(' ')} }`,
          ),
        /more than 200 fields|tokens/,
      ],
      [
        'a document of too many tokens',
        () =>
          ask(
            cloud.app,
            ada,
            `mutation { createDay(input: {date: "2026-03-05", meat: 0, noMeat: 1}) { ${'id '.repeat(2500)} } }`,
          ),
        /tokens/,
      ],
    ];

    it.each(cases)('refuses %s with a clear error and stores nothing', async (...testCase) => {
      let prepared = '';
      let act = testCase[1] as (prepared: string) => Promise<Reply>;
      let message = testCase[2] as RegExp;
      if (testCase.length === 4) {
        prepared = await testCase[1]();
        act = testCase[2];
        message = testCase[3];
      }
      // Taken after the preparation, whose own records would otherwise count as stored by the
      // refused request.
      const before = await rowsOf(cloud.database);
      const reply = await act(prepared);
      expect(reply.errors?.[0]?.message).toMatch(message);
      // GraphQL Yoga masks an error it does not expect with this text, so a check that merely
      // crashed does not pass for a refusal.
      expect(reply.errors?.[0]?.message).not.toMatch(/Unexpected error/);
      expect(await rowsOf(cloud.database)).toEqual(before);
    });

    it('refuses a body past the size bound before reading it as GraphQL', async () => {
      // The query itself is short and valid; the 40,000 characters of `pad` are what goes past the
      // bound, so the 413 is about size alone.
      const reply = await cloud.app.inject({
        method: 'POST',
        url: '/graphql',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ada}` },
        payload: JSON.stringify({ query: `{ syncDays { nextToken } }`, pad: 'x'.repeat(40_000) }),
      });
      expect(reply.statusCode).toBe(413);
      expect(await rowsOf(cloud.database)).toEqual([]);
    });

    it('refuses a date change of a stored record', async () => {
      await create(ada, valid);
      // The version is right and the flags are the stored ones, so the new date is the sole reason
      // to refuse. The answer is bad input, not a conflict.
      const reply = await update(ada, {
        id: 'day-1',
        _version: 1,
        date: '2026-03-06',
        meat: 0,
        noMeat: 1,
      });
      expect(reply.errors?.[0]).toMatchObject({
        extensions: { errorType: syncErrorTypes.badInput },
      });
      expect(await rowsOf(cloud.database)).toMatchObject([{ date: '2026-03-05', version: 1 }]);
    });

    it('answers under the protections of every route: security headers and no caching', async () => {
      const response = await cloud.app.inject({
        method: 'POST',
        url: '/graphql',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ada}` },
        payload: JSON.stringify({ query: syncDaysQuery }),
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cache-control']).toBe('no-store');
      const misdirected = await cloud.app.inject({
        method: 'POST',
        url: '/graphql',
        headers: { host: 'evil.example', authorization: `Bearer ${ada}` },
        payload: { query: syncDaysQuery },
      });
      expect(misdirected.statusCode).toBe(421);
    });
  });

  it("follows pages to the end, each record once, every page with the first page's startedAt", async () => {
    // Seven records at three a page make pages of 3, 3 and 1. Bob's record on one of the same
    // dates would show as a repeated date if it got in.
    const dates = Array.from({ length: 7 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);
    for (const date of dates) await create(ada, { date, meat: 0, noMeat: 1 });
    await create(bob, { date: '2026-03-01', meat: 1, noMeat: 0 });

    const seen: string[] = [];
    const startedAts = new Set<number>();
    let nextToken: string | null = null;
    let pages = 0;
    // The count stops the loop should the tokens not come to an end; the check below then fails on
    // 10 pages instead of hanging.
    do {
      const reply = await pull(ada, { limit: 3, nextToken });
      const page = reply.data?.syncDays as {
        items: RemoteDay[];
        nextToken: string | null;
        startedAt: number;
      };
      seen.push(...page.items.map((day) => day.date));
      startedAts.add(page.startedAt);
      nextToken = page.nextToken;
      pages += 1;
    } while (nextToken && pages < 10);
    expect(pages).toBe(3);
    expect(seen.sort()).toEqual(dates);
    // One `startedAt` for the whole pull, fixed at the first page, is what lets the next delta
    // find a record that changed while later pages were read.
    expect(startedAts.size).toBe(1);
  });
});

describe.each(kinds)("the delta on %s, with the servers' clocks in the test's hands", (kind) => {
  let database: DatabaseHandle;
  let postgres: PostgresTestDatabase | undefined;
  let dataDir: string;
  let clock: number;
  const opened: { app: FastifyInstance; database: DatabaseHandle }[] = [];

  /** A server on the test's database, its clock `offset` from the test's. */
  async function server(offset = 0, own = database): Promise<FastifyInstance> {
    const app = Fastify();
    // The user is the one the test names; the token check itself is tested above.
    await app.register(signedInUsers, { identity: identityFromHeader });
    await app.register(syncRoutes, {
      prefix: '/graphql',
      db: own.db,
      kind: own.kind,
      groupCommit: own.groupCommit,
      sqliteReader: own.sqliteReader,
      reads: own.reads,
      // Reads `clock` at each call, so a test that moves it moves the time of servers already
      // running.
      now: () => clock + offset,
    });
    opened.push({ app, database: own });
    return app;
  }

  /** A second server process on the same database, with its own connections. */
  async function otherServer(offset: number): Promise<FastifyInstance> {
    const own = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
    return server(offset, own);
  }

  let app: FastifyInstance;
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sync-'));
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    database = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
    clock = Date.UTC(2026, 2, 5, 12);
    // The account the writes belong to; each write checks that it still exists.
    await insertTestAccount(database.db, new Date(clock).toISOString());
    // Must come after `database` is set, which `server` takes as its default at the time of the
    // call.
    app = await server();
  });
  afterEach(async () => {
    const servers = opened.splice(0);
    for (const { app: each } of servers) await each.close();
    // Servers can share a database, and the set closes each once. `database` is added for the case
    // that setting up failed before a server was opened.
    for (const own of new Set([...servers.map((o) => o.database), database])) await own.close();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const on = (target: FastifyInstance) => (query: string, variables: Record<string, unknown>) =>
    ask(target, 'any', query, variables, { 'x-user': 'Google_1' });
  const as = (query: string, variables: Record<string, unknown>) => on(app)(query, variables);
  // Follows the pages of one pull to the end with the same `lastSync`, which each `nextToken` is
  // tied to, and returns all items with the `startedAt` for the next pull. `between` runs once,
  // after the first page, so a test can write in the middle of a pull.
  const pullAll = async (
    lastSync: number | null,
    limit = 2,
    between?: () => Promise<void>,
    target = app,
  ) => {
    const items: RemoteDay[] = [];
    let nextToken: string | null = null;
    let startedAt = 0;
    let first = true;
    do {
      const reply = await on(target)(syncDaysQuery, { limit, nextToken, lastSync });
      const page = reply.data?.syncDays as {
        items: RemoteDay[];
        nextToken: string | null;
        startedAt: number;
      };
      items.push(...page.items);
      startedAt = page.startedAt;
      nextToken = page.nextToken;
      if (first) await between?.();
      first = false;
    } while (nextToken);
    return { items, startedAt };
  };
  const create = (id: string, date: string, target = app) =>
    on(target)(createDayMutation, { input: { id, date, meat: 0, noMeat: 1 } });

  it('sends, at the next pull, a record changed while a pull went through its pages', async () => {
    for (const day of [1, 2, 3, 4]) {
      await create(`d${day}`, `2026-03-0${day}`);
      clock += 1000;
    }
    const first = await pullAll(null, 2, async () => {
      // d1 was on the first page; it changes before the second page is read.
      clock += 1000;
      await as(updateDayMutation, { input: { id: 'd1', _version: 1, meat: 1, noMeat: 0 } });
    });
    // d1 may come twice, before and after its change; no record is missing.
    expect(new Set(first.items.map((day) => day.id))).toEqual(new Set(['d1', 'd2', 'd3', 'd4']));
    clock += 10 * 60_000;
    // `startedAt` belongs to the first page, before d1 changed, so the change lies past it and
    // comes now, ten minutes later by the clock. The other three do not come again.
    const next = await pullAll(first.startedAt);
    expect(next.items).toMatchObject([{ id: 'd1', meat: 1, _version: 2 }]);
    // And nothing more after that.
    expect((await pullAll(next.startedAt)).items).toEqual([]);
  });

  it('misses no write made after the server clock stepped back 10 minutes', async () => {
    await create('before', '2026-03-01');
    const { startedAt } = await pullAll(null);
    // A restart with the clock 10 minutes behind.
    clock -= 10 * 60_000;
    // The clock now says 11:50, earlier than the 12:00 of the pull, so a delta that compared times
    // would skip both writes. The change sequence still rises, and gives them in the order they
    // were made.
    await create('after', '2026-03-02');
    await as(updateDayMutation, { input: { id: 'before', _version: 1, meat: 1, noMeat: 0 } });
    const next = await pullAll(startedAt);
    expect(next.items.map((day) => [day.id, day._version])).toEqual([
      ['after', 1],
      ['before', 2],
    ]);
    // The clock fields on the wire say what the clock said.
    expect(next.items[0]._lastChangedAt).toBe(clock);
    clock += 60_000;
    await create('later', '2026-03-03');
    expect((await pullAll(next.startedAt)).items.map((day) => day.id)).toEqual(['later']);
  });

  it('misses no write of either of two servers on one database whose clocks are 2 minutes apart', async () => {
    // While `app` writes at 12:00, this server stamps 11:58, so b below is stamped earlier than a,
    // which was already pulled.
    const behind = await otherServer(-2 * 60_000);
    await create('a', '2026-03-01');
    let { startedAt } = await pullAll(null);
    // Written through the server whose clock is behind, pulled through the other, and back.
    await create('b', '2026-03-02', behind);
    let next = await pullAll(startedAt);
    expect(next.items.map((day) => day.id)).toEqual(['b']);
    // The parentheses are needed: a statement that begins with a brace is read as a block.
    ({ startedAt } = next);
    await create('c', '2026-03-03');
    await create('d', '2026-03-04', behind);
    // Read through the server that is behind: c is stamped 12:00 and d 11:58, yet they come in the
    // order written, so both servers draw on one sequence.
    next = await pullAll(startedAt, 2, undefined, behind);
    expect(next.items.map((day) => day.id)).toEqual(['c', 'd']);
  });

  it('loses no write to incremental pulls while two skewed servers write at once', async () => {
    const servers = [app, await otherServer(-2 * 60_000)];
    const seen = new Set<string>();
    let lastSync: number | null = null;
    let writing = true;
    // Starts at once and runs beside the writers below; it is awaited in the `finally`. Each pull
    // goes on from the `startedAt` of the one before, so a write skipped by one delta would stay
    // missing.
    const puller = (async () => {
      // Bounded, and a pull at a time, as a device pulls.
      for (let pulls = 0; writing && pulls < 500; pulls += 1) {
        const pulled = await pullAll(lastSync, 5);
        pulled.items.forEach((day) => seen.add(day.id));
        lastSync = pulled.startedAt;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    const written: string[] = [];
    try {
      await Promise.all(
        [0, 1, 2, 3].map(async (lane) => {
          for (let n = 0; n < 10; n += 1) {
            const id = `w${lane}-${n}`;
            // Each lane has a month of its own, January, March, May or July 2025, and a day from 1
            // to 10 for each `n`. Forty different dates matter: two creates of one date would
            // merge and one id would not appear.
            const date = new Date(Date.UTC(2025, lane * 2, n + 1)).toISOString().slice(0, 10);
            const reply = await create(id, date, servers[(lane + n) % 2]);
            expect(reply.errors).toBeUndefined();
            written.push(id);
            // The clocks wander, back and forth, as the two servers' do.
            clock += lane % 2 === 0 ? 40_000 : -30_000;
          }
        }),
      );
    } finally {
      // Also when a write failed: the puller has to end before `afterEach` closes the servers it
      // asks.
      writing = false;
      await puller;
    }
    (await pullAll(lastSync, 5)).items.forEach((day) => seen.add(day.id));
    // Repeats are dropped by the set, as they do no harm; a missing id is what this catches. Both
    // lists are sorted because the lanes interleave.
    expect([...seen].sort()).toEqual(written.sort());
  });

  it('answers a lastSync that its sequence did not give with every record, deleted ones too', async () => {
    await create('kept', '2026-03-01');
    await create('gone', '2026-03-02');
    await as(deleteDayMutation, { input: { id: 'gone', _version: 1 } });
    const { startedAt } = await pullAll(null);
    for (const lastSync of [
      // A clock time from before the sequence, a number past its last (a database made anew).
      Date.UTC(2026, 2, 5, 11),
      startedAt + 1,
      1,
    ]) {
      // Deleted records are included, unlike in a full pull: with an unknown number the endpoint
      // cannot tell which deletions the device has seen.
      expect((await pullAll(lastSync)).items.map((day) => [day.id, day._deleted])).toEqual([
        ['kept', false],
        ['gone', true],
      ]);
    }
    expect((await pullAll(startedAt)).items).toEqual([]);
  });
});
