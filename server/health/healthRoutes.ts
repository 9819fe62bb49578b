import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { DatabaseKind } from '../db';

import type { DatabaseCheck, DatabaseState } from './databaseCheck';

/** What the failing check is called in an answer; the database's own words are only logged. */
function failingPart(state: DatabaseState): string {
  if (!state.reached) return 'The database cannot be reached';
  if (!state.written) return 'The database cannot be written';
  return 'The database is not migrated';
}

export type HealthOptions = {
  /** The one check both routes share, so that the database is looked at once a second. */
  databaseCheck: DatabaseCheck;
  kind: DatabaseKind;
};

const checksSchema = {
  type: 'object',
  required: ['reached', 'written', 'migrated'],
  properties: {
    reached: { type: 'boolean' },
    written: { type: 'boolean' },
    migrated: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

/** What a monitor and a load balancer read: nothing more goes out, whatever a state holds. */
const answer = (status: string, fields: Record<string, unknown> = {}, required: string[] = []) => ({
  type: 'object',
  required: ['status', 'database', ...required],
  properties: { status: { const: status }, database: { type: 'string' }, ...fields },
  additionalProperties: false,
});

const healthSchema = {
  response: {
    200: answer('ok'),
    503: answer('failing', { message: { type: 'string' } }, ['message']),
  },
};

const readySchema = {
  response: {
    200: answer('ready', { checks: checksSchema }, ['checks']),
    503: answer('not ready', { checks: checksSchema, message: { type: 'string' } }, [
      'checks',
      'message',
    ]),
  },
};

function failed(request: FastifyRequest, reply: FastifyReply, kind: string, state: DatabaseState) {
  request.log.error({ database: kind, reason: state.failure }, failingPart(state));
  return reply.code(503).header('cache-control', 'no-store');
}

/**
 * `GET` at its prefix (`/health`), for liveness: 200 while the database takes writes, 503 when
 * it cannot be reached or written (a full disk, a read-only database), so that a monitor learns
 * of it before the users do.
 */
export const healthRoute: FastifyPluginAsync<HealthOptions> = async (
  scope,
  { databaseCheck, kind },
) => {
  scope.get('', { schema: healthSchema }, async (request, reply) => {
    const state = await databaseCheck.check();
    if (!state.reached || !state.written) {
      return failed(request, reply, kind, state).send({
        status: 'failing',
        database: kind,
        message: failingPart(state),
      });
    }
    return reply.header('cache-control', 'no-store').send({ status: 'ok', database: kind });
  });
};

/**
 * `GET` at its prefix (`/ready`), for a load balancer: 200 once the database can be reached and
 * written and every migration this server knows is applied.
 */
export const readyRoute: FastifyPluginAsync<HealthOptions> = async (
  scope,
  { databaseCheck, kind },
) => {
  scope.get('', { schema: readySchema }, async (request, reply) => {
    const state = await databaseCheck.check();
    const checks = { reached: state.reached, written: state.written, migrated: state.migrated };
    if (!state.reached || !state.written || !state.migrated) {
      return failed(request, reply, kind, state).send({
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
};
