import Fastify, { type FastifyInstance } from 'fastify';

import { accountPath, logoutPath } from '../src/protocol/signIn';
import { syncEndpointPath } from '../src/protocol/syncDays';

import { accountRoutes } from './account';
import { collectors } from './collect';
import type { ServerConfig } from './config';
import { openDatabase, type DatabaseHandle } from './db';
import { createDatabaseCheck, healthRoute, readyRoute } from './health';
import {
  createIdentityService,
  logoutRoute,
  oauthPrefix,
  oauthRoutes,
  signedInUsers,
  userOf,
  wellKnownRoutes,
  type IdentityHandle,
} from './identity';
import { serverLogOptions, type LogSettings } from './logging';
import { createServerMetrics, measureAnswers, metricsRoute, type ServerMetrics } from './metrics';
import { privacyRoute } from './privacy';
import { createPushReminders, pushRoutes, type ReminderSends } from './push';
import { perUserRateLimit, protections, serverLimits } from './protection';
import { openSecretStore, type SecretStore } from './secrets';
import { sharedLinkPage, sharedLinks, storyBackground } from './share';
import { syncRoutes } from './sync';
import { gatherServerPrefixes, webBuild } from './web';

export type LocalCloud = {
  app: FastifyInstance;
  database: DatabaseHandle;
  identity: IdentityHandle;
  metrics: ServerMetrics;
  /** The push reminders' sends (which the server also makes every `pushSendIntervalMs`). */
  push: ReminderSends;
  /** Keys and settings shared by every server on this database (or kept in its data folder). */
  secrets: SecretStore;
  /** The prefixes of the server's own plugins: no path under them is an app path. */
  serverPrefixes: ReadonlySet<string>;
};

/**
 * Builds the local cloud on one origin: the protections first, then each feature as a plugin at
 * its prefix (the health and readiness checks, the hosted sign-in, the report collectors, the
 * sync endpoint, account deletion, the push reminders, the share and privacy pages), and the web
 * build at "/" for every path that no prefix claims.
 */
export async function buildLocalCloud(
  config: ServerConfig,
  options: {
    /** No logger by default (tests); `true` logs every request at "info". */
    logger?: boolean | LogSettings;
    /** Whether the metrics include the process's own (CPU, memory, event loop), as main's do. */
    processMetrics?: boolean;
  } = {},
): Promise<LocalCloud> {
  const metrics = createServerMetrics({
    database: config.databaseUrl ? 'postgres' : 'sqlite',
    processMetrics: options.processMetrics,
  });
  const database = await openDatabase({ ...config, metrics });
  const logger = options.logger ?? false;
  const logging = serverLogOptions({
    ...(typeof logger === 'object'
      ? logger
      : { level: logger ? 'info' : 'silent', requestLines: logger }),
    takesRequestIds: Boolean(config.trustProxy),
  });
  const app = Fastify({
    ...(logger === false ? { genReqId: logging.genReqId } : logging),
    ...serverLimits(config),
  });
  app.addHook('onClose', async () => {
    await database.close();
  });
  // Before any plugin, so that every prefix registered below is one of the server's own.
  const server = gatherServerPrefixes(app);
  // On the root before any route, so that every route registered below (and by each feature)
  // has them. A start that fails here (Redis unreachable) lets the database go first.
  try {
    await app.register(protections, {
      host: config.host,
      publicOrigin: config.publicOrigin,
      trustProxy: config.trustProxy,
      rateLimitScale: config.rateLimitScale,
      requestTimeoutMs: config.requestTimeoutMs,
      redisUrl: config.redisUrl,
    });
  } catch (error) {
    await database.close();
    throw error;
  }
  // The request's id in its answer too, so that a report from a device finds its log lines.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('x-request-id', request.id);
    done();
  });
  await app.register(measureAnswers, { metrics });

  await app.register(metricsRoute, {
    prefix: '/metrics',
    metrics,
    access: config.metricsAccess,
    trustsProxy: Boolean(config.trustProxy),
  });
  const databaseCheck = createDatabaseCheck(database);
  await app.register(healthRoute, { prefix: '/health', databaseCheck, kind: database.kind });
  await app.register(readyRoute, { prefix: '/ready', databaseCheck, kind: database.kind });

  const secrets = openSecretStore(database, config);
  const identity = await createIdentityService(app, {
    db: database.db,
    reads: database.reads,
    secrets,
    ...config,
  });
  await app.register(signedInUsers, { identity: identity.handle });
  await app.register(oauthRoutes, { prefix: oauthPrefix, identity });
  await app.register(wellKnownRoutes, { prefix: '/.well-known', identity });
  await app.register(logoutRoute, { prefix: logoutPath, identity });

  await app.register(collectors, {
    prefix: '/collect',
    database,
    reportsListing: config.reportsListing,
    rateLimitScale: config.rateLimitScale,
    trustsProxy: Boolean(config.trustProxy),
    metrics,
  });
  await app.register(syncRoutes, {
    prefix: syncEndpointPath,
    db: database.db,
    kind: database.kind,
    groupCommit: database.groupCommit,
    sqliteReader: database.sqliteReader,
    reads: database.reads,
    metrics,
    development: config.development,
    perUserLimit: perUserRateLimit(
      app,
      (request) => userOf(request).sub,
      'syncPerUser',
      config.rateLimitScale,
    ),
  });
  await app.register(accountRoutes, { prefix: accountPath, db: database.db, kind: database.kind });
  const push = await createPushReminders(app, {
    db: database.db,
    secrets,
    publicOrigin: config.publicOrigin,
    loopbackEndpoints: isLoopbackOnly(config.host),
    sendInterval: config.pushSendIntervalMs,
  });
  await app.register(pushRoutes, { prefix: '/push', push });
  for (const [path, heading] of Object.entries(sharedLinks)) {
    await app.register(sharedLinkPage, { prefix: path, heading });
  }
  await app.register(storyBackground, { prefix: '/assets' });
  await app.register(privacyRoute, { prefix: '/privacy' });
  await app.register(webBuild, { webDir: config.webDir, isServerPath: server.isServerPath });
  return {
    app,
    database,
    identity: identity.handle,
    metrics,
    push: push.sends,
    secrets,
    serverPrefixes: server.prefixes,
  };
}

/** A cloud that listens on this machine only: a developer's, or the tests'. */
function isLoopbackOnly(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}
