/*
 * Sends known traffic to a test server, reads its metrics page as text and compares single samples
 * with the counts that traffic must produce, once for each database kind. A second table asks for
 * the same page from different addresses, through proxies and under different access settings, and
 * checks who gets it. The counts are exact, so the traffic test starts from a newly opened cloud
 * and scrapes only after every request has been answered.
 */
import { randomUUID } from 'node:crypto';

import {
  createDayMutation,
  syncEndpointPath,
  updateDayMutation,
} from '../../src/protocol/syncDays';
import { signInForTokens } from '../identity/testSignIn';
import { loadBatch } from '../testing/batchLoad';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { openTestCloud } from '../testing/testCloud';

type Cloud = Awaited<ReturnType<typeof openTestCloud>>;

/** The value of one sample of the text format, or undefined when it is not there. */
function sample(text: string, name: string, labels: Record<string, string> = {}) {
  // Labels are compared in the written form key="value". The closing quote matters: le="1" does
  // not match le="10".
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  for (const line of text.split('\n')) {
    // The name must be followed by a brace or a space, so a longer name that starts the same way
    // is passed over, and so are the # comment lines.
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    const labelText = line.slice(name.length).split('}')[0];
    // The first line with all the wanted labels wins and nothing is added up, so the labels given
    // must single out one series. With no labels, the first sample of that name is returned. The
    // value is the last word on the line.
    if (wanted.every((pair) => labelText.includes(pair))) return Number(line.split(' ').pop());
  }
  return undefined;
}

/**
 * Gives no remote address, so the injected request comes from loopback, which the default access
 * rule lets in.
 */
async function scrape(cloud: Cloud): Promise<string> {
  const answer = await cloud.app.inject({ method: 'GET', url: '/metrics' });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return answer.body;
}

describe.each(testDatabaseKinds)('the metrics, on %s', (kind) => {
  let cloud: Cloud;
  beforeEach(async () => {
    cloud = await openTestCloud({}, kind);
  });
  afterEach(async () => {
    await cloud.dispose();
  });

  it('count requests by route, sync writes and conflicts, batches and group commits', async () => {
    const { access_token: token } = await signInForTokens(cloud.app);
    const sync = (query: string, input: Record<string, unknown>) =>
      cloud.app.inject({
        method: 'POST',
        url: syncEndpointPath,
        headers: { authorization: `Bearer ${token}` },
        payload: { query, variables: { input } },
      });
    // Two days with their own ids and dates, so both creates are stored and neither conflicts with
    // the other.
    const days = ['2026-03-01', '2026-03-02'].map((date) => ({
      id: randomUUID(),
      date,
      meat: 0,
      noMeat: 1,
    }));
    for (const day of days) expect((await sync(createDayMutation, day)).statusCode).toBe(200);
    // The day was just created at version 1, so this update is stored and moves it on.
    await sync(updateDayMutation, { id: days[0].id, _version: 1, meat: 1, noMeat: 0 });
    // Against version 1 again, now that the cloud has version 2.
    await sync(updateDayMutation, { id: days[0].id, _version: 1, meat: 0, noMeat: 1 });

    const batch = loadBatch(`inst-${randomUUID().slice(0, 8)}`);
    const collect = (payload: unknown) =>
      cloud.app.inject({ method: 'POST', url: '/collect/events', payload: payload as object });
    // The same batch object is sent twice, unchanged. Both answers are 200, so the route counts
    // two while the outcomes count one stored and one duplicate.
    expect((await collect(batch)).statusCode).toBe(200);
    expect((await collect(batch)).json()).toMatchObject({ duplicate: true });
    expect((await collect({ nonsense: true })).statusCode).toBe(400);
    // The answer is not looked at; the request is there to be counted under the route label
    // unmatched, not under its own path.
    await cloud.app.inject({ method: 'GET', url: '/no/such/thing.js' });

    // All samples come from this one scrape, so they describe the same moment.
    const text = await scrape(cloud);
    const requests = (labels: Record<string, string>) =>
      sample(text, 'http_request_duration_seconds_count', { ...labels, database: kind });
    // The four sync answers are two creates and two updates. The conflicting update is among them
    // with status 200, so only the outcome label tells it apart: created 2, updated 1, conflicts
    // 1.
    expect({
      syncAnswers: requests({ method: 'POST', route: syncEndpointPath, status_code: '200' }),
      collected: requests({ method: 'POST', route: '/collect/events', status_code: '200' }),
      refused: requests({ method: 'POST', route: '/collect/events', status_code: '400' }),
      unmatched: requests({ route: 'unmatched', status_code: '404' }),
      created: sample(text, 'verdalo_sync_writes_total', {
        operation: 'create',
        outcome: 'stored',
      }),
      updated: sample(text, 'verdalo_sync_writes_total', {
        operation: 'update',
        outcome: 'stored',
      }),
      conflicts: sample(text, 'verdalo_sync_writes_total', { outcome: 'conflict' }),
      batches: ['stored', 'duplicate', 'refused'].map((outcome) =>
        sample(text, 'verdalo_collector_batches_total', { service: 'events', outcome }),
      ),
    }).toEqual({
      syncAnswers: 4,
      collected: 2,
      refused: 1,
      unmatched: 1,
      created: 2,
      updated: 1,
      conflicts: 1,
      batches: [1, 1, 1],
    });
    // Every stored batch and sync write went through a group commit on SQLite; on PostgreSQL
    // the collectors' batches do.
    const grouped = sample(text, 'verdalo_group_commit_size_sum') ?? 0;
    // A missing sample counts as 0 and fails here. The limits are lower bounds, so further writes
    // in a group commit do not break the test.
    expect(grouped).toBeGreaterThanOrEqual(kind === 'sqlite' ? 5 : 2);
    // A latency lands in a bucket: the 10 s bucket holds every request counted.
    expect(
      sample(text, 'http_request_duration_seconds_bucket', {
        route: '/collect/events',
        status_code: '200',
        le: '10',
      }),
    ).toBe(2);
    // Each database kind has gauges of its own. A gauge that is absent reads as undefined, not 0,
    // so the zero checks also prove that it is exported. Zero is right because every request was
    // awaited before the scrape.
    if (kind === 'postgres') {
      expect(sample(text, 'verdalo_db_pool_wait_seconds_count')).toBeGreaterThan(0);
      expect(sample(text, 'verdalo_db_pool_connections')).toBeGreaterThan(0);
      expect(sample(text, 'verdalo_db_pool_waiting')).toBe(0);
    } else {
      expect(sample(text, 'verdalo_db_writer_queued')).toBe(0);
    }
  });
});

describe('who may read the metrics', () => {
  // An address from a range reserved for documentation, so it is never loopback.
  const stranger = '203.0.113.9';
  // Each case gives its name, the settings, the connecting address, the headers and the expected
  // status. A loopback connection is not enough: with a forwarding header from an untrusted proxy
  // it gets 403, since the real client may be elsewhere. Behind a trusted proxy the forwarded
  // address decides, so the stranger gets 403 and this machine 200.
  it.each<[string, Record<string, string>, string, Record<string, string>, number]>([
    ['a client on this machine', {}, '127.0.0.1', {}, 200],
    ['a client on IPv6 loopback', {}, '::1', {}, 200],
    ['a client elsewhere', {}, stranger, {}, 403],
    [
      'a request an untrusted proxy forwarded',
      {},
      '127.0.0.1',
      { 'x-forwarded-for': stranger },
      403,
    ],
    [
      'a client forwarded by a trusted proxy',
      { TRUST_PROXY: 'loopback' },
      '127.0.0.1',
      { 'x-forwarded-for': stranger },
      403,
    ],
    [
      'this machine through a trusted proxy',
      { TRUST_PROXY: 'loopback' },
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      200,
    ],
    ['a client elsewhere when they are open', { METRICS_ACCESS: 'open' }, stranger, {}, 200],
    ['this machine when they are off', { METRICS_ACCESS: 'off' }, '127.0.0.1', {}, 403],
  ])('%s', async (_case, env, remoteAddress, headers, status) => {
    // SQLite alone is enough here, as the cases differ in settings, address and headers, not in
    // what is stored.
    const cloud = await openTestCloud(env, 'sqlite');
    try {
      const answer = await cloud.app.inject({
        method: 'GET',
        url: '/metrics',
        remoteAddress,
        headers,
      });
      expect(answer.statusCode).toBe(status);
      // The refusal reads the same when metrics are off as when the client is elsewhere.
      if (status === 403) {
        expect(answer.json()).toEqual({
          error: 'Forbidden',
          message: 'Metrics can only be read from this machine',
        });
      }
    } finally {
      await cloud.dispose();
    }
  });
});
