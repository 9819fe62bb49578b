import type { FastifyPluginAsync } from 'fastify';

import { checkBatch, type ServiceName, wireLimits } from '../../src/protocol/reportBatches';
import type { ReportsListing } from '../config';
import type { ServerMetrics } from '../metrics/serverMetrics';
import { isFromThisMachine, routeRateLimit } from '../protection';

import { listInstallation } from './listInstallation';
import { createBatchStore, type BatchDatabase } from './storeBatch';

export type CollectorsOptions = {
  database: BatchDatabase;
  /** Who may list what arrived; "local" unless set otherwise. */
  reportsListing?: ReportsListing;
  rateLimitScale?: number;
  /** Whether a proxy's X-Forwarded-For is believed (then `request.ip` is the forwarded client). */
  trustsProxy?: boolean;
  now?: () => Date;
  /** Where each batch is counted by its outcome. */
  metrics?: Pick<ServerMetrics, 'countBatch'>;
};

const services: ServiceName[] = ['endpoint', 'events', 'crash'];

/**
 * The report collectors, under their prefix (`/collect`): POST /endpoint, /events and /crash
 * each take one service's batches, and GET /installations/:id lists what one installation sent.
 * There are no accounts to check, so only well-formed batches of bounded size get in.
 */
export const collectors: FastifyPluginAsync<CollectorsOptions> = async (app, deps) => {
  const now = deps.now ?? (() => new Date());
  const listing = deps.reportsListing ?? 'local';
  const trustsProxy = deps.trustsProxy ?? false;
  const storeBatch = createBatchStore(deps.database);

  for (const service of services) {
    app.post(
      `/${service}`,
      {
        // A larger body is refused with 413 before it is read to the end.
        bodyLimit: wireLimits.maxBatchBytes,
        config: { rateLimit: routeRateLimit('collector', deps.rateLimitScale) },
      },
      async (request, reply) => {
        const verdict = checkBatch(service, request.body);
        if (!verdict.ok) {
          deps.metrics?.countBatch(service, 'refused');
          const error = verdict.status === 413 ? 'Payload Too Large' : 'Bad Request';
          return reply.code(verdict.status).send({ error, message: verdict.message });
        }
        let outcome;
        try {
          outcome = await storeBatch(service, verdict.batch, now().toISOString());
        } catch (error) {
          deps.metrics?.countBatch(service, 'failed');
          throw error;
        }
        deps.metrics?.countBatch(service, outcome.duplicate ? 'duplicate' : 'stored');
        return reply.code(200).send(outcome);
      },
    );
  }

  app.get<{ Params: { id: string }; Querystring: { limit?: string } }>(
    '/installations/:id',
    async (request, reply) => {
      // What arrived holds e-mail addresses and push tokens: only a person on this machine
      // may read it, and nobody when the setting turns the listing off.
      if (listing === 'off' || !isFromThisMachine(request, trustsProxy)) {
        return reply
          .code(403)
          .send({ error: 'Forbidden', message: 'Reports can only be read from this machine' });
      }
      const limitText = request.query.limit ?? '200';
      const limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= 1000)) {
        return reply
          .code(400)
          .send({ error: 'Bad Request', message: 'limit must be a whole number from 1 to 1000' });
      }
      const listed = await listInstallation(deps.database.db, request.params.id, limit);
      if (listed === 'malformed') {
        return reply
          .code(400)
          .send({ error: 'Bad Request', message: 'That is not an installation identifier' });
      }
      if (listed === 'unknown') {
        return reply.code(404).send({
          error: 'Not Found',
          message: `Nothing has arrived from installation ${request.params.id}`,
        });
      }
      return listed;
    },
  );
};
