/** The app's one service worker (precache and notifications), served from the build's root. */
export const serviceWorkerUrl = '/service-worker.js';
