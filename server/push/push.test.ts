/*
 * Tests daily push reminders from the clock arithmetic up to whole servers. The first part checks
 * `momentAt` and `nextMoment` alone; the next saves subscriptions, runs sending rounds and looks
 * at both the stored rows and what the test's push service received; the last parts cover what the
 * PUT route refuses and two servers sharing one PostgreSQL. Rounds are run by calling `sendDue`
 * with a chosen moment, and `store.save` takes its moment as an argument too, so months of
 * reminders pass without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  pushKeyPath,
  pushSubscriptionPath,
  type PushReminderRequest,
} from '../../src/protocol/pushReminders';
import { createDayMutation, deleteDayMutation } from '../../src/protocol/syncDays';
import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';
import {
  claimsOf,
  openIdentityCloud,
  signInForTokens,
  type TestCloud,
} from '../identity/testSignIn';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
  type StandInSubscription,
} from '../testing/pushServiceStandIn';

import { momentAt, nextMoment } from './localMoment';
import { createSubscriptionStore } from './subscriptionStore';

const texts = {
  title: 'Avez-vous mangé de la viande aujourd’hui ?',
  body: 'Dites-le à Verdalo',
  yes: 'Oui',
  no: 'Non',
};

function request(
  subscription: StandInSubscription,
  time: string,
  timeZone: string,
): PushReminderRequest {
  return { subscription, time, timeZone, texts };
}

/**
 * Without a token no authorization header is sent at all, which is how a signed-out device asks.
 * The payload is `unknown` so that the refusal tests can send malformed bodies.
 */
const put = (app: FastifyInstance, payload: unknown, token?: string) =>
  app.inject({
    method: 'PUT',
    url: pushSubscriptionPath,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    payload: payload as object,
  });

/**
 * Reads the table itself rather than a route, so that a test sees what was really kept. Rows come
 * ordered by endpoint, which is why expected lists of several rows are sorted the same way.
 */
async function storedRows(cloud: LocalCloud) {
  return cloud.database.db
    .selectFrom('push_subscriptions')
    .select(['endpoint', 'owner', 'next_at', 'next_day', 'reminder_time', 'time_zone'])
    .orderBy('endpoint')
    .execute();
}

/**
 * When a subscription's next reminder or retry is due. It throws if the row is gone, so a
 * subscription deleted by mistake fails the test here. `Number` gives one type to compare
 * whichever form the database driver returns.
 */
async function nextAt(cloud: LocalCloud, endpoint: string): Promise<number> {
  const row = await cloud.database.db
    .selectFrom('push_subscriptions')
    .select('next_at')
    .where('endpoint', '=', endpoint)
    .executeTakeFirstOrThrow();
  return Number(row.next_at);
}

const iso = (moment: number) => new Date(moment).toISOString();

describe('the moment a local clock time falls at', () => {
  // The skipped and doubled hours are the cases that matter. For Paris on 29 March, 02:30 read
  // with the offset before the change (+1) is 01:30Z, and with the one after (+2) is 00:30Z; the
  // clock shows 02:30 at neither, so the first reading stands and the clock then shows 03:30. On
  // 25 October both readings, 00:30Z and 01:30Z, show 02:30, and the earlier one is taken.
  it.each([
    ['Europe/Paris', '2026-01-15', '20:30', '2026-01-15T19:30:00.000Z', 'winter, UTC+1'],
    ['Europe/Paris', '2026-07-15', '20:30', '2026-07-15T18:30:00.000Z', 'summer, UTC+2'],
    ['Europe/Paris', '2026-03-29', '02:30', '2026-03-29T01:30:00.000Z', 'skipped in spring: 03:30'],
    ['Europe/Paris', '2026-03-29', '03:00', '2026-03-29T01:00:00.000Z', 'the first minute after'],
    ['Europe/Paris', '2026-10-25', '02:30', '2026-10-25T00:30:00.000Z', 'twice in autumn: first'],
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T07:30:00.000Z', 'skipped: 03:30'],
    ['America/New_York', '2026-11-01', '01:30', '2026-11-01T05:30:00.000Z', 'twice: first, EDT'],
    ['America/New_York', '2026-06-01', '21:00', '2026-06-02T01:00:00.000Z', 'the next UTC day'],
    ['Australia/Lord_Howe', '2026-01-10', '08:00', '2026-01-09T21:00:00.000Z', 'summer, UTC+11'],
    ['Australia/Lord_Howe', '2026-07-10', '08:00', '2026-07-09T21:30:00.000Z', 'winter, UTC+10:30'],
    [
      'Australia/Lord_Howe',
      '2026-10-04',
      '02:15',
      '2026-10-03T15:45:00.000Z',
      'a half hour skipped',
    ],
    ['Australia/Lord_Howe', '2026-04-05', '01:45', '2026-04-04T14:45:00.000Z', 'twice: first'],
  ])('%s %s %s is %s (%s)', (zone, day, time, expected) => {
    expect(iso(momentAt(day, time, zone))).toBe(expected);
  });

  // The comparison with `after` is strict, so a round run exactly at the reminder's moment moves
  // on to the next day. In the autumn case the clock shows 02:30 again at 01:30Z, but `momentAt`
  // knows only the first showing, so the answer is 26 October and not a second reminder on the
  // 25th.
  it.each([
    [
      'after its first showing in autumn',
      '02:30',
      'Europe/Paris',
      '2026-10-25T00:30:00.000Z',
      undefined,
      '2026-10-26',
      '2026-10-26T01:30:00.000Z',
    ],
    [
      'a minute before',
      '20:30',
      'Europe/Paris',
      '2026-07-15T18:29:00.000Z',
      undefined,
      '2026-07-15',
      '2026-07-15T18:30:00.000Z',
    ],
    [
      'at the moment itself: the next day',
      '20:30',
      'Europe/Paris',
      '2026-07-15T18:30:00.000Z',
      undefined,
      '2026-07-16',
      '2026-07-16T18:30:00.000Z',
    ],
    [
      'a day whose reminder went is passed over',
      '22:00',
      'America/New_York',
      '2026-06-01T12:00:00.000Z',
      '2026-06-01',
      '2026-06-02',
      '2026-06-03T02:00:00.000Z',
    ],
  ])('the next one %s', (_case, time, zone, after, notOn, day, at) => {
    expect(nextMoment(time, zone, Date.parse(after), notOn)).toEqual({ day, at: Date.parse(at) });
  });
});

describe.each(testDatabaseKinds)('push reminders on %s', (kind) => {
  let cloud: TestCloud;
  let postgres: PostgresTestDatabase | undefined;
  let pushService: PushServiceStandIn;

  // Each test gets its own cloud and push service, and on PostgreSQL its own database, so exact
  // counts such as `removed: 2` cover only the rows the test saved.
  beforeEach(async () => {
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    cloud = await openIdentityCloud({
      databaseUrl: postgres?.databaseUrl,
      env: { PUSH_SEND_INTERVAL_MS: '0' },
    });
    pushService = await startPushServiceStandIn();
  });
  // The cloud is disposed of before its database is dropped, since PostgreSQL by default refuses
  // to drop a database that still has connections.
  afterEach(async () => {
    await cloud.dispose();
    await postgres?.drop();
    await pushService.close();
  });

  it('sends each device its reminder at its local time, following daylight-saving changes, once a day', async () => {
    const store = createSubscriptionStore(cloud.database.db);
    // Each start lies a day or two before that zone's clock change, so that the three reminders
    // that follow run across it. Lord Howe is there twice because its change is only half an hour:
    // 02:15 is skipped in October and 01:45 comes twice in April.
    const devices = [
      ['Europe/Paris', '20:30', '2026-03-27T12:00:00Z'],
      ['America/New_York', '02:30', '2026-03-07T12:00:00Z'],
      ['Australia/Lord_Howe', '02:15', '2026-10-02T12:00:00Z'],
      ['Australia/Lord_Howe', '01:45', '2026-04-03T12:00:00Z'],
    ] as const;
    const { publicKey } = (await cloud.app.inject({ url: pushKeyPath })).json<{
      publicKey: string;
    }>();
    const sentAt: Record<string, string[]> = {};
    // The devices share one table and the rows of earlier ones stay in it. By the October rounds
    // the Paris and New York reminders saved for March are months overdue and are skipped, not
    // sent; `toMatchObject` on `sent` alone leaves room for those skips.
    for (const [zone, time, from] of devices) {
      const subscription = pushService.subscribe(zone);
      await store.save(request(subscription, time, zone), null, Date.parse(from));
      const times: string[] = [];
      for (let day = 0; day < 3; day += 1) {
        const due = await nextAt(cloud, subscription.endpoint);
        // One millisecond early must send nothing, which pins the stored moment as the earliest
        // one allowed.
        expect(await cloud.push.sendDue(due - 1)).toMatchObject({ sent: 0 });
        expect(await cloud.push.sendDue(due)).toMatchObject({ sent: 1 });
        // A second round at the same moment, or later that day, finds it sent.
        expect(await cloud.push.sendDue(due + 60_000)).toMatchObject({ sent: 0 });
        times.push(iso(due));
      }
      // The key needs the time as well as the zone, or the second Lord Howe device would overwrite
      // the first.
      sentAt[`${zone} ${time}`] = times;
    }
    // In UTC a reminder shifts when the zone's offset does, while the local time holds. New York's
    // 02:30 does not exist on 8 March, so it goes at 07:30Z, when the clock shows 03:30; from the
    // 9th, 02:30 is 06:30Z.
    expect(sentAt).toEqual({
      'Europe/Paris 20:30': [
        '2026-03-27T19:30:00.000Z',
        '2026-03-28T19:30:00.000Z',
        '2026-03-29T18:30:00.000Z',
      ],
      'America/New_York 02:30': [
        '2026-03-08T07:30:00.000Z',
        '2026-03-09T06:30:00.000Z',
        '2026-03-10T06:30:00.000Z',
      ],
      'Australia/Lord_Howe 02:15': [
        '2026-10-02T15:45:00.000Z',
        '2026-10-03T15:45:00.000Z',
        '2026-10-04T15:15:00.000Z',
      ],
      'Australia/Lord_Howe 01:45': [
        '2026-04-03T14:45:00.000Z',
        '2026-04-04T14:45:00.000Z',
        '2026-04-05T15:15:00.000Z',
      ],
    });
    expect(pushService.refusals).toEqual([]);
    // Four devices for three days each. A late March reminder sent during the October rounds would
    // raise this number.
    expect(pushService.deliveries).toHaveLength(12);
    const first = pushService.deliveries[0];
    // A browser ties a subscription to the public key it was made with, so messages must be signed
    // with the same key that the key route hands out.
    expect(first.vapidKey).toBe(publicKey);
    expect(first.urgency).toBe('normal');
    // With a TTL of zero a push service may drop the message unless the device is connected at
    // that moment.
    expect(first.ttl).toBeGreaterThan(0);
    // The texts and the day asked about, in the device's zone; nothing about any answer.
    expect(JSON.parse(first.text)).toEqual({
      type: 'dailyReminder',
      title: texts.title,
      body: texts.body,
      actions: [
        { action: 'yes', title: 'Oui' },
        { action: 'no', title: 'Non' },
      ],
      day: '2026-03-27',
    });
    // The day is the zone's date and not the UTC one: Lord Howe's first reminder goes at 15:45Z on
    // 2 October, when it is 02:15 on the 3rd there. The order is that of `devices`, so April comes
    // after October.
    expect(pushService.deliveries.map((delivery) => JSON.parse(delivery.text).day)).toEqual([
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-10-03',
      '2026-10-04',
      '2026-10-05',
      '2026-04-04',
      '2026-04-05',
      '2026-04-06',
    ]);
  });

  it("skips the day a signed-in user answered, and sends a signed-out device's (its worker checks)", async () => {
    const ada = await signInForTokens(cloud.app, { name: 'Ada', email: 'ada@example.org' });
    const bob = await signInForTokens(cloud.app, { name: 'Bob', email: 'bob@example.org' });
    // The store's owner is this claim of the access token, the same value the PUT route saves for
    // a signed-in device. With another value the reminder could not be matched to the user's
    // answered days.
    const owner = (tokens: Record<string, string>) =>
      String(claimsOf(tokens.access_token)['cognito:username']);
    const sync = (token: string, query: string, variables: object) =>
      cloud.app.inject({
        method: 'POST',
        url: '/graphql',
        headers: { authorization: `Bearer ${token}` },
        payload: { query, variables },
      });
    // Ada's answer is "no meat" and Bob's below is "meat"; either one makes the day answered.
    const answered = await sync(ada.access_token, createDayMutation, {
      input: { date: '2026-03-02', meat: 0, noMeat: 1 },
    });
    const bobsDay = await sync(bob.access_token, createDayMutation, {
      input: { date: '2026-03-02', meat: 1, noMeat: 0 },
    });
    // The delete mutation needs the version as well as the id, so both are read from the reply to
    // the create.
    const bobsId = (bobsDay.json() as { data: { createDay: { id: string; _version: number } } })
      .data.createDay;
    // A GraphQL failure is reported in the body, so this is checked before going on; otherwise an
    // answer that was never saved would show up only as a wrong count in the round.
    expect(answered.json()).not.toHaveProperty('errors');
    // Bob takes his answer back: his day is open again.
    const removed = await sync(bob.access_token, deleteDayMutation, {
      input: { id: bobsId.id, _version: bobsId._version },
    });
    expect(removed.json()).not.toHaveProperty('errors');

    const store = createSubscriptionStore(cloud.database.db);
    const from = Date.parse('2026-03-02T08:00:00Z');
    const devices = {
      'answered, signed in': [pushService.subscribe('ada'), owner(ada)],
      'taken back, signed in': [pushService.subscribe('bob'), owner(bob)],
      'signed out': [pushService.subscribe('nobody'), null],
    } as const;
    for (const [subscription, who] of Object.values(devices)) {
      await store.save(request(subscription, '20:00', 'Europe/Paris'), who, from);
    }
    // 19:00Z is 20:00 in Paris, still at UTC+1 on 2 March, so all three reminders are due in this
    // one round.
    const round = await cloud.push.sendDue(Date.parse('2026-03-02T19:00:00Z'));
    expect(round).toEqual({ sent: 2, skipped: 1, removed: 0, failed: 0 });
    // Both sides are sorted because the order of sending within a round is not under test.
    expect(pushService.deliveries.map((delivery) => delivery.endpoint).sort()).toEqual(
      [devices['taken back, signed in'][0].endpoint, devices['signed out'][0].endpoint].sort(),
    );
    // The next day is not answered: Ada gets hers.
    await cloud.push.sendDue(Date.parse('2026-03-03T19:00:00Z'));
    // One delivery over both rounds shows two things: the first sent her nothing, and skipping a
    // day moved her row on to the next instead of dropping it.
    expect(
      pushService.deliveries.filter(
        (d) => d.endpoint === devices['answered, signed in'][0].endpoint,
      ),
    ).toHaveLength(1);
  });

  it('forgets a subscription its push service says is gone (404, 410), and keeps one that failed', async () => {
    const store = createSubscriptionStore(cloud.database.db);
    const gone = pushService.subscribe('gone');
    // The keys are real but the endpoint was never handed out by the push service, so this is its
    // 404 case; the 410 is set on `gone` below.
    const unknown = {
      ...pushService.subscribe('unknown'),
      endpoint: `${pushService.origin}/push/never`,
    };
    const failing = pushService.subscribe('failing');
    const fine = pushService.subscribe('fine');
    pushService.answer(gone.endpoint, 410);
    pushService.answer(failing.endpoint, 500);
    const from = Date.parse('2026-06-01T08:00:00Z');
    for (const subscription of [gone, unknown, failing, fine]) {
      await store.save(request(subscription, '21:00', 'Europe/Paris'), null, from);
    }
    const round = await cloud.push.sendDue(Date.parse('2026-06-01T19:00:00Z'));
    // Both subscriptions that are gone are removed, while the 500 counts as failed and does not
    // stop the others in the round.
    expect(round).toEqual({ sent: 1, skipped: 0, removed: 2, failed: 1 });
    // The failing one waits to be tried again that day; the one sent moved on to the next.
    expect((await storedRows(cloud)).map((row) => [row.endpoint, row.next_day])).toEqual(
      [
        [failing.endpoint, '2026-06-01'],
        [fine.endpoint, '2026-06-02'],
      ].sort(),
    );
  });

  // The table holds functions because `pushService` is only assigned in `beforeEach`, after the
  // table has been built; each closure reads it when the test runs.
  it.each<[string, (endpoint: string) => void]>([
    ['answers 503', (endpoint) => pushService.answer(endpoint, 503)],
    ['answers 429', (endpoint) => pushService.answer(endpoint, 429)],
  ])(
    'tries a reminder again, further apart, while its push service %s, and sends it once it answers',
    async (_case, fail) => {
      const store = createSubscriptionStore(cloud.database.db);
      const flaky = pushService.subscribe('flaky');
      fail(flaky.endpoint);
      await store.save(
        request(flaky, '21:00', 'Europe/Paris'),
        null,
        Date.parse('2026-06-01T08:00:00Z'),
      );
      const due = Date.parse('2026-06-01T19:00:00Z');
      const minute = 60_000;

      const tries: number[] = [];
      // Each try is made at exactly the moment the failure before it stored, so `tries` records
      // the server's own retry times, in minutes after the reminder was due.
      for (let at = due; tries.length < 4; at = await nextAt(cloud, flaky.endpoint)) {
        expect(await cloud.push.sendDue(at)).toMatchObject({ sent: 0, failed: 1 });
        tries.push((at - due) / minute);
      }
      // The gap from the due time doubles: 1, 2, then 4 minutes after it, with the next at 8. That
      // is why the round at 5 minutes finds nothing to do and the one at 8 tries again.
      expect(tries).toEqual([0, 1, 2, 4]);
      expect(await cloud.push.sendDue(due + 5 * minute)).toMatchObject({ sent: 0, failed: 0 });

      pushService.answer(flaky.endpoint, 201);
      expect(await cloud.push.sendDue(due + 8 * minute)).toMatchObject({ sent: 1, failed: 0 });
      expect(pushService.deliveries.map((delivery) => delivery.endpoint)).toEqual([flaky.endpoint]);
      expect((await storedRows(cloud)).map((row) => row.next_day)).toEqual(['2026-06-02']);
      // Back at 21:00 in Paris: the late success does not carry its delay of eight minutes over to
      // the next day.
      expect(await nextAt(cloud, flaky.endpoint)).toBe(Date.parse('2026-06-02T19:00:00Z'));
    },
  );

  it("gives up on the day's reminder an hour after its time, and a refusal at once, keeping the next days'", async () => {
    const store = createSubscriptionStore(cloud.database.db);
    const down = pushService.subscribe('down');
    const refused = pushService.subscribe('refused');
    // The two statuses stand for two kinds of failure. A 500 may pass and is worth another try,
    // while a 413 refuses the message itself, so sending it again would gain nothing.
    pushService.answer(down.endpoint, 500);
    pushService.answer(refused.endpoint, 413);
    for (const subscription of [down, refused]) {
      await store.save(
        request(subscription, '21:00', 'Europe/Paris'),
        null,
        Date.parse('2026-06-01T08:00:00Z'),
      );
    }
    const due = Date.parse('2026-06-01T19:00:00Z');
    expect(await nextAt(cloud, refused.endpoint)).toBe(due);
    await cloud.push.sendDue(due);
    expect(await nextAt(cloud, refused.endpoint)).toBe(Date.parse('2026-06-02T19:00:00Z'));

    const tries: number[] = [];
    // The loop follows the stored times until one falls after midnight UTC, which is when the row
    // has moved to the next day. Midnight is five hours after the reminder, so if the retries did
    // not stop, those at 64, 128 and 256 minutes would show in `tries`.
    for (let at = due + 60_000; at < Date.parse('2026-06-02T00:00:00Z');) {
      await cloud.push.sendDue(at);
      tries.push((at - due) / 60_000);
      at = await nextAt(cloud, down.endpoint);
    }
    // After the try at 32 minutes the next would be at 64, past the hour, so the row goes straight
    // to the next day's reminder.
    expect(tries).toEqual([1, 2, 4, 8, 16, 32]);
    expect((await storedRows(cloud)).map((row) => row.next_day)).toEqual([
      '2026-06-02',
      '2026-06-02',
    ]);
  });

  it('does not send a reminder found hours late (a server down at its time), and sends the next', async () => {
    const store = createSubscriptionStore(cloud.database.db);
    const subscription = pushService.subscribe('late');
    await store.save(
      request(subscription, '07:00', 'Europe/Paris'),
      null,
      Date.parse('2026-06-01T00:00:00Z'),
    );
    // 07:00 in Paris is 05:00Z in June, so this round comes four and a half hours late and the
    // reminder counts as skipped, not failed.
    expect(await cloud.push.sendDue(Date.parse('2026-06-01T09:30:00Z'))).toEqual({
      sent: 0,
      skipped: 1,
      removed: 0,
      failed: 0,
    });
    // Ten minutes late is still sent, so it is the length of the delay that decides, not lateness
    // as such.
    expect(await cloud.push.sendDue(Date.parse('2026-06-02T05:10:00Z'))).toMatchObject({ sent: 1 });
  });

  it('stores, replaces and removes a subscription, signed in or not', async () => {
    const ada = await signInForTokens(cloud.app, { name: 'Ada', email: 'ada@example.org' });
    const subscription = pushService.subscribe('phone');
    expect((await put(cloud.app, request(subscription, '20:30', 'Europe/Paris'))).statusCode).toBe(
      204,
    );
    expect((await storedRows(cloud)).map((row) => row.owner)).toEqual([null]);
    // Signing in on the device: the same endpoint, now the user's, at a new time.
    const signedIn = await put(
      cloud.app,
      request(subscription, '07:15', 'America/New_York'),
      ada.access_token,
    );
    expect(signedIn.statusCode).toBe(204);
    // A list of exactly one row shows that the endpoint identifies a subscription: the second PUT
    // took over the first one's row, owner included, and added none.
    expect(await storedRows(cloud)).toEqual([
      expect.objectContaining({
        endpoint: subscription.endpoint,
        owner: claimsOf(ada.access_token)['cognito:username'],
        reminder_time: '07:15',
        time_zone: 'America/New_York',
      }),
    ]);
    const refused = await put(
      cloud.app,
      request(subscription, '09:00', 'Europe/Paris'),
      'not-a-token',
    );
    // A bad token is refused rather than taken for a signed-out device, which would have replaced
    // the row and cleared its owner. The time still being 07:15 shows that nothing was written.
    expect(refused.statusCode).toBe(401);
    expect((await storedRows(cloud))[0].reminder_time).toBe('07:15');

    const remove = (endpoint: string) =>
      cloud.app.inject({ method: 'DELETE', url: pushSubscriptionPath, payload: { endpoint } });
    expect((await remove(subscription.endpoint)).statusCode).toBe(204);
    expect(await storedRows(cloud)).toEqual([]);
    // Removing what is already gone succeeds as well, so a device that missed the first reply can
    // simply ask again.
    expect((await remove(subscription.endpoint)).statusCode).toBe(204);
  });

  it('does not send again on a day whose reminder went when the time moves later', async () => {
    const store = createSubscriptionStore(cloud.database.db);
    const subscription = pushService.subscribe('moved');
    await store.save(
      request(subscription, '09:00', 'UTC'),
      null,
      Date.parse('2026-06-01T08:00:00Z'),
    );
    expect(await cloud.push.sendDue(Date.parse('2026-06-01T09:00:00Z'))).toMatchObject({ sent: 1 });
    // At 10:00Z the new time, 21:00, is still ahead on 1 June. The day already sent must therefore
    // outlive the replacement of the row, or the device would be asked twice that day.
    await store.save(
      request(subscription, '21:00', 'UTC'),
      null,
      Date.parse('2026-06-01T10:00:00Z'),
    );
    expect(
      (await storedRows(cloud)).map((row) => [row.next_day, iso(Number(row.next_at))]),
    ).toEqual([['2026-06-02', '2026-06-02T21:00:00.000Z']]);
    // Moved earlier, the next day's comes earlier too.
    await store.save(
      request(subscription, '06:00', 'UTC'),
      null,
      Date.parse('2026-06-01T11:00:00Z'),
    );
    expect((await storedRows(cloud))[0].next_day).toBe('2026-06-02');
  });
});

describe('what a device may store', () => {
  let cloud: TestCloud;
  let pushService: PushServiceStandIn;
  // One cloud serves all the cases here. That works only because each refused body leaves the
  // table empty, which every case checks before the next one runs.
  beforeAll(async () => {
    cloud = await openIdentityCloud({ env: { PUSH_SEND_INTERVAL_MS: '0' } });
    pushService = await startPushServiceStandIn();
  });
  afterAll(async () => {
    await cloud.dispose();
    await pushService.close();
  });

  const good = () => request(pushService.subscribe('x'), '20:30', 'Europe/Paris');
  // Overrides single fields of a valid subscription. A field given as undefined is dropped when
  // the body is written as JSON, so `keys: undefined` sends a subscription with no keys at all.
  const withSubscription = (fields: object) => {
    const body = good();
    return { ...body, subscription: { ...body.subscription, ...fields } };
  };

  // Each case spoils one thing in an otherwise valid body, and the pattern must match the message,
  // so that a 400 given for some other reason does not pass.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a plain http endpoint elsewhere',
      () => withSubscription({ endpoint: 'http://push.example.org/a' }),
      /https/,
    ],
    [
      'an endpoint that is not an address',
      () => withSubscription({ endpoint: 'push service' }),
      /not an address/,
    ],
    [
      'an endpoint with a password',
      () => withSubscription({ endpoint: 'https://u:p@push.example.org/a' }),
      /password/,
    ],
    [
      'an endpoint too long',
      () => withSubscription({ endpoint: `https://push.example.org/${'a'.repeat(1000)}` }),
      /endpoint/,
    ],
    ['no keys', () => withSubscription({ keys: undefined }), /keys/],
    [
      'a key that is not base64',
      () => withSubscription({ keys: { p256dh: 'a b', auth: 'c' } }),
      /p256dh/,
    ],
    ['a time past the day', () => ({ ...good(), time: '24:00' }), /time/],
    ['a time without its leading zero', () => ({ ...good(), time: '7:30' }), /time/],
    ['an unknown zone', () => ({ ...good(), timeZone: 'Mars/Olympus_Mons' }), /Mars\/Olympus_Mons/],
    ['a text too long', () => ({ ...good(), texts: { ...texts, body: 'x'.repeat(201) } }), /body/],
    ['an empty title', () => ({ ...good(), texts: { ...texts, title: '' } }), /title/],
  ])('refuses %s, and stores nothing', async (_case, body, reason) => {
    const reply = await put(cloud.app, body());
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toMatch(reason);
    expect(await storedRows(cloud)).toEqual([]);
  });

  it('refuses a loopback endpoint on a cloud that others reach over the network', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-push-'));
    const networked = await buildLocalCloud(
      readServerConfig({
        DATA_DIR: dataDir,
        WEB_DIR: dataDir,
        HOST: '0.0.0.0',
        PUSH_SEND_INTERVAL_MS: '0',
      }),
    );
    try {
      for (const endpoint of [
        pushService.subscribe('here').endpoint,
        'https://127.0.0.2/push',
        'https://[::1]/push',
      ]) {
        const reply = await put(networked.app, withSubscription({ endpoint }));
        expect(reply.statusCode).toBe(400);
        expect(reply.json<{ message: string }>().message).toMatch(/own machine/);
      }
      // An ordinary endpoint passes on this same server, so the three refusals come from the
      // address and not from the rest of the body or the setup.
      expect(
        (await put(networked.app, withSubscription({ endpoint: 'https://push.example.org/a' })))
          .statusCode,
      ).toBe(204);
    } finally {
      // The server is closed before its data folder is deleted, so that it is not still using
      // files there.
      await networked.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

(process.env.TEST_DATABASE_URL ? describe : describe.skip)('two servers on one PostgreSQL', () => {
  let postgres: PostgresTestDatabase;
  let servers: LocalCloud[];
  let dataDirs: string[];
  let pushService: PushServiceStandIn;

  beforeAll(async () => {
    postgres = (await createPostgresTestDatabase())!;
    // Each server has a data folder of its own, so the signing key and the record of what was sent
    // can only be shared through the database.
    dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-push-')));
    servers = [];
    // One after the other, as a fleet's first start would be: the second finds the keys made.
    for (const dataDir of dataDirs) {
      servers.push(
        await buildLocalCloud(
          readServerConfig({
            DATA_DIR: dataDir,
            WEB_DIR: dataDir,
            DATABASE_URL: postgres.databaseUrl,
            PUSH_SEND_INTERVAL_MS: '0',
          }),
        ),
      );
    }
    pushService = await startPushServiceStandIn();
  });
  afterAll(async () => {
    for (const server of servers) await server.app.close();
    await postgres.drop();
    for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
    await pushService.close();
  });

  it('sign with one key and send each reminder once, whichever server takes it', async () => {
    const keys = await Promise.all(
      servers.map(
        async (server) =>
          (await server.app.inject({ url: pushKeyPath })).json<{ publicKey: string }>().publicKey,
      ),
    );
    expect(keys[1]).toBe(keys[0]);
    const subscriptions = Array.from({ length: 30 }, (_, index) =>
      pushService.subscribe(`device-${index}`),
    );
    // All the rows are saved through the first server's database connection, yet either server may
    // take them.
    const store = createSubscriptionStore(servers[0].database.db);
    for (const subscription of subscriptions) {
      await store.save(
        request(subscription, '20:30', 'Europe/Paris'),
        null,
        Date.parse('2026-05-04T08:00:00Z'),
      );
    }
    const at = Date.parse('2026-05-04T18:30:00Z');
    // Both servers' rounds at once, twice over.
    const rounds = await Promise.all(
      servers.flatMap((server) => [server.push.sendDue(at), server.push.sendDue(at)]),
    );
    // The four rounds compete for the same 30 rows. The sum shows that no reminder was counted by
    // two rounds; the checks below add that 30 messages arrived for 30 different endpoints, so a
    // duplicate cannot hide a missing one.
    expect(rounds.reduce((sum, round) => sum + round.sent, 0)).toBe(30);
    expect(new Set(pushService.deliveries.map((delivery) => delivery.endpoint)).size).toBe(30);
    expect(pushService.deliveries).toHaveLength(30);
    expect(pushService.deliveries.every((delivery) => delivery.vapidKey === keys[0])).toBe(true);
  });
});
