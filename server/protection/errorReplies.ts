import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** Longest message of a refusal (4xx) that is passed on to the client. */
const maxMessage = 300;

/**
 * The server's answer to any error a route throws. A refusal (4xx) says what was wrong with the
 * request; a failure of the server (5xx) says only that it failed, and is logged: its message
 * may hold SQL, file paths or a database's own words, and a stack trace never leaves.
 */
export function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
      ? error.statusCode
      : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    // Without a logger (the default), failures still reach the server's own output.
    if (!request.log.level || request.log.level === 'silent') {
      console.error(
        `Verdalo local cloud: ${request.method} ${request.url} failed: ${error.message}`,
      );
    }
    return reply.code(status).send({
      error: STATUS_CODES[status] ?? 'Server Error',
      message: 'The server could not complete this request; try again later',
    });
  }
  const firstLine = String(error.message ?? '').split('\n')[0];
  return reply.code(status).send({
    error: STATUS_CODES[status] ?? 'Error',
    message: firstLine.length > maxMessage ? `${firstLine.slice(0, maxMessage)}…` : firstLine,
  });
}
