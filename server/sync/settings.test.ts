/*
 * Drives the settings mutations and query through a whole server in this process, on each database
 * kind, and holds the GraphQL answers against the rows left in `sync_settings`. Each test opens
 * its own cloud and signs in two users, whose tokens say whose records a request touches. The
 * helpers `create`, `update` and `pull` all send through `ask`, while `rowsOf` reads the table
 * past the endpoint, so a wrong write shows even when the reply looks right. The `_version` and
 * `startedAt` values that one reply gives are what later requests build on.
 */
import type { FastifyInstance } from 'fastify';

import { createDayMutation, syncDaysQuery, syncErrorTypes } from '../../src/protocol/syncDays';
import {
  createSettingMutation,
  syncSettingsQuery,
  updateSettingMutation,
  type RemoteSetting,
} from '../../src/protocol/syncSettings';
import type { DatabaseHandle } from '../db';
import {
  claimsOf,
  openIdentityCloud,
  signInForTokens,
  type TestCloud,
} from '../identity/testSignIn';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

type Reply = {
  status: number;
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { errorType?: string; data?: RemoteSetting } }[];
};

/**
 * Sends one GraphQL request by `inject`, which needs no open port, and joins the HTTP status to
 * the parsed body. A GraphQL refusal is returned in `errors` rather than thrown, so each test must
 * look for it.
 */
async function ask(
  app: FastifyInstance,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: '/graphql',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify({ query, variables }),
  });
  return { status: response.statusCode, ...(response.json() as Omit<Reply, 'status'>) };
}

async function rowsOf(database: DatabaseHandle) {
  const rows = await database.db
    .selectFrom('sync_settings')
    .selectAll()
    .orderBy('owner')
    .orderBy('key')
    .execute();
  // The numbers are converted because a driver may give large integers as strings. A null value is
  // kept apart first: `Number(null)` is 0, and a cleared goal would then read as a goal of 0.
  return rows.map((row) => ({
    owner: row.owner,
    id: row.id,
    key: row.key,
    value: row.value === null ? null : Number(row.value),
    version: Number(row.version),
  }));
}

describe.each(testDatabaseKinds)('the settings on the sync endpoint on %s', (kind) => {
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

  const create = (token: string, input: Record<string, unknown>) =>
    ask(cloud.app, token, createSettingMutation, { input });
  const update = (token: string, input: Record<string, unknown>) =>
    ask(cloud.app, token, updateSettingMutation, { input });
  // Pulls all live settings when `lastSync` is null and the changes past that number otherwise. An
  // error fails the test here, before the cast could hide it.
  const pull = async (token: string, lastSync: number | null = null) => {
    const reply = await ask(cloud.app, token, syncSettingsQuery, { lastSync });
    expect(reply.errors).toBeUndefined();
    return reply.data?.syncSettings as { items: RemoteSetting[]; startedAt: number };
  };
  const created = (reply: Reply) => reply.data?.createSetting as RemoteSetting;

  it("keeps a goal and a milestone under the token's user, each in its own record", async () => {
    const goal = await create(ada, { id: 'goal-1', key: 'weeklyGoal', value: 5 });
    expect(goal.errors).toBeUndefined();
    expect(created(goal)).toMatchObject({
      id: 'goal-1',
      key: 'weeklyGoal',
      value: 5,
      owner: adaName,
      _version: 1,
      _deleted: false,
    });
    await create(ada, { id: 'seven', key: 'milestone:7' });
    expect((await pull(ada)).items.map(({ key, value }) => [key, value])).toEqual([
      ['weeklyGoal', 5],
      ['milestone:7', null],
    ]);
    expect((await pull(bob)).items).toEqual([]);
  });

  it("neither shows nor changes one user's setting for another, whose own key is apart", async () => {
    await create(ada, { id: 'goal-1', key: 'weeklyGoal', value: 5 });
    // The lookup is by owner and id together, so Bob's request finds neither a record nor an alias
    // and gets the answer an unknown id gets, with no stored record attached.
    const foreign = await update(bob, { id: 'goal-1', _version: 1, value: 2 });
    expect(foreign.errors?.[0]?.extensions?.errorType).toBe(syncErrorTypes.notFound);
    expect(foreign.errors?.[0]?.extensions?.data).toBeUndefined();
    const named = await create(bob, { key: 'weeklyGoal', value: 2, owner: adaName });
    expect(named.errors?.[0]?.message).toMatch(/owner/);
    // Ids are unique per owner: the same id from Bob starts a record of his own at version 1
    // instead of reaching Ada's.
    const theirs = await create(bob, { id: 'goal-1', key: 'weeklyGoal', value: 3 });
    expect(created(theirs)).toMatchObject({ id: 'goal-1', value: 3, _version: 1 });
    expect((await rowsOf(cloud.database)).map(({ value }) => value).sort()).toEqual([3, 5]);
    expect((await pull(ada)).items).toMatchObject([{ value: 5, owner: adaName }]);
  });

  it('raises the version at each write, refuses a stale change with the stored record and takes a stale repeat', async () => {
    await create(ada, { id: 'goal-1', key: 'weeklyGoal', value: 5 });
    const first = await update(ada, { id: 'goal-1', _version: 1, value: 3 });
    expect(first.data?.updateSetting).toMatchObject({ value: 3, _version: 2 });

    // Version 1 is behind the stored 2 and the value 6 is not the stored 3, so this is a conflict.
    // The next request is as stale but asks for 3, which is stored already, so it succeeds and the
    // version stays 2.
    const stale = await update(ada, { id: 'goal-1', _version: 1, value: 6 });
    expect(stale.errors?.[0]?.extensions).toMatchObject({
      errorType: syncErrorTypes.conflict,
      data: { id: 'goal-1', value: 3, _version: 2 },
    });
    const repeat = await update(ada, { id: 'goal-1', _version: 1, value: 3 });
    expect(repeat.data?.updateSetting).toMatchObject({ value: 3, _version: 2 });

    // Null is a value to store, unlike a missing `value`, which keeps the stored one, so clearing
    // the goal counts as a write and gives version 3.
    const cleared = await update(ada, { id: 'goal-1', _version: 2, value: null });
    expect(cleared.data?.updateSetting).toMatchObject({ value: null, _version: 3 });
    expect(await rowsOf(cloud.database)).toMatchObject([{ value: null, version: 3 }]);
  });

  it("joins a second device's create of a key to the account's record, and its id follows it", async () => {
    await create(ada, { id: 'phone-goal', key: 'weeklyGoal', value: 5 });
    // The key is taken, so `laptop-goal` becomes an alias of `phone-goal`, and the different value
    // is written onto that record: 5 becomes 4, version 1 becomes 2.
    const joined = await create(ada, { id: 'laptop-goal', key: 'weeklyGoal', value: 4 });
    expect(created(joined)).toMatchObject({ id: 'phone-goal', value: 4, _version: 2 });
    // Another change meanwhile: a repeat of that create gives back what is stored, unchanged.
    await update(ada, { id: 'phone-goal', _version: 2, value: 7 });
    // The alias is looked up before the key, so the late repeat returns the stored 7; going on to
    // the key would have put 4 back over it.
    const repeated = await create(ada, { id: 'laptop-goal', key: 'weeklyGoal', value: 4 });
    expect(created(repeated)).toMatchObject({ id: 'phone-goal', value: 7, _version: 3 });
    const viaAlias = await update(ada, { id: 'laptop-goal', _version: 3, value: 1 });
    expect(viaAlias.data?.updateSetting).toMatchObject({ id: 'phone-goal', value: 1 });
    expect(await rowsOf(cloud.database)).toEqual([
      { owner: adaName, id: 'phone-goal', key: 'weeklyGoal', value: 1, version: 4 },
    ]);
  });

  it('ends creates of one key sent at once by several devices with one record', async () => {
    // One create inserts the record and the others join it. One that loses the race to a unique
    // key is decided again by `retried`, so its sender sees no error.
    const replies = await Promise.all(
      ['a', 'b', 'c', 'd'].map((id) => create(ada, { id, key: 'milestone:30' })),
    );
    expect(replies.map((reply) => reply.errors)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(new Set(replies.map((reply) => created(reply).id)).size).toBe(1);
    expect(await rowsOf(cloud.database)).toHaveLength(1);
  });

  // The requests are functions because the table is built before `beforeEach` has signed anyone
  // in.
  it.each<[string, () => Promise<Reply>]>([
    ['an unknown key', () => create(ada, { key: 'theme', value: 1 })],
    ['a milestone the app does not celebrate', () => create(ada, { key: 'milestone:8' })],
    ['a goal of 0', () => create(ada, { key: 'weeklyGoal', value: 0 })],
    ['a goal of 8', () => create(ada, { key: 'weeklyGoal', value: 8 })],
    ['a milestone with a value', () => create(ada, { key: 'milestone:7', value: 7 })],
    ['an id of the wrong form', () => create(ada, { id: 'a b', key: 'milestone:7' })],
    ['a change of a goal to 9', () => update(ada, { id: 'goal-1', _version: 1, value: 9 })],
    ['a value on a milestone', () => update(ada, { id: 'm-100', _version: 1, value: 100 })],
  ])('refuses %s as bad input and stores nothing', async (_name, send) => {
    // The two update cases name these records; without them the answer would be not found before
    // the value was checked.
    await create(ada, { id: 'goal-1', key: 'weeklyGoal', value: 5 });
    await create(ada, { id: 'm-100', key: 'milestone:100' });
    const before = await rowsOf(cloud.database);
    const reply = await send();
    expect(reply.errors?.[0]?.extensions?.errorType).toBe(syncErrorTypes.badInput);
    expect(await rowsOf(cloud.database)).toEqual(before);
  });

  it("numbers its writes in the account's change sequence, which the pull of days shows", async () => {
    await create(ada, { id: 'goal-1', key: 'weeklyGoal', value: 5 });
    const first = await pull(ada);
    // Reads the days' pull just for its `startedAt`, to show that days and settings take their
    // numbers from one sequence per account.
    const days = async () =>
      ((await ask(cloud.app, ada, syncDaysQuery)).data?.syncDays as { startedAt: number })
        .startedAt;
    // Nothing new: the days' pull starts where the settings' did, and a delta is empty.
    expect(await days()).toBe(first.startedAt);
    expect((await pull(ada, first.startedAt)).items).toEqual([]);

    await create(ada, { id: 'm-7', key: 'milestone:7' });
    const afterSetting = await days();
    expect(afterSetting).toBeGreaterThan(first.startedAt);
    expect((await pull(ada, first.startedAt)).items.map((item) => item.key)).toEqual([
      'milestone:7',
    ]);

    // The reverse: a day's write moves the number that the settings' pull gives, though that pull
    // has no new setting to send.
    await ask(cloud.app, ada, createDayMutation, {
      input: { date: '2026-03-05', meat: 0, noMeat: 1 },
    });
    const second = await pull(ada, afterSetting);
    expect(second.startedAt).toBeGreaterThan(afterSetting);
    expect(second.items).toEqual([]);
    // A cursor the sequence did not give gets everything.
    expect((await pull(ada, 12)).items).toHaveLength(2);
  });
});
