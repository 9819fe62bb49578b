import type { FastifyReply, FastifyRequest } from 'fastify';

import { syncErrorTypes } from '../../src/protocol/syncDays';

/**
 * The answer to a sync request that failed through no fault of its own (the database could not
 * write, say): 503 with the error type that tells the client to send it again, never a refusal,
 * so that no device drops the change. The real reason goes to the server's log with the
 * request's id, and to its output when no logger is on.
 */
export function replyToSyncFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  operation: string,
  failure: unknown,
): FastifyReply {
  const reason = failure instanceof Error ? failure.message : String(failure);
  request.log.error({ err: failure, reqId: request.id, operation }, 'sync request failed');
  if (!request.log.level || request.log.level === 'silent') {
    console.error(
      `Verdalo local cloud: sync ${operation} failed (request ${request.id}): ${reason}`,
    );
  }
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .header('retry-after', '5')
    .send({
      data: null,
      errors: [
        {
          message: 'The sync endpoint could not complete this request; send it again',
          extensions: { errorType: syncErrorTypes.failure },
        },
      ],
    });
}
