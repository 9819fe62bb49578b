/*
 * Runs two app devices, phone and laptop, against one real server to see how clearing a day
 * travels between them. Each device has its own storage, datastore and sync engine, while both
 * sign in as the same user, so the server is their only link. A change therefore reaches the other
 * device after two syncs: one that sends it and one that fetches it. The tests differ in the order
 * of answers, clearings and syncs, which decides whose change stands.
 */
import type { FastifyInstance } from 'fastify';

import { createMemoryDatastore } from '../../src/platform/testing/memoryDatastore';
import { createMemoryStorage } from '../../src/platform/testing/memoryStorage';
import { schema, type DayModels } from '../../src/store/Day';
import { assembleUserStore } from '../../src/store/userStore';
import { createSyncEngine } from '../../src/sync/createSyncEngine';
import type { GraphqlReply, SyncTransport } from '../../src/sync/syncTransport';
import { createRecordingTracker } from '../../src/testing/recordingTracker';
import {
  claimsOf,
  openIdentityCloud,
  signInForTokens,
  type TestCloud,
} from '../identity/testSignIn';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { testDatabaseKinds } from '../testing/databaseKinds';

/** The app's sync transport, over the server's own request injection. */
const transportTo =
  (app: FastifyInstance): SyncTransport =>
  async (document, variables, accessToken) => {
    // Injection takes the request through the server's routes and token check without a network.
    const response = await app.inject({
      method: 'POST',
      url: '/graphql',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      payload: JSON.stringify({ query: document, variables }),
    });
    const reply: Omit<GraphqlReply, 'status'> = response.json();
    // The HTTP status is kept beside the GraphQL body, because the engine's transport reply
    // carries both.
    return { status: response.statusCode, ...reply };
  };

/** One device of the app: its device copy, sync engine and UserStore, signed in with `token`. */
function device(app: FastifyInstance, user: string, token: string) {
  // Made anew for each call, so two devices in one test never see each other's local copy.
  const storage = createMemoryStorage();
  const datastore = createMemoryDatastore<DayModels>(schema, storage);
  const sync = createSyncEngine({
    datastore,
    storage,
    connection: {
      transport: transportTo(app),
      credentials: {
        currentUser: async () => user,
        accessToken: async () => token,
        // Hands back the same token, so a refresh cannot help a request that was turned down for
        // its token.
        refreshedAccessToken: async () => token,
      },
    },
  });
  // A fixed day after the dates the tests answer, so the result does not depend on when they run.
  const now = () => new Date('2026-03-06T12:00:00');
  const store = assembleUserStore({
    datastore,
    storage,
    tracker: createRecordingTracker(),
    now,
    sync,
  });
  return {
    store,
    sync: () => sync.syncNow(),
    days: async () => (await store.getCalendar()).days,
  };
}

describe.each(testDatabaseKinds)('a day cleared on one device, over the server on %s', (kind) => {
  let cloud: TestCloud;
  let postgres: PostgresTestDatabase | undefined;
  let phone: ReturnType<typeof device>;
  let laptop: ReturnType<typeof device>;

  beforeEach(async () => {
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    cloud = await openIdentityCloud({ databaseUrl: postgres?.databaseUrl });
    const tokens = await signInForTokens(cloud.app, { email: 'ada@example.org' });
    // The engine's current user is taken from the token itself, so the name on the device is the
    // one the server issued the token for.
    const user = String(claimsOf(tokens.access_token)['cognito:username']);
    phone = device(cloud.app, user, tokens.access_token);
    laptop = device(cloud.app, user, tokens.access_token);
    await phone.store.setCalendarDay('2026-03-04', 0, 'calendar');
    await phone.store.setCalendarDay('2026-03-05', 1, 'calendar');
    expect(await phone.sync()).toBe('done');
    expect(await laptop.sync()).toBe('done');
    // The starting point of each test: both devices and the server hold the same two answers.
    // Without it, a clearing could pass simply because the laptop never had the day.
    expect(await laptop.days()).toEqual({ '2026-03-04': 0, '2026-03-05': 1 });
  });
  afterEach(async () => {
    await cloud.dispose();
    await postgres?.drop();
  });

  it('shows unanswered on the other device after its pull', async () => {
    await phone.store.clearDay('2026-03-05', 'calendar');
    expect(await phone.sync()).toBe('done');
    expect(await laptop.sync()).toBe('done');
    expect(await laptop.days()).toEqual({ '2026-03-04': 0 });
    expect(await phone.days()).toEqual({ '2026-03-04': 0 });
    // The cleared day stays in the table as a row marked deleted. That row is what the laptop's
    // pull brings; had it been removed outright, a delta would have nothing to tell other devices.
    const rows = await cloud.database.db
      .selectFrom('sync_days')
      .select(['date', 'deleted'])
      .orderBy('date')
      .execute();
    expect(rows.map((row) => [row.date, Number(row.deleted)])).toEqual([
      ['2026-03-04', 0],
      ['2026-03-05', 1],
    ]);
  });

  it("keeps the other device's newer answer, which the clearing never saw, on both", async () => {
    // The laptop's answer is on the server before the phone clears the day, and the phone does not
    // pull in between. Its clearing is thus based on the older answer 1, and the expected outcome
    // on both devices is the newer 0.
    await laptop.store.setCalendarDay('2026-03-05', 0, 'calendar');
    expect(await laptop.sync()).toBe('done');
    await phone.store.clearDay('2026-03-05', 'calendar');
    expect(await phone.sync()).toBe('done');
    // One sync is enough for the phone: the same run that sends the clearing also leaves it with
    // the laptop's answer.
    expect(await phone.days()).toEqual({ '2026-03-04': 0, '2026-03-05': 0 });
    expect(await laptop.sync()).toBe('done');
    expect(await laptop.days()).toEqual({ '2026-03-04': 0, '2026-03-05': 0 });
  });

  it('keeps an answer the other device sends after the clearing reached the server', async () => {
    await phone.store.clearDay('2026-03-05', 'calendar');
    // Here the laptop answers without having seen the clearing, and the phone syncs first. The
    // laptop's answer then meets a deleted record and must still be kept.
    await laptop.store.setCalendarDay('2026-03-05', 0, 'calendar');
    expect(await phone.sync()).toBe('done');
    expect(await laptop.sync()).toBe('done');
    // The phone's first sync ended before the laptop had sent anything, so it needs another to get
    // the answer back.
    expect(await phone.sync()).toBe('done');
    expect(await phone.days()).toEqual({ '2026-03-04': 0, '2026-03-05': 0 });
    expect(await laptop.days()).toEqual({ '2026-03-04': 0, '2026-03-05': 0 });
  });
});
