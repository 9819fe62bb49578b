import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { checkBatch, type ServiceName, wireLimits } from '../../src/protocol/reportBatches';
import type { Database } from '../db/schema';

import { listInstallation } from './listInstallation';
import { storeBatch } from './storeBatch';

export type CollectorsDeps = {
  db: Kysely<Database>;
  now?: () => Date;
};

const services: ServiceName[] = ['endpoint', 'events', 'crash'];

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The report collectors: POST /collect/endpoint, /collect/events and /collect/crash each take
 * one service's batches, and GET /collect/installations/:id lists what one installation sent.
 * There are no accounts to check, so only well-formed batches of bounded size get in.
 */
export function registerCollectors(app: FastifyInstance, deps: CollectorsDeps): void {
  const now = deps.now ?? (() => new Date());

  for (const service of services) {
    app.post(
      `/collect/${service}`,
      // A larger body is refused with 413 before it is read to the end.
      { bodyLimit: wireLimits.maxBatchBytes },
      async (request, reply) => {
        const verdict = checkBatch(service, request.body);
        if (!verdict.ok) {
          const error = verdict.status === 413 ? 'Payload Too Large' : 'Bad Request';
          return reply.code(verdict.status).send({ error, message: verdict.message });
        }
        const outcome = await storeBatch(deps.db, service, verdict.batch, now().toISOString());
        return reply.code(200).send(outcome);
      },
    );
  }

  app.get<{ Params: { id: string }; Querystring: { limit?: string } }>(
    '/collect/installations/:id',
    async (request, reply) => {
      // What arrived holds e-mail addresses and push tokens: only a person on this machine
      // may read it.
      if (!loopback.has(request.ip)) {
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
      const listing = await listInstallation(deps.db, request.params.id, limit);
      if (listing === 'malformed') {
        return reply
          .code(400)
          .send({ error: 'Bad Request', message: 'That is not an installation identifier' });
      }
      if (listing === 'unknown') {
        return reply.code(404).send({
          error: 'Not Found',
          message: `Nothing has arrived from installation ${request.params.id}`,
        });
      }
      return listing;
    },
  );
}
