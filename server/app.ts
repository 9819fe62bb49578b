import Fastify, { type FastifyInstance } from 'fastify';

import { registerAccount } from './account';
import { registerCollectors } from './collect';
import type { ServerConfig } from './config';
import { openDatabase, type DatabaseHandle } from './db';
import { registerHealth } from './health';
import { registerIdentity, userOf, type IdentityHandle } from './identity';
import { serverLogOptions, type LogSettings } from './logging';
import { createServerMetrics, registerMetrics, type ServerMetrics } from './metrics';
import { registerPrivacyPage } from './privacy';
import { pushPrefixes, registerPush, type ReminderSends } from './push';
import { openSecretStore, type SecretStore } from './secrets';
import { perUserRateLimit, registerProtections, serverLimits } from './protection';
import { registerShare, sharePrefixes } from './share';
import { registerSync } from './sync';
import { registerWebBuild } from './web';

export type LocalCloud = {
  app: FastifyInstance;
  database: DatabaseHandle;
  identity: IdentityHandle;
  metrics: ServerMetrics;
  /** The push reminders' sends (which the server also makes every `pushSendIntervalMs`). */
  push: ReminderSends;
  /** Keys and settings shared by every server on this database (or kept in its data folder). */
  secrets: SecretStore;
};

/**
 * Builds the local cloud on one origin: the protections first, then the health and readiness
 * checks, the hosted sign-in, the report collectors, the sync endpoint, account deletion, the
 * share and privacy pages, and the web build at "/".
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
  // Before any route, so that every route registered below (and by each feature) has them.
  await registerProtections(app, config);
  // The request's id in its answer too, so that a report from a device finds its log lines.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('x-request-id', request.id);
    done();
  });

  registerMetrics(app, {
    metrics,
    access: config.metricsAccess,
    trustsProxy: Boolean(config.trustProxy),
  });
  registerHealth(app, { database });

  const secrets = openSecretStore(database, config);
  const identity = await registerIdentity(app, { db: database.db, secrets, ...config });
  registerCollectors(app, {
    database,
    reportsListing: config.reportsListing,
    rateLimitScale: config.rateLimitScale,
    trustsProxy: Boolean(config.trustProxy),
    metrics,
  });
  await registerSync(app, {
    db: database.db,
    kind: database.kind,
    groupCommit: database.groupCommit,
    sqliteReader: database.sqliteReader,
    identity,
    metrics,
    development: config.development,
    perUserLimit: perUserRateLimit(
      app,
      (request) => userOf(request).sub,
      'syncPerUser',
      config.rateLimitScale,
    ),
  });
  registerAccount(app, { db: database.db, kind: database.kind, identity });
  const push = await registerPush(app, {
    db: database.db,
    identity,
    publicOrigin: config.publicOrigin,
    loopbackEndpoints: isLoopbackOnly(config.host),
    sendInterval: config.pushSendIntervalMs,
  });
  registerShare(app);
  registerPrivacyPage(app);
  registerWebBuild(app, config.webDir, serverPrefixes);
  return { app, database, identity, metrics, push, secrets };
}

/** A cloud that listens on this machine only: a developer's, or the tests'. */
function isLoopbackOnly(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** Paths that belong to the server; everything else without a file extension is an app path. */
const serverPrefixes = [
  '/health',
  '/ready',
  '/metrics',
  '/oauth2',
  '/graphql',
  '/collect',
  '/.well-known',
  '/logout',
  '/account',
  ...pushPrefixes,
  ...sharePrefixes,
];
