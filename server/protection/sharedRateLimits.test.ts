/*
 * Checks how the per-client rate limit counts when two servers run side by side: without Redis,
 * with one Redis between them, and with a Redis that stops midway. The counting tests open their
 * servers through `twoServers`, send requests to them in turn from one client address, and read
 * the budget off the order of the status codes. Servers wait in `opened` until the hook after each
 * test disposes of them.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { hasRedisServer, startRedisServer } from '../testing/redisServer';
import { openTestCloud } from '../testing/testCloud';

type TestCloud = Awaited<ReturnType<typeof openTestCloud>>;

// 0.01 leaves every route but the stricter ones 12 requests a minute per client.
const scale = '0.01';
/**
 * Follows from `everyRoute`: 1200 * 0.01 = 12. A change to that budget or to `scale` must be made
 * here too, or the slices below cut in the wrong place.
 */
const budget = 12;

/** A client address of its own per test, so that counts left in Redis by an earlier run differ. */
const newClient = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

/** Asks each server in turn for its health, as a round-robin balancer would send them. */
async function statusesInTurn(apps: FastifyInstance[], client: string, count: number) {
  const statuses: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const response = await apps[n % apps.length].inject({ url: '/health', remoteAddress: client });
    statuses.push(response.statusCode);
  }
  return statuses;
}

const opened: TestCloud[] = [];
afterEach(async () => {
  // The list is emptied as it is disposed of, because `twoServers` returns everything in `opened`
  // and a leftover would join the next test's servers.
  await Promise.all(opened.splice(0).map((cloud) => cloud.dispose()));
});
async function twoServers(env: Record<string, string>): Promise<FastifyInstance[]> {
  for (let n = 0; n < 2; n += 1) {
    opened.push(await openTestCloud({ RATE_LIMIT_SCALE: scale, ...env }, 'sqlite'));
  }
  return opened.map((cloud) => cloud.app);
}

const testRedis = process.env.TEST_REDIS_URL;
const onRedis = testRedis ? describe : describe.skip;

describe('rate limits of two servers', () => {
  it('are each their own without Redis: a client gets a budget from each', async () => {
    // 26 requests in turn are 13 for each server; the 13th on each is refused, and those are the
    // last two.
    const statuses = await statusesInTurn(await twoServers({}), newClient(), 2 * budget + 2);
    expect(statuses.filter((status) => status === 200)).toHaveLength(2 * budget);
    expect(statuses.slice(-2)).toEqual([429, 429]);
  });

  it('refuse to start on a Redis that cannot be reached, naming it without its password', async () => {
    await expect(
      openTestCloud({ REDIS_URL: 'redis://:hunter2@127.0.0.1:1' }, 'sqlite'),
    ).rejects.toThrow(
      /^REDIS_URL names a Redis server that cannot be reached \(redis:\/\/127\.0\.0\.1:1\)/,
    );
  });
});

onRedis('rate limits of two servers on one Redis (TEST_REDIS_URL)', () => {
  it('share one budget: a client cannot double it by going to the other server', async () => {
    const apps = await twoServers({ REDIS_URL: testRedis as string });
    const client = newClient();
    // 16 requests are only 8 for each server, so separate budgets of 12 would refuse none of them.
    const statuses = await statusesInTurn(apps, client, budget + 4);
    expect(statuses.slice(0, budget)).toEqual(Array(budget).fill(200));
    expect(statuses.slice(budget)).toEqual([429, 429, 429, 429]);
    // Another client still has its own budget, on either server.
    expect(await statusesInTurn(apps, newClient(), 2)).toEqual([200, 200]);
  });
});

(hasRedisServer ? describe : describe.skip)(
  'a server whose Redis goes away (needs redis-server)',
  () => {
    it('lets requests through uncounted instead of failing them', async () => {
      const redis = await startRedisServer();
      try {
        const apps = await twoServers({ REDIS_URL: redis.url });
        const client = newClient();
        expect(await statusesInTurn(apps, client, 2)).toEqual([200, 200]);
        await redis.stop();
        // Two were counted before the stop, so a shared count still in force would refuse from the
        // 11th of these 14.
        expect(await statusesInTurn(apps, client, budget + 2)).toEqual(Array(budget + 2).fill(200));
      } finally {
        await redis.stop();
      }
    });
  },
);
