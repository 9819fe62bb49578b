import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, RouteOptions } from 'fastify';

/**
 * A pull's page of 1,000 days is about 260 kB of JSON that repeats the same keys, and a phone on a
 * slow network takes seconds to fetch it as it is; brotli or gzip make it about a seventh. Brotli
 * at quality 4, not zlib's 11: a page is compressed at every pull, in about 4 ms at 4 against
 * half a second at 11, for a fifth fewer bytes. Replies under a kilobyte (a write's answer, an
 * error) go as they are: they fit in one packet either way.
 */
export const syncReplyCompression: NonNullable<RouteOptions['compress']> = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    },
  },
  zlibOptions: { level: 6 },
};

/**
 * Makes the routes registered on `scope` after it able to compress their replies; only those
 * whose options carry `compress` do. Request bodies are never inflated: a client sends them plain.
 */
export async function allowReplyCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, { global: false });
}
