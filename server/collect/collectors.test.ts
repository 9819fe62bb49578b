/*
 * Exercises the collector routes by injecting requests into a test server and judging the answers,
 * the listing and the stored row count. In the first suite every test gets its own server and
 * database, so a count of 0 really means that the request left nothing behind. The batch builder
 * supplies envelopes with fresh ids, the post and list helpers carry them through the routes, and
 * the tables of refusals vary one thing at a time. The second suite opens a server per case
 * instead, because the settings that decide who may read the listing are given at start-up.
 */
import { sql } from 'kysely';

import { collectRowCount } from '../testing/storedBatches';
import { openTestCloud } from '../testing/testCloud';

const installationId = '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const at = '2026-03-29T00:59:59.000Z';
/**
 * Shared by the whole file and not reset between tests. Some calls to `batch` sit in `it.each`
 * tables, which are evaluated while the tests are being collected, so a test must not count on a
 * particular id.
 */
let batchCount = 0;

/**
 * Wraps reports in a valid envelope with a new batch id: the first call gives `batch-00000001`,
 * the next `batch-00000002`. `extra` is spread last, so it can replace a field such as
 * `installationId` as well as add one the format doesn't know.
 */
function batch(reports: unknown[], extra: Record<string, unknown> = {}) {
  batchCount += 1;
  return {
    batchId: `batch-${String(batchCount).padStart(8, '0')}`,
    installationId,
    sentAt: at,
    reports,
    ...extra,
  };
}

/**
 * Each key serves both as the last part of the collector's address and as the service's key in the
 * listing, so one entry drives a whole store-and-list test. The reports are complete as they
 * stand, since the listing must give them back unchanged.
 */
const goodReports = {
  endpoint: [
    {
      kind: 'endpoint',
      at,
      update: { demographic: { timezone: 'Europe/Paris', locale: 'fr-FR' } },
    },
    { kind: 'event', at, name: 'view', attributes: { screenName: 'Meal' }, metrics: {} },
  ],
  events: [
    { kind: 'userId', at, userId: 'Google_1' },
    { kind: 'userProperties', at, properties: { meals: '3', dailyNotification: null } },
    { kind: 'screen', at, screenName: 'Calendar' },
    { kind: 'event', at, name: 'share', params: { item_id: 'snapchat', content_type: 'Score' } },
    { kind: 'reset', at },
  ],
  crash: [
    {
      kind: 'error',
      at,
      userId: 'Google_1',
      email: 'ana@example.org',
      error: { name: 'TypeError', message: 'x is undefined', stack: 'at a\nat b' },
      breadcrumbs: [{ at, line: 'logMeal from home' }],
    },
  ],
};

describe('the report collectors', () => {
  let cloud: Awaited<ReturnType<typeof openTestCloud>>;

  beforeEach(async () => {
    cloud = await openTestCloud();
  });

  afterEach(async () => {
    await cloud.dispose();
  });

  // Text goes out exactly as given, which is how a body that is not JSON reaches the server.
  // Anything else is serialised, and that drops fields set to `undefined`, so `installationId:
  // undefined` arrives as a missing field.
  const post = (service: string, payload: unknown, headers: Record<string, string> = {}) =>
    cloud.app.inject({
      method: 'POST',
      url: `/collect/${service}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  const list = (id = installationId, query = '') =>
    cloud.app.inject({ method: 'GET', url: `/collect/installations/${id}${query}` });

  const storedRows = () => collectRowCount(cloud.database.db);

  it.each(Object.entries(goodReports))(
    'stores a good %s batch and lists it for its installation',
    async (service, reports) => {
      // Kept in a variable because its generated batch id is compared with the listing's below.
      const sent = batch(reports);
      const response = await post(service, sent);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ stored: reports.length, duplicate: false });

      const listing = await list();
      expect(listing.statusCode).toBe(200);
      const body = listing.json();
      expect(body.counts[service]).toBe(reports.length);
      expect(
        body.reports[service].map(({ batchId, receivedAt, ...report }: Record<string, unknown>) => {
          // The listing adds `batchId` and `receivedAt` to every report. They are checked and
          // taken off here, so that the remainder can be compared with what was sent, field for
          // field and in the same order.
          expect(batchId).toBe(sent.batchId);
          // The time comes from the server's clock, so the test can only ask that it is a readable
          // date.
          expect(Date.parse(receivedAt as string)).not.toBeNaN();
          return report;
        }),
      ).toEqual(reports);
    },
  );

  it('keeps the endpoint as its updates leave it, each changing only the fields it names', async () => {
    // Sets the app id through the envelope, and the time zone and locale through the first report.
    await post('endpoint', batch(goodReports.endpoint, { appId: 'analytics1' }));
    // This envelope has no app id, and the last update names only the locale. `analytics1` and
    // `Europe/Paris` must therefore survive from the batch before, while `fr-FR` gives way to
    // `es-ES`.
    await post(
      'endpoint',
      batch([
        { kind: 'endpoint', at, update: { address: 'token-1', optOut: 'NONE' } },
        { kind: 'endpoint', at, update: { userId: 'Google_1' } },
        { kind: 'endpoint', at, update: { demographic: { locale: 'es-ES' } } },
      ]),
    );
    // A batch holding only an event goes to the same collector but names no endpoint field, so it
    // must add to the count without clearing anything in the endpoint.
    await post(
      'endpoint',
      batch([{ kind: 'event', at, name: 'share', attributes: {}, metrics: {} }]),
    );
    const { endpoint, counts } = (await list()).json();
    expect(endpoint).toMatchObject({
      appId: 'analytics1',
      userId: 'Google_1',
      address: 'token-1',
      optOut: 'NONE',
      demographic: { timezone: 'Europe/Paris', locale: 'es-ES' },
    });
    // Two reports, then three, then one make 6: events sent to the endpoint collector count under
    // `endpoint`, not under `events`.
    expect(counts).toEqual({ endpoint: 6, events: 0, crash: 0 });
  });

  it('keeps the batches of two installations that picked the same batch id', async () => {
    const otherInstallation = '0a1b2c3d-0000-4000-8000-00000000beef';
    // Written out by hand because `batch` would pick a new id for each call, and the clash is the
    // point here.
    const shared = { batchId: 'batch-clash-0001', sentAt: at, reports: goodReports.events };
    const first = await post('events', { ...shared, installationId });
    const second = await post('events', { ...shared, installationId: otherInstallation });
    // Repeats are recognised by installation and batch id together. With the batch id alone as the
    // key, the second answer would be `stored: 0, duplicate: true`.
    expect([first.json(), second.json()]).toEqual([
      { stored: 5, duplicate: false },
      { stored: 5, duplicate: false },
    ]);
    // The counts are taken from the reports without joining the batches, so they would stay at 5
    // even if the listing joined on the batch id alone. The length checked further down would not:
    // each of the 5 reports would match both batches and give 10.
    expect((await list(installationId)).json().counts.events).toBe(5);
    expect((await list(otherInstallation)).json().counts.events).toBe(5);
    // Each listing joins its reports to its own batch only.
    expect((await list(otherInstallation)).json().reports.events).toHaveLength(5);
    // And each one's repeat is still a repeat.
    expect((await post('events', { ...shared, installationId: otherInstallation })).json()).toEqual(
      {
        stored: 0,
        duplicate: true,
      },
    );
  });

  it('stores a repeated delivery of one batch only once', async () => {
    // Built once and posted twice, so both deliveries carry the same batch id. Two calls to
    // `batch` would make two separate batches.
    const sent = batch(goodReports.events);
    expect((await post('events', sent)).json()).toEqual({ stored: 5, duplicate: false });
    expect((await post('events', sent)).json()).toEqual({ stored: 0, duplicate: true });
    expect((await list()).json().counts.events).toBe(5);
  });

  // Fills in every field an endpoint event needs, so that a case below breaks just the field it
  // passes.
  const event = (fields: Record<string, unknown>) => ({
    kind: 'event',
    at,
    name: 'view',
    attributes: {},
    metrics: {},
    ...fields,
  });

  // Each row gives a title, the collector, the payload and a pattern for the message. The pattern
  // matters as much as the status: it shows that the batch was refused for the intended field and
  // not for some other slip in the payload.
  it.each<[string, string, unknown, RegExp]>([
    ['text that is not JSON', 'endpoint', '{"batchId":', /JSON/],
    ['a list instead of a batch', 'events', [], /batch: must be an object/],
    ['no reports', 'events', batch([]), /batch.reports: must have at least 1 entries/],
    [
      'a missing installation',
      'crash',
      { ...batch(goodReports.crash), installationId: undefined },
      /installationId: is missing/,
    ],
    [
      'a bad installation id',
      'events',
      batch(goodReports.events, { installationId: "1'; drop table x; --" }),
      /installationId: must match/,
    ],
    [
      'an unknown envelope field',
      'events',
      batch(goodReports.events, { extra: 1 }),
      /batch.extra: is not an accepted field/,
    ],
    [
      'a report of another service',
      'events',
      batch([goodReports.crash[0]]),
      /reports\[0\].kind: must be one of/,
    ],
    [
      'a moment that is not one',
      'events',
      batch([{ kind: 'reset', at: '2026-02-30T25:00:00.000Z' }]),
      /reports\[0\].at: must/,
    ],
    [
      'a number as an attribute',
      'endpoint',
      batch([event({ attributes: { n: 1 } })]),
      /attributes.n: must be text/,
    ],
    [
      'a metric as text',
      'endpoint',
      batch([event({ metrics: { meals: '1' } })]),
      /metrics.meals: must be a finite number/,
    ],
    [
      'an attribute too long',
      'endpoint',
      batch([event({ attributes: { a: 'x'.repeat(201) } })]),
      /at most 200 characters/,
    ],
    ['a NUL in a text', 'events', batch([{ kind: 'screen', at, screenName: 'Me\u0000al' }]), /NUL/],
    [
      'an empty endpoint update',
      'endpoint',
      batch([{ kind: 'endpoint', at, update: {} }]),
      /must name at least one field/,
    ],
    [
      'an unknown opt-out',
      'endpoint',
      batch([{ kind: 'endpoint', at, update: { optOut: 'SOME' } }]),
      /optOut: must be one of "NONE", "ALL"/,
    ],
    [
      'a reserved event name',
      'events',
      batch([{ kind: 'event', at, name: 'firebase_x', params: {} }]),
      /reserved prefix/,
    ],
    [
      'a user property that is a number',
      'events',
      batch([{ kind: 'userProperties', at, properties: { meals: 3 } }]),
      /properties.meals/,
    ],
    [
      'a good report followed by a bad one',
      'crash',
      batch([goodReports.crash[0], { ...goodReports.crash[0], breadcrumbs: 'x' }]),
      /reports\[1\].breadcrumbs: must be a list/,
    ],
  ])('refuses %s with 400 and stores nothing', async (_what, service, payload, message) => {
    const response = await post(service, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    // The check covers a batch as a whole, so the good report ahead of the bad one in the last row
    // must not be stored either.
    expect(await storedRows()).toBe(0);
  });

  // The two rows meet different limits. 101 reports fit the byte limit and are refused by the
  // batch checker, while the padding alone is 257 × 1024 = 263168 bytes, over the 262144 of 256
  // KiB, so the body limit stops it before `pad` could be refused as an unknown field with 400.
  it.each<[string, unknown]>([
    ['more than 100 reports', batch(Array(101).fill({ kind: 'reset', at }))],
    [
      'a body over 256 KiB',
      batch([{ kind: 'screen', at, screenName: 'x' }], { pad: 'x'.repeat(257 * 1024) }),
    ],
  ])('refuses a batch of %s with 413 and stores nothing', async (_what, payload) => {
    const response = await post('events', payload);
    expect(response.statusCode).toBe(413);
    // The first wording comes from the batch checker and the second from Fastify's body limit.
    expect(response.json().message).toMatch(/at most 100 reports|too large/i);
    expect(await storedRows()).toBe(0);
  });

  it('stores nothing of a batch whose storage fails half-way', async () => {
    // Without its endpoint table the last step of an endpoint batch fails.
    const { db } = cloud.database;
    await sql`ALTER TABLE collect_endpoints RENAME TO collect_endpoints_away`.execute(db);
    const response = await post('endpoint', batch(goodReports.endpoint));
    // Done before the assertions, so the tables have their usual names when the rows are counted,
    // even if an expectation fails.
    await sql`ALTER TABLE collect_endpoints_away RENAME TO collect_endpoints`.execute(db);
    expect(response.statusCode).toBe(500);
    // The failed step must take the batch's other rows with it. If the batch's own row stayed,
    // sending the batch again would be answered as a duplicate and its endpoint update would be
    // lost.
    expect(await storedRows()).toBe(0);
    // The database's own words (a table name, SQL) stay on the server.
    expect(response.body).not.toMatch(/collect_|insert|sql|relation|table/i);
  });

  describe('the listing', () => {
    // The first row is a well-formed id in an empty database, hence 404 and not 400. `00100` would
    // be 100 as a number but has five digits, `1e2` is not made of digits alone, and a repeated
    // `limit` arrives as a list instead of one text.
    it.each<[string, string, string, number, RegExp]>([
      ['an installation nothing came from', installationId, '', 404, /Nothing has arrived/],
      ['an identifier that is not one', 'x%20y', '', 400, /not an installation identifier/],
      ['a limit out of range', installationId, '?limit=0', 400, /limit must be/],
      ['a limit past 1000', installationId, '?limit=1001', 400, /limit must be/],
      ['a limit of five digits', installationId, '?limit=00100', 400, /limit must be/],
      ['a limit written as a power', installationId, '?limit=1e2', 400, /limit must be/],
      ['a limit given twice', installationId, '?limit=2&limit=3', 400, /limit must be/],
    ])('answers %s clearly', async (_what, id, query, status, message) => {
      const response = await list(id, query);
      expect(response.statusCode).toBe(status);
      expect(response.json().message).toMatch(message);
    });

    it('shows the latest reports up to the limit, oldest first', async () => {
      // All three reports share one batch and so the same times, which leaves their position in
      // the batch to decide which are the latest.
      await post(
        'events',
        batch([1, 2, 3].map((n) => ({ kind: 'screen', at, screenName: `s${n}` }))),
      );
      const { reports, counts } = (await list(installationId, '?limit=2')).json();
      // The query takes `s3` and `s2`, newest first, and the listing turns them round. The limit
      // doesn't touch the count, which stays at 3.
      expect(reports.events.map((r: { screenName: string }) => r.screenName)).toEqual(['s2', 's3']);
      expect(counts.events).toBe(3);
    });

    // The server here isn't told to trust a proxy. The last two rows therefore come from a
    // loopback socket and are still refused, because a forwarding header shows that the request
    // may have been passed on for somebody else.
    it.each<[string, string, Record<string, string>, number]>([
      ['127.0.0.1', '127.0.0.1', {}, 200],
      ['another loopback address', '127.42.0.7', {}, 200],
      ['::1', '::1', {}, 200],
      ['IPv4 loopback on a dual-stack socket', '::ffff:127.0.0.1', {}, 200],
      ['the network', '192.168.1.20', {}, 403],
      ['the network on a dual-stack socket', '::ffff:10.0.0.3', {}, 403],
      [
        'a proxy on this machine forwarding',
        '127.0.0.1',
        { 'x-forwarded-for': '203.0.113.9' },
        403,
      ],
      ['a proxy on this machine forwarding', '127.0.0.1', { forwarded: 'for=203.0.113.9' }, 403],
    ])('answers a client from %s (%s) with %i', async (_what, remoteAddress, headers, status) => {
      // Something must have arrived first, or an accepted client would get 404 instead of 200.
      await post('events', batch(goodReports.events));
      const response = await cloud.app.inject({
        method: 'GET',
        url: `/collect/installations/${installationId}`,
        remoteAddress,
        headers,
      });
      expect(response.statusCode).toBe(status);
    });

    it('is refused to anyone not on this machine', async () => {
      await post('events', batch(goodReports.events));
      const response = await cloud.app.inject({
        method: 'GET',
        url: `/collect/installations/${installationId}`,
        remoteAddress: '192.168.1.20',
      });
      expect(response.statusCode).toBe(403);
      // `Google_1` is in the batch just stored, so finding it in the refusal would mean that
      // reports leak into the answer.
      expect(JSON.stringify(response.json())).not.toContain('Google_1');
    });

    it('gives anyone not on this machine 403, never what was wrong with the address', async () => {
      // From this machine both addresses would be answered with 400. The route checks the client
      // in `preValidation`, ahead of the schema, so a client elsewhere gets the same 403 for
      // either.
      const answers = await Promise.all(
        ['x%20y', `${installationId}?limit=0`].map(async (path) => {
          const response = await cloud.app.inject({
            method: 'GET',
            url: `/collect/installations/${path}`,
            remoteAddress: '192.168.1.20',
          });
          return response.statusCode;
        }),
      );
      expect(answers).toEqual([403, 403]);
    });

    it('shows up to 200 reports of each service when no limit is asked, and takes leading zeros', async () => {
      // A batch holds at most 100 reports, so passing the default of 200 takes two full batches
      // and a third with one more.
      await post(
        'events',
        batch(Array.from({ length: 100 }, (_, n) => ({ kind: 'screen', at, screenName: `a${n}` }))),
      );
      await post(
        'events',
        batch(Array.from({ length: 100 }, (_, n) => ({ kind: 'screen', at, screenName: `b${n}` }))),
      );
      await post('events', batch([{ kind: 'screen', at, screenName: 'last' }]));
      const all = (await list()).json();
      // 201 arrived and 200 are listed, so the default limit cuts the list but not the count.
      expect([all.counts.events, all.reports.events.length]).toEqual([201, 200]);
      // `0003` is within four digits and is read as the number 3.
      const few = await list(installationId, '?limit=0003');
      expect(few.statusCode).toBe(200);
      expect(few.json().reports.events).toHaveLength(3);
    });
  });
});

describe('the listing as its setting decides', () => {
  // Starts a server with the given settings, stores one batch so that a permitted reader gets 200
  // and not 404, and returns the status of a listing request from the given address. The server is
  // disposed of even when a request throws.
  const listFrom = async (
    env: Record<string, string>,
    remoteAddress: string,
    headers: Record<string, string> = {},
  ) => {
    const cloud = await openTestCloud(env);
    try {
      await cloud.app.inject({
        method: 'POST',
        url: '/collect/events',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(batch(goodReports.events)),
      });
      const response = await cloud.app.inject({
        method: 'GET',
        url: `/collect/installations/${installationId}`,
        remoteAddress,
        headers,
      });
      return response.statusCode;
    } finally {
      await cloud.dispose();
    }
  };

  it.each<[string, Record<string, string>, string, Record<string, string>, number]>([
    ['off, even from this machine', { REPORTS_LISTING: 'off' }, '127.0.0.1', {}, 403],
    [
      'local behind a trusted proxy, for a client on this machine',
      { TRUST_PROXY: 'loopback' },
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      200,
    ],
    [
      'local behind a trusted proxy, for a client elsewhere',
      { TRUST_PROXY: 'loopback' },
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9' },
      403,
    ],
    [
      'local, with a forwarded address from a proxy that is not trusted',
      { TRUST_PROXY: '10.0.0.1' },
      '192.168.1.20',
      { 'x-forwarded-for': '127.0.0.1' },
      403,
    ],
  ])('%s', async (_what, env, remoteAddress, headers, status) => {
    expect(await listFrom(env, remoteAddress, headers)).toBe(status);
  });
});
