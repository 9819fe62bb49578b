import rateLimit from '@fastify/rate-limit';
import type { ServerOptions } from 'node:http';

import type { FastifyServerOptions } from 'fastify';

import type { ServerConfig } from '../config';
import { onRoot } from '../pluginMeta';
import { inSignInWindow, signInWindowOpenerPolicy } from '../identity/signInWindow';

import { replyToError } from './errorReplies';
import { allowedHostNames, hostNameOf } from './hostCheck';
import { connectRateLimitCounters } from './rateLimitCounters';
import { budgetsByRoute, routeRateLimit } from './rateLimits';
import { securityHeaders } from './securityHeaders';

export type ProtectionSettings = Pick<
  ServerConfig,
  'host' | 'publicOrigin' | 'trustProxy' | 'rateLimitScale' | 'requestTimeoutMs' | 'redisUrl'
>;

/** Most connections open at once; more wait in the kernel's queue until one closes. */
export const maxConnections = 1024;

/**
 * Fastify's own settings that bound what one client can hold: a request must arrive whole within
 * the request timeout and its headers within 10 s, an idle socket is closed after 30 s and an
 * idle kept-alive one after 5 s.
 */
export function serverLimits(
  settings: ProtectionSettings,
): FastifyServerOptions & { http: ServerOptions } {
  const requestTimeout = settings.requestTimeoutMs;
  return {
    requestTimeout,
    connectionTimeout: Math.max(30_000, requestTimeout),
    keepAliveTimeout: 5_000,
    maxRequestsPerSocket: 10_000,
    // Node checks the request and header timeouts on this interval.
    http: {
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1_000, requestTimeout),
    },
    trustProxy: trustProxyOption(settings.trustProxy),
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  };
}

function trustProxyOption(setting: string | undefined): FastifyServerOptions['trustProxy'] {
  if (!setting) return false;
  if (setting === 'true') return true;
  return setting.split(',').map((part) => part.trim());
}

/**
 * The protections every route of the local cloud has, whoever registers it: only its own host
 * names in Host, security headers, a per-client rate limit, bounded requests, and error replies
 * that show no internals. Registered on the root before any route, so that each one gets them.
 */
export const protections = onRoot<ProtectionSettings>('protections', async (app, settings) => {
  app.server.maxConnections = maxConnections;

  app.setErrorHandler(replyToError);
  // Set on the raw answer, as helmet itself does, so that routes that answer on the raw socket
  // (the sign-in service) get them too; a route's own header of the same name wins.
  const headers = Object.entries(await securityHeaders(settings.publicOrigin));
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    if (inSignInWindow(request.url)) {
      reply.raw.setHeader('cross-origin-opener-policy', signInWindowOpenerPolicy);
    }
    done();
  });
  const isOwnHost = allowedHostNames(settings);
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host === undefined || !isOwnHost(hostNameOf(host))) {
      return reply.code(421).send({
        error: 'Misdirected Request',
        message: 'This server answers only to its own host names',
      });
    }
  });

  // Before the rate limiter reads each new route's options.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const budget = methods
      .map((method) => budgetsByRoute[`${method} ${route.url}`])
      .find((found) => found !== undefined);
    if (budget && route.config?.rateLimit === undefined) {
      route.config = {
        ...route.config,
        rateLimit: routeRateLimit(budget, settings.rateLimitScale),
      };
    }
  });
  // With Redis, every server of a fleet counts in it, and a client has one budget for all of
  // them; without, each process counts on its own.
  const redis = settings.redisUrl
    ? await connectRateLimitCounters(settings.redisUrl, app.log)
    : undefined;
  if (redis) {
    // Not quit(), which waits for an answer a Redis that is away never gives; no count is lost
    // that matters once the server has stopped answering.
    app.addHook('onClose', (_instance, done) => {
      redis.disconnect();
      done();
    });
  }
  await app.register(rateLimit, {
    global: true,
    ...routeRateLimit('everyRoute', settings.rateLimitScale),
    // The budget is per client; behind a trusted proxy `request.ip` is the forwarded client.
    keyGenerator: (request) => request.ip,
    ...(redis ? { redis, nameSpace: 'verdalo-rate-limit:', skipOnError: true } : {}),
  });
});
