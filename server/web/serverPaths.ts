import type { FastifyInstance } from 'fastify';

/**
 * The prefixes of every plugin registered with one, gathered as their routes are added: the
 * paths under them belong to the server, and never fall through to the web app. Call it before
 * the plugins are registered.
 */
export function gatherServerPrefixes(app: FastifyInstance): {
  prefixes: ReadonlySet<string>;
  isServerPath(path: string): boolean;
} {
  const prefixes = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.prefix) prefixes.add(route.prefix);
  });
  return {
    prefixes,
    isServerPath: (path) =>
      [...prefixes].some((prefix) => path === prefix || path.startsWith(`${prefix}/`)),
  };
}
