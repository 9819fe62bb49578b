import type { FastifySchemaCompiler } from 'fastify';

import { checkBatch, idPattern, type ServiceName } from '../../src/protocol/reportBatches';

/** A batch the wire format refuses: 400, or 413 for one with too many reports. */
class BatchRefused extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * A batch's body, checked by the wire format's own checker (`src/protocol/reportBatches.ts`),
 * which the app's clients use too and whose refusals name the field (`batch.reports[1].at: …`):
 * one set of rules, not a second copy of them in JSON Schema. The route gets the checked batch.
 */
export const batchBody = (service: ServiceName) => ({
  schema: {
    body: {
      description: `A batch of ${service} reports in the wire format of src/protocol/reportBatches.ts`,
      type: 'object',
    },
    response: {
      200: {
        type: 'object',
        required: ['stored', 'duplicate'],
        properties: { stored: { type: 'integer' }, duplicate: { type: 'boolean' } },
        additionalProperties: false,
      },
    },
  },
  validatorCompiler: (() => (body: unknown) => {
    const verdict = checkBatch(service, body);
    return verdict.ok
      ? { value: verdict.batch }
      : { error: new BatchRefused(verdict.message, verdict.status) };
  }) satisfies FastifySchemaCompiler<unknown>,
});

/** The listing's address and query; a refusal says what was wrong, as the listing always has. */
export const listingRequest = {
  schema: {
    params: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', pattern: idPattern.source } },
    },
    querystring: {
      type: 'object',
      properties: {
        // 1 to 1000, in at most four digits (leading zeros allowed).
        limit: {
          type: 'string',
          pattern: '^(?=\\d{1,4}$)0*(?:[1-9]\\d{0,2}|1000)$',
          default: '200',
        },
      },
    },
  },
  schemaErrorFormatter: (_errors: unknown, part: string) =>
    new Error(
      part === 'params'
        ? 'That is not an installation identifier'
        : 'limit must be a whole number from 1 to 1000',
    ),
};
