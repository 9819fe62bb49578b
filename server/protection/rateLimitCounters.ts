import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** A Redis address as it may be shown: its host and port, never a password. */
export function describeRedis(redisUrl: string): string {
  try {
    const url = new URL(redisUrl);
    return `${url.protocol}//${url.host}${url.pathname.length > 1 ? url.pathname : ''}`;
  } catch {
    return 'named by REDIS_URL';
  }
}

/** How long a start waits for Redis, and a request for its count, before going on without. */
const connectTimeoutMs = 5_000;

/**
 * The Redis connection that the rate limits of every server of a fleet count in, so that a
 * client's budget is one for all of them. A start fails when Redis cannot be reached (a wrong
 * REDIS_URL is found at once); later, while it is away, requests are let through uncounted
 * rather than refused, and the log says so once each time it goes away and comes back.
 */
export async function connectRateLimitCounters(
  redisUrl: string,
  log: FastifyBaseLogger,
): Promise<Redis> {
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    connectTimeout: connectTimeoutMs,
    // A count that cannot be made now is skipped, not queued behind a reconnection.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
  });
  let away = false;
  redis.on('error', (error: Error) => {
    if (away) return;
    away = true;
    log.warn(
      { err: error },
      `Redis at ${describeRedis(redisUrl)} is away: requests are not counted against the rate limits until it is back`,
    );
  });
  redis.on('ready', () => {
    if (!away) return;
    away = false;
    log.info(`Redis at ${describeRedis(redisUrl)} is back: the rate limits count again`);
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(
      `REDIS_URL names a Redis server that cannot be reached (${describeRedis(redisUrl)}): ` +
        `${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return redis;
}
