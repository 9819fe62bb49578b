import type { RateLimitOptions } from '@fastify/rate-limit';

/**
 * Per-client request budgets, each for one minute. Every route gets `everyRoute` unless it asks
 * for another in its options:
 *
 *   app.post('/oauth2/token', { config: { rateLimit: routeRateLimit('token', scale) } }, handler)
 *
 * where `scale` is the server's `rateLimitScale` setting (1 unless a benchmark raises it).
 * A client over its budget gets 429 with Retry-After. Budgets are counted per server process.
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
};

export function routeRateLimit(budget: RateLimitBudget, scale = 1): RateLimitOptions {
  return { max: Math.max(1, Math.round(rateLimitBudgets[budget] * scale)), timeWindow: 60_000 };
}
