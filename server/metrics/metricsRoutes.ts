import type { FastifyPluginAsync } from 'fastify';

import type { MetricsAccess } from '../config';
import { onRoot } from '../pluginMeta';
import { isFromThisMachine } from '../protection';

import type { ServerMetrics } from './serverMetrics';

export type MetricsOptions = {
  metrics: ServerMetrics;
  /** Who may read them; "local" unless set otherwise. */
  access?: MetricsAccess;
  /** Whether a proxy's X-Forwarded-For is believed (then `request.ip` is the forwarded client). */
  trustsProxy?: boolean;
};

/**
 * Every answer's route, status and duration into the metrics. On the root, before the routes,
 * so that every one is measured.
 */
export const measureAnswers = onRoot<Pick<MetricsOptions, 'metrics'>>(
  'measure-answers',
  async (app, { metrics }) => {
    app.addHook('onResponse', (request, reply, done) => {
      // The route's pattern, never the URL, so that the label set stays small.
      const route = request.routeOptions.url ?? 'unmatched';
      metrics.observeRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
  },
);

/**
 * `GET` at its prefix (`/metrics`) in Prometheus's text format. Like the report listing, only a
 * client on this machine may read them unless the setting opens them (a scraper elsewhere) or
 * turns them off: they tell a stranger how busy the server is and what fails.
 */
export const metricsRoute: FastifyPluginAsync<MetricsOptions> = async (scope, deps) => {
  const { metrics } = deps;
  const access = deps.access ?? 'local';
  const trustsProxy = deps.trustsProxy ?? false;

  scope.get('', async (request, reply) => {
    if (access === 'off' || (access === 'local' && !isFromThisMachine(request, trustsProxy))) {
      return reply
        .code(403)
        .send({ error: 'Forbidden', message: 'Metrics can only be read from this machine' });
    }
    const text = await metrics.registry.metrics();
    return reply
      .header('content-type', metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(text);
  });
};
