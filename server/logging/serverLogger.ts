import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { LogController, type FastifyServerOptions } from 'fastify';

import { scrubText, scrubUrl, scrubValue } from './scrub';

/** How the server logs; see the LOG_* settings. */
export type LogSettings = {
  /** Least severe level written: fatal, error, warn, info, debug, trace, or silent. */
  level: string;
  /** Whether every request gets a line when it arrives and one when it is answered. */
  requestLines: boolean;
  /** Where the lines go (standard output unless a test says otherwise). */
  stream?: { write(line: string): void };
  /** Whether an `x-request-id` sent by the client (a trusted proxy's) names the request. */
  takesRequestIds?: boolean;
};

/** A request id a proxy may hand on: short, and of characters that need no escaping. */
const forwardedIdPattern = /^[\w.:-]{1,64}$/;

type Serialized = Record<string, unknown>;

/** An error as a log line shows it: its name, message, code and stack, and its cause. */
function serializeError(error: unknown, depth = 0): unknown {
  if (!(error instanceof Error)) return scrubValue(error);
  const shown: Serialized = { type: error.name, message: scrubText(error.message) };
  // The database's own fields (code, detail, constraint, …), which may quote stored values.
  for (const [key, value] of Object.entries(error)) {
    if (key !== 'cause') shown[key] = scrubValue(value);
  }
  if (error.stack) shown.stack = scrubText(error.stack);
  if (error.cause !== undefined && depth < 3) shown.cause = serializeError(error.cause, depth + 1);
  return shown;
}

/**
 * Fastify's logger (pino) as the server uses it: one JSON object a line, each line about a
 * request carrying its id (`reqId`), and nothing in any line that is a credential or an e-mail
 * address. URLs keep their path and only harmless query values; headers are never logged;
 * every text and error is scrubbed before it is written.
 */
export function serverLogOptions(
  settings: LogSettings,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: {
      level: settings.level,
      ...(settings.stream ? { stream: settings.stream } : {}),
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers["set-cookie"]',
          'headers.authorization',
          'headers.cookie',
        ],
        censor: '[hidden]',
      },
      serializers: {
        req: (request: { method?: string; url?: string; ip?: string; hostname?: string }) => ({
          method: request.method,
          url: scrubUrl(request.url ?? ''),
          host: request.hostname,
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: (error: Error) => {
          const shown = serializeError(error) as Serialized;
          return {
            ...shown,
            type: error.name,
            message: scrubText(error.message),
            stack: scrubText(error.stack ?? ''),
          };
        },
      },
      hooks: {
        // Every message and merged object, whoever logs it (our code, Fastify, a plugin).
        logMethod(args, method) {
          const scrubbed = args.map((arg: unknown) =>
            typeof arg === 'string'
              ? scrubText(arg)
              : arg instanceof Error
                ? arg
                : typeof arg === 'object' && arg !== null
                  ? scrubMerged(arg as Serialized)
                  : arg,
          );
          method.apply(this, scrubbed as Parameters<typeof method>);
        },
      },
    },
    logController: new LogController({ disableRequestLogging: !settings.requestLines }),
    genReqId: (request: IncomingMessage) => {
      const forwarded = request.headers['x-request-id'];
      if (settings.takesRequestIds && typeof forwarded === 'string') {
        if (forwardedIdPattern.test(forwarded)) return forwarded;
      }
      return randomUUID();
    },
  };
}

/** A merged object's fields, scrubbed; the ones that have a serializer of their own keep it. */
function scrubMerged(object: Serialized): Serialized {
  const scrubbed: Serialized = {};
  for (const [key, value] of Object.entries(object)) {
    scrubbed[key] = key === 'req' || key === 'res' || key === 'err' ? value : scrubValue(value);
  }
  return scrubbed;
}
