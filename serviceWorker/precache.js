// The files an offline start needs, cached as the worker installs, in a cache of this build's
// own: a new build's worker fills its cache beside the old one, which keeps serving the windows
// still open, and drops the old cache only as it activates, once none is left.
const prefix = 'verdalo-start-';

/**
 * `entries`: the build's start files, `{ url, revision }` (no revision: the name carries the
 * content's hash); `buildId` names this build's cache.
 */
export function registerPrecache(entries, buildId) {
  const cacheName = `${prefix}${buildId}`;
  const paths = new Set(entries.map((entry) => new URL(entry.url, self.location.origin).pathname));

  self.addEventListener('install', (event) => {
    event.waitUntil(
      self.caches.open(cacheName).then((cache) =>
        Promise.all(
          entries.map(async (entry) => {
            const url = new URL(entry.url, self.location.origin).pathname;
            // A hashed file is right wherever it comes from (the browser has it already); the
            // others are checked with the server, which answers 304 when they are unchanged.
            const response = await fetch(url, {
              cache: entry.revision ? 'no-cache' : 'default',
              credentials: 'same-origin',
            });
            // A file missing fails the install: the browser tries again at a later launch.
            if (!response.ok) throw new Error(`${url} answered ${response.status}`);
            await cache.put(url, response);
          }),
        ),
      ),
    );
  });

  return {
    has: (url) => url.origin === self.location.origin && paths.has(url.pathname),
    /** The cached copy of a start file, or the network's should it be missing. */
    async respond(pathname, request) {
      const cache = await self.caches.open(cacheName);
      return (await cache.match(pathname)) ?? fetch(request);
    },
    async dropOthers() {
      const names = await self.caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(prefix) && name !== cacheName)
          .map((name) => self.caches.delete(name)),
      );
    },
  };
}
