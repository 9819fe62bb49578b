/*
 * Runs the deletion of a user's account end to end, on SQLite and, when a test server is
 * configured, on PostgreSQL. Before each test two users sign in and fill the sync, settings,
 * report and reminder tables through the app's own HTTP routes, so that a test can compare
 * snapshots taken before and after one of them is deleted. The first tests look at the rows and
 * tokens left behind; the next make a step fail, or commit a foreign write, in the middle of the
 * deletion. The last groups set a sync write against the deletion in a fixed order, by holding the
 * token check or by taking PostgreSQL row locks, and expect the write either to go with the
 * account or to be refused.
 */
import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { pushSubscriptionPath } from '../../src/protocol/pushReminders';
import {
  createDayMutation,
  deleteDayMutation,
  syncDaysQuery,
  updateDayMutation,
  type RemoteDay,
} from '../../src/protocol/syncDays';
import { createSettingMutation } from '../../src/protocol/syncSettings';
import type { DatabaseHandle } from '../db';
import {
  claimsOf,
  openIdentityCloud,
  signInForTokens,
  tokenRequest,
  webClient,
  type TestCloud,
} from '../identity/testSignIn';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { until } from '../testing/until';

import { accountDeletionSteps, deleteAccount, type DeletionStep } from './deleteAccount';

/**
 * Without TEST_DATABASE_URL the whole suite runs once, on SQLite, and the tests for overlapping
 * PostgreSQL transactions do not run.
 */
const kinds: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/**
 * A sign-in's tokens by their OAuth names; the tests read access_token, id_token and refresh_token
 * from it.
 */
type Tokens = Record<string, string>;

/**
 * Posts one GraphQL request as the bearer of the token. An HTTP refusal is returned, not thrown.
 */
async function sync(app: FastifyInstance, token: string, query: string, variables = {}) {
  const response = await app.inject({
    method: 'POST',
    url: '/graphql',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify({ query, variables }),
  });
  // Status, challenge header and body come back as one plain object, so that the tests of refused
  // writes can compare two answers whole with toEqual.
  return {
    status: response.statusCode,
    challenge: response.headers['www-authenticate'],
    body: response.json() as Record<string, unknown>,
  };
}

/** Settles with the promise, or fails once `ms` have passed. */
async function within<T>(promise: Promise<T>, ms = 10_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // The executor runs synchronously, so `timer` is set before the race begins. Losing the race
  // does not cancel the promise passed in; its work goes on.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // Cleared on success and on failure alike: a timer left running would keep the test process
    // busy for up to `ms` more.
    clearTimeout(timer);
  }
}

const userInfo = (app: FastifyInstance, token: string) =>
  app.inject({
    method: 'GET',
    url: '/oauth2/userInfo',
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * Leaving the token out sends no authorization header at all, which is a different case from
 * sending a bad one.
 */
const remove = (app: FastifyInstance, token?: string) =>
  app.inject({
    method: 'DELETE',
    url: '/account',
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

/** One installation's batches naming its user as the report clients send them. */
async function reportAs(app: FastifyInstance, installationId: string, user: Tokens) {
  const claims = claimsOf(user.id_token);
  const username = String(claims['cognito:username']);
  const email = String(claims.email);
  const at = new Date().toISOString();
  // The batch ids add a suffix for each service to the installation's id, so that one
  // installation's three batches have distinct ids.
  const post = (service: string, batchId: string, reports: unknown[]) =>
    app.inject({
      method: 'POST',
      url: `/collect/${service}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ batchId, installationId, sentAt: at, reports }),
    });
  // Seven reports, of which five name the user: by username, by e-mail address and sub, by the
  // address in capitals alone, through the endpoint's userId, and in the crash. The screen view
  // and the 'view' event name nobody, so these two are what a deletion must leave.
  const replies = await Promise.all([
    post('events', `${installationId}-e`, [
      { kind: 'userId', at, userId: username },
      { kind: 'userProperties', at, properties: { email, sub: String(claims.sub), name: 'Ada' } },
      { kind: 'screen', at, screenName: 'Profile' },
      { kind: 'userProperties', at, properties: { email: email.toUpperCase() } },
    ]),
    post('endpoint', `${installationId}-p`, [
      { kind: 'endpoint', at, update: { userId: username } },
      { kind: 'event', at, name: 'view', attributes: { screenName: 'Profile' }, metrics: {} },
    ]),
    post('crash', `${installationId}-c`, [
      {
        kind: 'error',
        at,
        userId: username,
        email,
        error: { name: 'TypeError', message: 'x is undefined' },
        breadcrumbs: [],
      },
    ]),
  ]);
  // A refused batch would store nothing, and the later check that its reports are gone would then
  // prove nothing.
  for (const reply of replies) expect(reply.statusCode).toBeLessThan(300);
}

/** A device's subscription to the pushed reminder, signed in with `token` or signed out. */
const subscribeToReminders = (app: FastifyInstance, device: string, token?: string) =>
  app.inject({
    method: 'PUT',
    url: pushSubscriptionPath,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    payload: {
      subscription: {
        endpoint: `https://push.example.org/${device}`,
        keys: { p256dh: `${device}-p256dh`, auth: `${device}-auth` },
      },
      time: '20:30',
      timeZone: 'Europe/Paris',
      texts: { title: 'Did you eat meat today?', body: 'Tell us', yes: 'Yes', no: 'No' },
    },
  });

/** What the database holds, table by table, in a form that compares. */
async function contents(database: DatabaseHandle) {
  // Each query states its order, because a database may return unordered rows differently from one
  // call to the next and the snapshots are compared with toEqual. The queries share no
  // transaction, so take a snapshot when no write is under way.
  const { db } = database;
  const [accounts, records, days, aliases, sequences, reports, endpoints, push, settings] =
    await Promise.all([
      db.selectFrom('identity_accounts').select(['username']).orderBy('username').execute(),
      db
        .selectFrom('identity_records')
        .select(['kind', 'id', 'payload'])
        .orderBy('kind')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('sync_days')
        .select(['owner', 'date', 'meat'])
        .orderBy('owner')
        .orderBy('date')
        .execute(),
      db
        .selectFrom('sync_day_aliases')
        .select(['owner', 'id'])
        .orderBy('owner')
        .orderBy('id')
        .execute(),
      db.selectFrom('sync_owners').select(['owner']).orderBy('owner').execute(),
      db
        .selectFrom('collect_reports')
        .select(['installation_id', 'service', 'kind', 'data'])
        .orderBy('installation_id')
        .orderBy('service')
        .orderBy('seq')
        .execute(),
      db
        .selectFrom('collect_endpoints')
        .select(['installation_id', 'user_id'])
        .orderBy('installation_id')
        .execute(),
      db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'owner', 'p256dh', 'auth'])
        .orderBy('endpoint')
        .execute(),
      db
        .selectFrom('sync_settings')
        .select(['owner', 'key', 'value'])
        .orderBy('owner')
        .orderBy('key')
        .execute(),
    ]);
  const settingAliases = await db
    .selectFrom('sync_setting_aliases')
    .select(['owner', 'id'])
    .orderBy('owner')
    .execute();
  // These keys also serve as the table labels in what rowsNaming returns.
  return {
    accounts,
    records,
    days,
    aliases,
    sequences,
    reports,
    endpoints,
    push,
    settings,
    settingAliases,
  };
}

/** The rows, table by table, that still name the user. */
async function rowsNaming(database: DatabaseHandle, username: string) {
  // Searches the JSON of each row for the username, so it sees just the columns that contents
  // selects: a new column or table that can name a user has to be added there first. The label
  // travels with the row, so a failed expectation shows where the trace was left.
  return Object.entries(await contents(database)).flatMap(([table, rows]) =>
    (rows as object[])
      .filter((row) => JSON.stringify(row).includes(username))
      .map((row) => ({ table, ...row })),
  );
}

describe.each(kinds)('account deletion on %s', (kind) => {
  let cloud: TestCloud;
  let postgres: PostgresTestDatabase | undefined;
  let ada: Tokens;
  let bob: Tokens;
  let adaName: string;
  let bobName: string;

  // Each test gets a fresh database and app. The PostgreSQL database has to exist before the app
  // opens on its URL; for SQLite the URL stays undefined.
  beforeEach(async () => {
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    cloud = await openIdentityCloud({ databaseUrl: postgres?.databaseUrl });
    ada = await signInForTokens(cloud.app, { name: 'Ada Lovelace', email: 'ada@example.org' });
    bob = await signInForTokens(cloud.app, { name: 'Bob', email: 'bob@example.org' });
    // The username in the token is what the sync tables store as `owner`, so the tests can filter
    // rows by it.
    adaName = String(claimsOf(ada.access_token)['cognito:username']);
    bobName = String(claimsOf(bob.access_token)['cognito:username']);
    for (const [user, date, meat] of [
      [ada, '2026-03-01', 0],
      [ada, '2026-03-02', 1],
      [bob, '2026-03-01', 1],
    ] as const) {
      // `noMeat` is the complement of `meat`: 0 gives 1, and 1 gives 0.
      const created = await sync(cloud.app, user.access_token, createDayMutation, {
        input: { date, meat, noMeat: 1 - meat },
      });
      // GraphQL reports a failed mutation in the body's `errors`, so the body is what has to be
      // checked here.
      expect(created.body.errors).toBeUndefined();
    }
    // A second device of Ada's created the same date apart: an alias of her record.
    await sync(cloud.app, ada.access_token, createDayMutation, {
      input: { id: 'other-device-day', date: '2026-03-01', meat: 0, noMeat: 1 },
    });
    // Ada's three settings end up as two rows and one alias, since the second weeklyGoal has the
    // key of the first. Bob's goal has the same key under another owner and stays a record of his
    // own.
    for (const [user, id, key, value] of [
      [ada, 'ada-goal', 'weeklyGoal', 5],
      [ada, 'ada-seven', 'milestone:7', null],
      // Her second device's goal joins her record: an alias of it.
      [ada, 'ada-laptop-goal', 'weeklyGoal', 4],
      [bob, 'bob-goal', 'weeklyGoal', 2],
    ] as const) {
      const stored = await sync(cloud.app, user.access_token, createSettingMutation, {
        input: { id, key, value },
      });
      expect(stored.body.errors).toBeUndefined();
    }
    await reportAs(cloud.app, 'installation-ada-1', ada);
    await reportAs(cloud.app, 'installation-bob-1', bob);
    // The third device sends no token, so its row has a null owner. It shows later that the
    // deletion does not sweep up subscriptions that belong to nobody.
    for (const [device, user] of [
      ['ada-phone', ada],
      ['bob-laptop', bob],
      ['signed-out', undefined],
    ] as const) {
      const stored = await subscribeToReminders(cloud.app, device, user?.access_token);
      expect(stored.statusCode).toBe(204);
    }
  });
  // The app goes first, so that the database is not dropped while the app still has it open.
  afterEach(async () => {
    await cloud.dispose();
    await postgres?.drop();
  });

  it("removes the account, its days and settings, its sign-in records and the reports that name it, and leaves everyone else's", async () => {
    // The checks on the first snapshot prove that there was something to remove; without them an
    // empty seed would pass. Ada has two days although three were created for her, because the one
    // from the other device became an alias.
    const before = await contents(cloud.database);
    expect(before.days.filter((day) => day.owner === adaName)).toHaveLength(2);
    expect(before.aliases).toHaveLength(1);
    expect(before.sequences).toContainEqual({ owner: adaName });
    expect(
      before.records.some((record) =>
        record.payload.includes(claimsOf(ada.id_token).sub as string),
      ),
    ).toBe(true);

    const reply = await remove(cloud.app, ada.access_token);
    expect(reply.statusCode).toBe(204);

    const after = await contents(cloud.database);
    // The sub is a second identifier beside the username: the sign-in records are searched by it,
    // while days and settings are matched by owner.
    const adaSub = String(claimsOf(ada.id_token).sub);
    expect(after.accounts.map((account) => account.username)).toEqual([bobName]);
    expect(after.days).toEqual(before.days.filter((day) => day.owner === bobName));
    expect(after.aliases).toEqual([]);
    expect(before.settings.filter((setting) => setting.owner === adaName)).toHaveLength(2);
    expect(before.settingAliases).toHaveLength(1);
    expect(after.settings).toEqual(before.settings.filter((row) => row.owner === bobName));
    expect(after.settingAliases).toEqual([]);
    expect(after.records.filter((record) => record.payload.includes(adaSub))).toEqual([]);
    // Guards against a deletion that empties the table: sign-in records that are not Ada's have to
    // survive.
    expect(after.records.length).toBeGreaterThan(0);
    // Looks for all three of her identifiers in the whole snapshot at once, whichever table they
    // might be in. The comparison is case-sensitive, so the address in capitals is covered by the
    // list of remaining reports below.
    const everything = JSON.stringify(after);
    for (const trace of [adaName, adaSub, 'ada@example.org'])
      expect(everything).not.toContain(trace);
    // Bob's reports are all there; of Ada's installation, only those that do not name her.
    expect(
      after.reports.filter((report) => report.installation_id === 'installation-bob-1'),
    ).toEqual(before.reports.filter((report) => report.installation_id === 'installation-bob-1'));
    // Of the seven reports sent for this installation, the two that name nobody remain, sorted by
    // service: 'endpoint' before 'events'.
    expect(
      after.reports
        .filter((report) => report.installation_id === 'installation-ada-1')
        .map((report) => `${report.service} ${report.kind}`),
    ).toEqual(['endpoint event', 'events screen']);
    // The endpoint's row outlives the account with its user_id set to null, because it describes
    // an installation. The overlap test below relies on this update to stop the deletion at a row
    // lock.
    expect(after.endpoints).toEqual([
      { installation_id: 'installation-ada-1', user_id: null },
      { installation_id: 'installation-bob-1', user_id: bobName },
    ]);
    // A subscription is removed with its owner, not merely detached like an endpoint: ada-phone is
    // gone, and the signed-out device keeps its null owner.
    expect(before.push.map((row) => row.owner)).toContain(adaName);
    expect(after.push.map((row) => [row.endpoint, row.owner])).toEqual([
      ['https://push.example.org/bob-laptop', bobName],
      ['https://push.example.org/signed-out', null],
    ]);
  });

  // The tokens were issued before the deletion and have not been renewed, so a refusal has to come
  // from the account being gone. The refresh token gets OAuth's 400 with invalid_grant, the other
  // requests a 401.
  it('refuses at once every token issued before: the sync endpoint, user info, the refresh token', async () => {
    expect((await remove(cloud.app, ada.access_token)).statusCode).toBe(204);

    const pulled = await sync(cloud.app, ada.access_token, syncDaysQuery);
    expect(pulled.status).toBe(401);
    expect((await userInfo(cloud.app, ada.access_token)).statusCode).toBe(401);
    const refreshed = await tokenRequest(cloud.app, {
      grant_type: 'refresh_token',
      refresh_token: ada.refresh_token,
      client_id: webClient.clientId,
    });
    expect(refreshed.statusCode).toBe(400);
    expect(refreshed.body.error).toBe('invalid_grant');
    // Repeating the deletion with the same token is refused like any other request, so a client
    // that retries after a lost reply sees 401 and not a second 204.
    expect((await remove(cloud.app, ada.access_token)).statusCode).toBe(401);

    // Bob is not touched.
    expect((await sync(cloud.app, bob.access_token, syncDaysQuery)).status).toBe(200);
    expect((await userInfo(cloud.app, bob.access_token)).statusCode).toBe(200);
  });

  it('signs the same provider and e-mail address in again as a new, empty account', async () => {
    expect((await remove(cloud.app, ada.access_token)).statusCode).toBe(204);
    const again = await signInForTokens(cloud.app, {
      name: 'Ada Lovelace',
      email: 'ada@example.org',
    });
    const claims = claimsOf(again.access_token);
    // A new username and a new sub mean that nothing stored under the old ones could attach itself
    // to the new account; the 'signup' mark shows that the sign-in counted as a first one.
    expect(claims['cognito:username']).not.toBe(adaName);
    expect(claims.sub).not.toBe(claimsOf(ada.access_token).sub);
    expect(claimsOf(again.id_token).amr).toContain('signup');
    const pulled = await sync(cloud.app, again.access_token, syncDaysQuery);
    expect(pulled.status).toBe(200);
    expect((pulled.body.data as { syncDays: { items: unknown[] } }).syncDays.items).toEqual([]);
  });

  it('refuses a missing or forged token and deletes nothing', async () => {
    const before = await contents(cloud.database);
    expect((await remove(cloud.app)).statusCode).toBe(401);
    // Header and payload stay genuine and just the signature is replaced, so this token can be
    // refused only by checking the signature.
    const [header, payload] = ada.access_token.split('.');
    expect((await remove(cloud.app, `${header}.${payload}.c2lnbmF0dXJl`)).statusCode).toBe(401);
    // The ID token is a real one issued to Ada, but of the wrong kind: the route asks for an
    // access token.
    expect((await remove(cloud.app, ada.id_token)).statusCode).toBe(401);
    expect(await contents(cloud.database)).toEqual(before);
  });

  // Dropping index 0 leaves the positions with at least one real step before the failure and at
  // least one after it. With four steps, for example, the failure would come after 1, 2 and 3 of
  // them.
  it.each(accountDeletionSteps.map((_step, index) => index).slice(1))(
    'a failure after %p of the steps leaves everything as it was',
    async (failAt) => {
      const before = await contents(cloud.database);
      const failing: DeletionStep = {
        name: 'a failing step',
        // The rejection is created when the step runs; a promise rejected in advance would count
        // as unhandled while the earlier steps are still working.
        run: () => Promise.reject(new Error('the disk is full')),
      };
      // With failAt 2 the list is the first two real steps, the failing one, then the rest, which
      // are not reached.
      const steps = [
        ...accountDeletionSteps.slice(0, failAt),
        failing,
        ...accountDeletionSteps.slice(failAt),
      ];
      const sub = String(claimsOf(ada.access_token).sub);
      // Called directly instead of through the route, so that the test can pass its own steps and
      // see the error itself.
      await expect(deleteAccount(cloud.database, sub, steps)).rejects.toThrow('the disk is full');
      // The steps before the failure had already changed rows, so an equal snapshot means that
      // their work was rolled back.
      expect(await contents(cloud.database)).toEqual(before);
      // The account still works as before.
      expect((await sync(cloud.app, ada.access_token, syncDaysQuery)).status).toBe(200);
      expect((await userInfo(cloud.app, ada.access_token)).statusCode).toBe(200);
    },
  );

  // Only for SQLite, where the database handle has a group-commit writer to compete with the
  // deletion.
  (kind === 'sqlite' ? it : it.skip)(
    "completes while the server's writer commits other requests' writes",
    async () => {
      const sub = String(claimsOf(ada.access_token).sub);
      const writer = cloud.database.groupCommit;
      if (!writer) throw new Error('SQLite has a writer');
      let written: Promise<{ claimed: boolean }> | undefined;
      // A write decided before the deletion began reaches the writer while the deletion is
      // inside its transaction, and commits meanwhile unless the deletion holds the database
      // for its writes from its start.
      const meanwhile: DeletionStep = {
        name: "another request's write",
        async run() {
          // The promise is kept and not awaited: the write may have to wait for the deletion to
          // end, and a deletion waiting for the write in turn would block both for good.
          written = writer.run({
            claim: {
              sql: 'insert into server_meta (key, value) values (?, ?)',
              parameters: ['test.meanwhile', 'written'],
            },
            rest: [],
          });
          // Gives the writer 100 ms to attempt its commit while the transaction is still open.
          await new Promise((resolve) => setTimeout(resolve, 100));
        },
      };
      // Here the added step comes first, so the foreign write is sent before the deletion has
      // removed anything. The time limit turns a mutual wait into a failure with a message.
      await expect(
        within(deleteAccount(cloud.database, sub, [meanwhile, ...accountDeletionSteps])),
      ).resolves.toBe(true);
      // The other write has to succeed as well, not just the deletion. The fallback rejection
      // covers the case where the step did not run and nothing was sent.
      await expect(within(written ?? Promise.reject(new Error('not sent')))).resolves.toEqual({
        claimed: true,
      });
      expect(await rowsNaming(cloud.database, adaName)).toEqual([]);
    },
  );

  describe('a sync write whose token was checked just before the deletion', () => {
    /** Holds Ada's write between its token check and its work while her account is deleted. */
    async function writeAcrossDeletion(query: string, variables: Record<string, unknown>) {
      const authenticate = cloud.identity.authenticate.bind(cloud.identity);
      let checked = () => {};
      // Two gates: `checked` tells the test that the token has passed, and `letGo` lets the write
      // continue. Promise executors run at once, so both functions are in place before a request
      // arrives.
      const tokenChecked = new Promise<void>((resolve) => {
        checked = resolve;
      });
      let letGo = () => {};
      const released = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      jest.spyOn(cloud.identity, 'authenticate').mockImplementation(async (request) => {
        const user = await authenticate(request);
        // Other URLs pass without waiting, so the DELETE sent meanwhile is not held up. Once
        // `released` has resolved it stays resolved, and later sync calls in the same test go
        // straight through.
        if (request.url === '/graphql') {
          checked();
          await released;
        }
        return user;
      });
      // Not awaited, since it cannot finish before letGo is called. The order is what matters:
      // token accepted, account deleted with a 204, write released.
      const write = sync(cloud.app, ada.access_token, query, variables);
      await within(tokenChecked);
      expect((await remove(cloud.app, ada.access_token)).statusCode).toBe(204);
      letGo();
      return within(write);
    }

    // Each case builds its variables from the record of 2026-03-02. The creations ignore it; the
    // change and the deletion need its current id and _version.
    it.each<[string, string, (day: RemoteDay) => Record<string, unknown>]>([
      [
        'creates a date she had not answered',
        createDayMutation,
        () => ({ input: { date: '2026-03-05', meat: 1, noMeat: 0 } }),
      ],
      [
        "creates a date she had answered, under another device's id",
        createDayMutation,
        () => ({ input: { id: 'late-device-day', date: '2026-03-02', meat: 0, noMeat: 1 } }),
      ],
      [
        'changes one of her records',
        updateDayMutation,
        (day) => ({ input: { id: day.id, _version: day._version, meat: 0, noMeat: 1 } }),
      ],
      [
        'deletes one of her records',
        deleteDayMutation,
        (day) => ({ input: { id: day.id, _version: day._version } }),
      ],
    ])(
      'that %s is refused as a deleted account and leaves nothing',
      async (_case, query, variablesOf) => {
        // Read before the deletion, since Ada's token cannot fetch the record afterwards.
        const pulled = await sync(cloud.app, ada.access_token, syncDaysQuery);
        const days = (pulled.body.data as { syncDays: { items: RemoteDay[] } }).syncDays.items;
        const day = days.find((item) => item.date === '2026-03-02');
        if (!day) throw new Error('no record of 2026-03-02');
        const variables = variablesOf(day);

        const answer = await writeAcrossDeletion(query, variables);

        // The answer a token of a deleted account gets.
        const afterwards = await sync(cloud.app, ada.access_token, query, variables);
        expect(afterwards.status).toBe(401);
        // Status, challenge header and body must all match, so a client cannot tell a write
        // overtaken by the deletion from one sent after it.
        expect(answer).toEqual(afterwards);
        expect(await rowsNaming(cloud.database, adaName)).toEqual([]);
        expect((await sync(cloud.app, bob.access_token, syncDaysQuery)).status).toBe(200);
      },
    );
  });

  (kind === 'postgres' ? describe : describe.skip)('a deletion overlapping a write', () => {
    // A connection of the test's own holds a lock that stops one side inside its transaction.
    let holder: Client;
    // Runs after the outer beforeEach, so the database already exists; the afterEach below runs
    // before the outer one, which closes this connection before the database is dropped.
    beforeEach(async () => {
      holder = new Client({ connectionString: postgres?.databaseUrl });
      await holder.connect();
    });
    afterEach(async () => {
      await holder.end();
    });

    // Counts the sessions of this test's database that are waiting for a lock. It uses a
    // short-lived connection of its own, because the holder is in the middle of a transaction.
    const waitingSessions = async () => {
      const watcher = new Client({ connectionString: postgres?.databaseUrl });
      await watcher.connect();
      const result = await watcher.query<{ count: string }>(
        `select count(*) from pg_stat_activity
         where datname = current_database() and wait_event_type = 'Lock'`,
      );
      await watcher.end();
      // The pg driver returns count(*), a bigint, as a string.
      return Number(result.rows[0].count);
    };
    // A promise cannot be asked whether it has finished, so this records it in a flag that the
    // polling conditions can read.
    const settled = <T>(promise: Promise<T>) => {
      const state = { done: false, promise };
      void promise.finally(() => {
        state.done = true;
      });
      return state;
    };

    it('waits for a write under way, which commits first and goes with the account', async () => {
      // An uncommitted record of the same key stops the write just before its insert.
      await holder.query('begin');
      // Has the same owner, id and date as the write sent next. PostgreSQL makes an insert with a
      // duplicate key wait until the transaction holding that key ends.
      await holder.query(
        `insert into sync_days (owner, id, date, meat, no_meat, version, deleted,
           last_changed_at, created_at, updated_at)
         values ($1, 'held-day', '2026-03-09', 1, 0, 1, 0, 0, '', '')`,
        [adaName],
      );
      const write = settled(
        sync(cloud.app, ada.access_token, createDayMutation, {
          input: { id: 'held-day', date: '2026-03-09', meat: 0, noMeat: 1 },
        }),
      );
      // One waiting session means that the write is inside its transaction, past its token check,
      // before the deletion is sent.
      await until(async () => (await waitingSessions()) === 1);
      const deletion = settled(remove(cloud.app, ada.access_token));
      // The normal way out is two waiting sessions, the write and the deletion behind it. The
      // `done` flag also ends the polling if the deletion does not wait, so that the expectations
      // below report it.
      await until(async () => deletion.done || (await waitingSessions()) === 2);
      // The held row disappears with the rollback, so the write's insert goes ahead without a
      // conflict.
      await holder.query('rollback');

      const [written, deleted] = await within(Promise.all([write.promise, deletion.promise]));
      expect(written.status).toBe(200);
      expect(written.body.errors).toBeUndefined();
      expect(deleted.statusCode).toBe(204);
      // The write answered 200 and committed its day, so finding no row here shows that the
      // deletion also took what was committed while it waited.
      expect(await rowsNaming(cloud.database, adaName)).toEqual([]);
    });

    it('makes a write whose token was checked while it was under way wait, then refuses it', async () => {
      // A locked row that the deletion updates stops it after it has removed the days.
      await holder.query('begin');
      // Locks the row without changing it. The deletion has to set its user_id to null, so it
      // stops there with its earlier steps done but not committed.
      await holder.query(
        `select 1 from collect_endpoints where installation_id = 'installation-ada-1' for update`,
      );
      const deletion = settled(remove(cloud.app, ada.access_token));
      await until(async () => (await waitingSessions()) === 1);
      const variables = { input: { date: '2026-03-09', meat: 1, noMeat: 0 } };
      // The uncommitted deletion is invisible to other sessions, so the token still passes its
      // check at this point.
      const write = settled(sync(cloud.app, ada.access_token, createDayMutation, variables));
      await until(async () => write.done || (await waitingSessions()) === 2);
      // Nothing was changed under the lock, so the commit merely frees the row and lets the
      // deletion finish before the waiting write.
      await holder.query('commit');

      const [written, deleted] = await within(Promise.all([write.promise, deletion.promise]));
      expect(deleted.statusCode).toBe(204);
      const afterwards = await sync(cloud.app, ada.access_token, createDayMutation, variables);
      expect(afterwards.status).toBe(401);
      // Although its token was valid when checked, the write gets the same 401 as one sent after
      // the deletion, and the last check finds no new day under the old owner.
      expect(written).toEqual(afterwards);
      expect(await rowsNaming(cloud.database, adaName)).toEqual([]);
    });
  });
});
