/*
 * Runs two devices' stores and sync engines against one server app, on each database kind, and
 * checks that they end with the same goal and milestones. A device writes to its own datastore
 * first, so a change shows on the other only after the writer has synced and the other has synced
 * after it. The order of the sync calls is therefore part of each test.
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
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

/** The app's sync transport, over the server's own request injection; it may be cut off. */
function transportTo(app: FastifyInstance) {
  const link = { online: true };
  const transport: SyncTransport = async (document, variables, accessToken) => {
    // Thrown before the request is injected, so nothing of a cut-off device's change reaches the
    // server.
    if (!link.online) throw new TypeError('Failed to fetch');
    const response = await app.inject({
      method: 'POST',
      url: '/graphql',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      payload: JSON.stringify({ query: document, variables }),
    });
    const reply: Omit<GraphqlReply, 'status'> = response.json();
    return { status: response.statusCode, ...reply };
  };
  return { link, transport };
}

/** One device of the app over the real endpoint, signed in with `token`. */
function device(app: FastifyInstance, user: string, token: string) {
  // Made anew for each device: the two share the server and the account, and no local state.
  const storage = createMemoryStorage();
  const datastore = createMemoryDatastore<DayModels>(schema, storage);
  const { link, transport } = transportTo(app);
  const sync = createSyncEngine({
    datastore,
    storage,
    connection: {
      transport,
      credentials: {
        currentUser: async () => user,
        accessToken: async () => token,
        // A refresh gives the same token, so a request refused for its token would stay refused.
        refreshedAccessToken: async () => token,
      },
    },
  });
  const store = assembleUserStore({
    datastore,
    storage,
    tracker: createRecordingTracker(),
    // No zone is given, so this is noon local time, and the calendar day is the same wherever the
    // test runs.
    now: () => new Date('2026-03-06T12:00:00'),
    sync,
  });
  return {
    store,
    link,
    sync: () => sync.syncNow(),
    async shows() {
      return { goal: await store.weeklyGoal(), milestones: await store.shownMilestones() };
    },
  };
}

describe.each(testDatabaseKinds)(
  'the goal and milestones of two devices over the server on %s',
  (kind) => {
    let cloud: TestCloud;
    let postgres: PostgresTestDatabase | undefined;
    let phone: ReturnType<typeof device>;
    let laptop: ReturnType<typeof device>;

    beforeEach(async () => {
      postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
      cloud = await openIdentityCloud({ databaseUrl: postgres?.databaseUrl });
      const tokens = await signInForTokens(cloud.app, { email: 'ada@example.org' });
      const user = String(claimsOf(tokens.access_token)['cognito:username']);
      phone = device(cloud.app, user, tokens.access_token);
      laptop = device(cloud.app, user, tokens.access_token);
    });
    afterEach(async () => {
      await cloud.dispose();
      await postgres?.drop();
    });

    it('shows a goal and the milestones marked on either device on both', async () => {
      await phone.store.setWeeklyGoal(5);
      await phone.store.markMilestoneShown(7);
      await laptop.store.markMilestoneShown(7);
      await laptop.store.markMilestoneShown(30);
      expect(await phone.sync()).toBe('done');
      expect(await laptop.sync()).toBe('done');
      // The phone's first sync ran before the laptop had sent milestone 30, so it needs a second
      // one to get it.
      expect(await phone.sync()).toBe('done');
      expect(await phone.shows()).toEqual({ goal: 5, milestones: [7, 30] });
      expect(await laptop.shows()).toEqual({ goal: 5, milestones: [7, 30] });
      const rows = await cloud.database.db.selectFrom('sync_settings').select('key').execute();
      // Four writes leave three rows, as milestone 7 was marked on both devices. The keys sort as
      // text, which puts 30 before 7.
      expect(rows.map((row) => row.key).sort()).toEqual([
        'milestone:30',
        'milestone:7',
        'weeklyGoal',
      ]);
    });

    it('ends a goal changed on both devices offline with the change that reached the cloud last', async () => {
      await phone.store.setWeeklyGoal(5);
      await phone.sync();
      await laptop.sync();
      phone.link.online = false;
      await phone.store.setWeeklyGoal(3);
      // Set after the phone's 3 but sent before it: 6 reaches the cloud while the phone is cut
      // off, then 3 replaces it. The order of arrival decides, not the order in which the changes
      // were made.
      await laptop.store.setWeeklyGoal(6);
      expect(await phone.sync()).toBe('unreachable');
      await laptop.sync();
      phone.link.online = true;
      expect(await phone.sync()).toBe('done');
      // The laptop still shows its own 6 until this sync brings it the 3.
      await laptop.sync();
      expect(await phone.shows()).toEqual({ goal: 3, milestones: [] });
      expect(await laptop.shows()).toEqual({ goal: 3, milestones: [] });
    });
  },
);
