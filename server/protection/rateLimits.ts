import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

/**
 * Per-client request budgets, each for one minute. Every route gets `everyRoute` unless it asks
 * for another in its options:
 *
 *   app.post('/oauth2/token', { config: { rateLimit: routeRateLimit('token', scale) } }, handler)
 *
 * where `scale` is the server's `rateLimitScale` setting (1 unless a benchmark raises it).
 * A client over its budget gets 429 with Retry-After. Budgets are counted per server process, or
 * in Redis for every server of a fleet when REDIS_URL is set (`rateLimitCounters.ts`).
 */
export const rateLimitBudgets = {
  /** Pages, the web build's files, health checks. */
  everyRoute: 1200,
  /** One installation's report batches: a few a minute in normal use. */
  collector: 300,
  /** Sign-in form posts: enough for a person, too few to guess passwords. */
  signIn: 20,
  /** Token exchanges and refreshes. */
  token: 60,
  /**
   * Sync requests of one signed-in user, from all of the user's devices and addresses together:
   * a device sends a few a minute, and a user's own requests cannot crowd out the others'.
   */
  syncPerUser: 300,
} as const;

export type RateLimitBudget = keyof typeof rateLimitBudgets;

/**
 * Routes that get a stricter budget wherever they are registered, by method and path as the
 * route declares it: the hosted sign-in's form posts and its token endpoint. A route of a new
 * feature may name its budget in its own options instead.
 */
export const budgetsByRoute: Record<string, RateLimitBudget> = {
  'POST /oauth2/interaction/:uid': 'signIn',
  'POST /oauth2/token': 'token',
  'POST /oauth2/request': 'token',
};

export function routeRateLimit(budget: RateLimitBudget, scale = 1): RateLimitOptions {
  return { max: Math.max(1, Math.round(rateLimitBudgets[budget] * scale)), timeWindow: 60_000 };
}

/**
 * A preHandler that counts a route's requests per signed-in user (after `requireUser`, whose
 * user it reads), beside the per-client budget that every route has. 429 with Retry-After past it.
 */
export function perUserRateLimit(
  app: FastifyInstance,
  userKey: (request: FastifyRequest) => string,
  budget: RateLimitBudget,
  scale = 1,
): preHandlerAsyncHookHandler {
  // A limiter of its own: the plugin's route hooks run one limit per request, the client's.
  const count = app.createRateLimit({
    ...routeRateLimit(budget, scale),
    keyGenerator: (request) => `user ${userKey(request)}`,
  });
  return async (request, reply) => {
    const counted = await count(request);
    if (counted.isAllowed || !counted.isExceeded) return;
    return reply
      .code(429)
      .header('retry-after', counted.ttlInSeconds)
      .send({
        error: 'Too Many Requests',
        message: `This user sent more than ${counted.max} requests in a minute; try again in ${counted.ttlInSeconds} s`,
      });
  };
}
