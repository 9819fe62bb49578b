import { createWebPush, type PushManagerLike } from './createWebPush';
import type { WebPush } from './types';

export type * from './types';

/** How long the page waits for its service worker to be active before it goes without push. */
const workerWait = 10_000;

async function activePushManager(): Promise<PushManagerLike | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (typeof PushManager === 'undefined') return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), workerWait);
  });
  try {
    const registration = await Promise.race([navigator.serviceWorker.ready, waited]);
    return registration?.pushManager;
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's Web Push, with the cloud at `cloudOrigin`. */
export function browserWebPush(cloudOrigin: string): WebPush {
  return createWebPush({
    pushManager: activePushManager,
    permission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
    fetch: (url, init) => fetch(url, init),
    cloudOrigin,
  });
}
