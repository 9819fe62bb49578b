import type { FastifyPluginAsync } from 'fastify';

import {
  type Batch,
  type ReportOf,
  type ServiceName,
  wireLimits,
} from '../../src/protocol/reportBatches';
import type { ReportsListing } from '../config';
import type { ServerMetrics } from '../metrics/serverMetrics';
import { isFromThisMachine, routeRateLimit } from '../protection';

import { batchBody, listingRequest } from './collectorSchemas';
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
    app.post<{ Body: Batch<ReportOf[typeof service]> }>(
      `/${service}`,
      {
        ...batchBody(service),
        // A larger body is refused with 413 before it is read to the end.
        bodyLimit: wireLimits.maxBatchBytes,
        config: { rateLimit: routeRateLimit('collector', deps.rateLimitScale) },
        onError: async (_request, _reply, error) => {
          // A batch the wire format refused; a body that is no JSON never counted as a batch.
          if (error.code === 'FST_ERR_VALIDATION') deps.metrics?.countBatch(service, 'refused');
        },
      },
      async (request, reply) => {
        let outcome;
        try {
          outcome = await storeBatch(service, request.body, now().toISOString());
        } catch (error) {
          deps.metrics?.countBatch(service, 'failed');
          throw error;
        }
        deps.metrics?.countBatch(service, outcome.duplicate ? 'duplicate' : 'stored');
        return reply.code(200).send(outcome);
      },
    );
  }

  app.get<{ Params: { id: string }; Querystring: { limit: string } }>(
    '/installations/:id',
    {
      ...listingRequest,
      // What arrived holds e-mail addresses and push tokens: only a person on this machine
      // may read it, and nobody when the setting turns the listing off. Before the request's
      // checks, so that nobody else learns even whether an address is well formed.
      preValidation: async (request, reply) => {
        if (listing === 'off' || !isFromThisMachine(request, trustsProxy)) {
          return reply
            .code(403)
            .send({ error: 'Forbidden', message: 'Reports can only be read from this machine' });
        }
      },
    },
    async (request, reply) => {
      const limit = Number(request.query.limit);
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
