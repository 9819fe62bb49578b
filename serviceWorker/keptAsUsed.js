// The build's other files, kept as the app first uses them: the lazy screens' code and their
// pictures. Each has its content's hash in its name, so a copy kept once stays right; the list
// is this build's, so a new worker drops what an older build kept.
import { CacheFirst } from 'workbox-strategies';

import { isKeepMessage } from '../src/platform/serviceWorker/keepMessages';

const cacheName = 'verdalo-used';

/** The paths of this build's files kept as used ("/_expo/static/js/web/ScoreScreen-….js"). */
export function keptAsUsedFiles(paths) {
  const files = new Set(paths);
  const isOne = (url) => url.origin === self.location.origin && files.has(url.pathname);
  return { isOne, cacheName };
}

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

/** Drops the copies an older build kept: this build never asks for them. */
async function dropOthers(isOne) {
  const cache = await self.caches.open(cacheName);
  const requests = await cache.keys();
  await Promise.all(
    requests
      .filter((request) => !isOne(new URL(request.url)))
      .map((request) => cache.delete(request)),
  );
}

/**
 * Serves this build's files from the cache, fetching and keeping them the first time; keeps the
 * ones the page names in a "keep-used" message (what it fetched before this worker took it), and
 * all of them on "keep-rest" (the page has what it needs now; the rest is for offline use).
 */
export function registerKeptAsUsed(registerRoute, paths) {
  const { isOne } = keptAsUsedFiles(paths);
  registerRoute(({ url }) => isOne(url), new CacheFirst({ cacheName }));
  self.addEventListener('message', (event) => {
    if (!isKeepMessage(event.data)) return;
    const urls = event.data.type === 'keep-used' ? event.data.urls : paths;
    event.waitUntil(keep(urls, isOne));
  });
  return { dropOthers: () => dropOthers(isOne) };
}
