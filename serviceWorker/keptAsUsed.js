// The build's other files, kept as the app first uses them: the lazy screens' code and their
// pictures. Each has its content's hash in its name, so a copy kept once stays right; the list
// is this build's, so a new worker drops what an older build kept.
import { isKeepMessage } from '../src/platform/serviceWorker/keepMessages';

const cacheName = 'verdalo-used';

/** Copies the files named into the cache: from the browser's own cache, where they already are. */
async function keep(urls, isOne) {
  const cache = await self.caches.open(cacheName);
  await Promise.all(
    urls
      .map(async (address) => {
        const url = new URL(address, self.location.origin);
        if (!isOne(url) || (await cache.match(url.pathname))) return;
        const response = await fetch(url.pathname);
        if (response.ok) await cache.put(url.pathname, response);
      })
      .map((copy) =>
        // A file that could not be copied is fetched, and kept, when the app next asks for it.
        copy.catch(() => undefined),
      ),
  );
}

/** The kept copy, or the network's answer, kept for next time. */
async function cacheFirst(event, url) {
  const cache = await self.caches.open(cacheName);
  const kept = await cache.match(url.pathname);
  if (kept) return kept;
  const response = await fetch(event.request);
  if (response.ok) event.waitUntil(cache.put(url.pathname, response.clone()));
  return response;
}

/**
 * Serves this build's files (`paths`, "/_expo/static/js/web/ScoreScreen-….js") from the cache,
 * fetching and keeping them the first time; keeps the ones the page names in a "keep-used"
 * message (what it fetched before this worker took it), and all of them on "keep-rest" (the page
 * has what it needs now; the rest is for offline use).
 */
export function registerKeptAsUsed(paths) {
  const files = new Set(paths);
  const isOne = (url) => url.origin === self.location.origin && files.has(url.pathname);
  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (event.request.method === 'GET' && isOne(url)) event.respondWith(cacheFirst(event, url));
  });
  self.addEventListener('message', (event) => {
    if (!isKeepMessage(event.data)) return;
    const urls = event.data.type === 'keep-used' ? event.data.urls : paths;
    event.waitUntil(keep(urls, isOne));
  });
  return {
    /**
     * Keeps the files named now, as the worker installs: a file that cannot be fetched fails the
     * install, which the browser tries again at a later launch.
     */
    async keepNow(urls) {
      const cache = await self.caches.open(cacheName);
      await Promise.all(
        urls.map(async (address) => {
          const response = await fetch(address);
          if (!response.ok) throw new Error(`${address} answered ${response.status}`);
          await cache.put(address, response);
        }),
      );
    },
    async dropOthers() {
      const cache = await self.caches.open(cacheName);
      const requests = await cache.keys();
      await Promise.all(
        requests
          .filter((request) => !isOne(new URL(request.url)))
          .map((request) => cache.delete(request)),
      );
    },
  };
}
