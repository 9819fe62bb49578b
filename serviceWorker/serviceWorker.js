// Verdalo's service worker, served at /service-worker.js. It keeps the built app so that the app
// starts and works without the network after one visit, and it shows the app's notifications.
// The web build bundles this file and fills in the lists of the build's files: the page and what
// it names, precached as the worker installs, and the rest, kept as the app first uses it (the
// page prefetches the tabs' code once the worker serves it).
//
// Builds never mix: every file of the app comes from the caches of the worker that serves the
// page, and the files kept as used carry their content's hash in their names. A new build's
// worker installs beside the old one and waits; only once no window of the app is left open
// does it replace the files, so the next launch runs the new build whole. It never skips the
// wait: a window still open could then load a file that is gone.
import { appPathRoots } from '../src/app/navigation/appPathRoots';
import { chooseLanguage } from '../src/i18n/chooseLanguage';
import { isSignInAnswer } from '../src/platform/authBrowser/signInAnswer';

import { registerKeptAsUsed } from './keptAsUsed';
import { registerNotificationHandlers } from './notifications';
import { registerPrecache } from './precache';

const precache = registerPrecache(self.__PRECACHE, self.__BUILD_ID);

// The pages of the app itself, online or not: the app at "/", every address the app gives its
// pages ("/Main/Score", "/Impact"...), and the visual catalogue. The server's own pages (sign-in,
// privacy, shared pictures) always come from the network, and so does "/" with a sign-in's answer
// in its query (code or error): the sign-in window comes back to it from a provider's site, and
// only the server's answer for it carries the opener policy that keeps that window's opener.
const appPages = new RegExp(`^/(${appPathRoots.join('|')})(/|\\?|$)`);
const appPage = [/^\/(index\.html)?(\?|$)/, appPages, /^\/catalogue(\?|$)/];

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    const address = url.pathname + url.search;
    if (appPage.some((page) => page.test(address)) && !isSignInAnswer(url)) {
      event.respondWith(precache.respond('/index.html', request));
    }
    return;
  }
  if (precache.has(url)) event.respondWith(precache.respond(url.pathname, request));
});
const keptAsUsed = registerKeptAsUsed(self.__KEPT_AS_USED);

// A start in French or Spanish needs its phrase table, a chunk of its own: the one of the
// browser's language (chosen as the app chooses it) is kept as the worker installs, so that the
// first start of a new build works offline in that language too.
self.addEventListener('install', (event) => {
  const { languages, language } = self.navigator;
  const table = self.__PHRASE_TABLES[chooseLanguage(languages?.[0] || language)];
  if (table) event.waitUntil(keptAsUsed.keepNow([table]));
});

// The first worker takes the page that installed it at once, so that page already works offline.
// A later one activates only when no window of the app is open, and then has nobody to take;
// the copies the old build kept go then.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([self.clients.claim(), precache.dropOthers(), keptAsUsed.dropOthers()]),
  );
});

registerNotificationHandlers();
