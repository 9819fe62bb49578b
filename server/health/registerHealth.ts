import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DatabaseHandle } from '../db';

import { createDatabaseCheck, type DatabaseState } from './databaseCheck';

export type HealthDeps = {
  database: Pick<DatabaseHandle, 'db' | 'kind' | 'groupCommit'>;
};

/** What the failing check is called in an answer; the database's own words are only logged. */
function failingPart(state: DatabaseState): string {
  if (!state.reached) return 'The database cannot be reached';
  if (!state.written) return 'The database cannot be written';
  return 'The database is not migrated';
}

/**
 * `GET /health`, for liveness: 200 while the database takes writes, 503 when it cannot be
 * reached or written (a full disk, a read-only database), so that a monitor learns of it
 * before the users do. `GET /ready`, for a load balancer: 200 once the database can be reached
 * and written and every migration this server knows is applied. Both look at the database at
 * most once a second, however often they are asked.
 */
export function registerHealth(app: FastifyInstance, deps: HealthDeps): void {
  const databaseCheck = createDatabaseCheck(deps.database);
  const kind = deps.database.kind;

  const failed = (request: FastifyRequest, reply: FastifyReply, state: DatabaseState) => {
    request.log.error({ database: kind, reason: state.failure }, failingPart(state));
    return reply.code(503).header('cache-control', 'no-store');
  };

  app.get('/health', async (request, reply) => {
    const state = await databaseCheck.check();
    if (!state.reached || !state.written) {
      return failed(request, reply, state).send({
        status: 'failing',
        database: kind,
        message: failingPart(state),
      });
    }
    return reply.header('cache-control', 'no-store').send({ status: 'ok', database: kind });
  });

  app.get('/ready', async (request, reply) => {
    const state = await databaseCheck.check();
    const checks = { reached: state.reached, written: state.written, migrated: state.migrated };
    if (!state.reached || !state.written || !state.migrated) {
      return failed(request, reply, state).send({
        status: 'not ready',
        database: kind,
        checks,
        message: failingPart(state),
      });
    }
    return reply
      .header('cache-control', 'no-store')
      .send({ status: 'ready', database: kind, checks });
  });
}
