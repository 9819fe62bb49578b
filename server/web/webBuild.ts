import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { cacheControlFor } from './cachePolicy';

export type WebBuildOptions = {
  webDir: string;
  /** Whether a path belongs to one of the server's own plugins, so that it is no app path. */
  isServerPath(path: string): boolean;
};

/** The forms `scripts/webBuild.js` writes beside each text file of the build. */
const compressedSuffix = /\.(?:br|gz)$/;

/**
 * Serves the exported web build at "/" as a production web server would: the Brotli or gzip
 * copy made at build time when the browser takes it, the cache lifetime of `cacheControlFor`,
 * and `index.html` for any GET of an app path (no file extension, outside the server's own
 * prefixes), so that app paths load the app. Registered without a prefix, last: it answers what
 * no other plugin claims.
 */
export const webBuild: FastifyPluginAsync<WebBuildOptions> = async (
  app,
  { webDir, isServerPath },
) => {
  const indexFile = path.join(webDir, 'index.html');
  if (fs.existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      // Set below, per file.
      cacheControl: false,
      setHeaders(response, file) {
        const urlPath =
          '/' + path.relative(webDir, file).replace(compressedSuffix, '').split(path.sep).join('/');
        response.setHeader('Cache-Control', cacheControlFor(urlPath));
        // Any file may have compressed copies: a shared cache must keep the answers apart.
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const url = request.url.split('?')[0];
    const isAppPath = request.method === 'GET' && !isServerPath(url) && path.extname(url) === '';
    if (isAppPath && fs.existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    if (isAppPath) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The web build is missing from ${webDir}. Run "npm start" to build it.`);
    }
    return reply
      .code(404)
      .send({ error: 'Not Found', message: `No route for ${request.method} ${url}` });
  });
};
