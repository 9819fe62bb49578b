import type {
  FastifyBaseLogger,
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifyTypeProviderDefault,
  RawServerDefault,
} from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/**
 * A plugin whose hooks and decorators are the root's own (not encapsulated), as the protections,
 * the measuring of answers and the user check must be for every route to get them.
 */
export function onRoot<Options extends FastifyPluginOptions>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return fastifyPlugin<
    Options,
    RawServerDefault,
    FastifyTypeProviderDefault,
    FastifyBaseLogger,
    FastifyPluginAsync<Options>
  >(plugin, { name, fastify: '5.x' });
}

/**
 * An encapsulated plugin that Fastify registers only after the named ones, and refuses to start
 * without them.
 */
export function needing<Options extends FastifyPluginOptions>(
  name: string,
  dependencies: string[],
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return fastifyPlugin<
    Options,
    RawServerDefault,
    FastifyTypeProviderDefault,
    FastifyBaseLogger,
    FastifyPluginAsync<Options>
  >(plugin, { name, fastify: '5.x', dependencies, encapsulate: true });
}

/** A route's path relative to the prefix its plugin is registered at (`scope.prefix`). */
export function relativeTo(prefix: string, path: string): string {
  if (!path.startsWith(`${prefix}/`)) throw new Error(`${path} is not under ${prefix}`);
  return path.slice(prefix.length);
}
