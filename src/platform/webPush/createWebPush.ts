import {
  pushKeyPath,
  pushSubscriptionPath,
  type PushReminderRequest,
} from '../../protocol/pushReminders';
import type { PushedReminder, WebPush } from './types';

/** The parts of the browser's push manager used here. */
export type PushManagerLike = {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: string;
  }): Promise<PushSubscriptionLike>;
};

export type PushSubscriptionLike = {
  readonly options?: { applicationServerKey?: ArrayBuffer | null };
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
};

export type WebPushDeps = {
  /** The push manager of the app's active service worker; undefined without push. */
  pushManager(): Promise<PushManagerLike | undefined>;
  /** The notification permission as the browser has it now. */
  permission(): 'granted' | 'denied' | 'default' | undefined;
  fetch: (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  cloudOrigin: string;
};

/** How long a subscription may take before the browser is taken to have no push service. */
const subscribeWait = 20_000;

function base64url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The subscription's JSON, when it has what the cloud needs to send to it. */
function subscriptionJson(subscription: PushSubscriptionLike) {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/**
 * The daily reminder by Web Push: the subscription comes from the page's push manager with the
 * cloud's public key, and is stored with the reminder's time, zone and texts.
 */
export function createWebPush(deps: WebPushDeps): WebPush {
  let key: Promise<string> | undefined;
  // Until an attempt says otherwise, the browser's own support decides.
  let lastKept: boolean | undefined;

  function publicKey(): Promise<string> {
    key ??= deps
      .fetch(`${deps.cloudOrigin}${pushKeyPath}`, { method: 'GET' })
      .then(async (response) => {
        if (!response.ok) throw new Error(`the push key answered ${response.status}`);
        const { publicKey: found } = (await response.json()) as { publicKey?: unknown };
        if (typeof found !== 'string') throw new Error('the push key is missing');
        return found;
      })
      .catch((error: unknown) => {
        key = undefined;
        throw error;
      });
    return key;
  }

  /** This browser's subscription with the cloud's key: one made with another key is replaced. */
  async function subscription(manager: PushManagerLike) {
    const serverKey = await publicKey();
    const existing = await manager.getSubscription();
    const existingKey = existing?.options?.applicationServerKey;
    if (existing && existingKey && base64url(existingKey) === serverKey) return existing;
    if (existing) await existing.unsubscribe();
    // A browser whose push service never answers would hold every later request back.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no push service answered')), subscribeWait);
    });
    try {
      return await Promise.race([
        manager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }),
        gaveUp,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function send(method: 'PUT' | 'DELETE', body: object, accessToken?: string) {
    const response = await deps.fetch(`${deps.cloudOrigin}${pushSubscriptionPath}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`the push subscription answered ${response.status}`);
  }

  return {
    async keepReminder(reminder: PushedReminder, accessToken) {
      try {
        const manager = deps.permission() === 'granted' ? await deps.pushManager() : undefined;
        const json = manager && subscriptionJson(await subscription(manager));
        if (!json) {
          lastKept = false;
          return false;
        }
        const request: PushReminderRequest = { subscription: json, ...reminder };
        await send('PUT', request, accessToken);
        lastKept = true;
      } catch {
        // No push service reachable, or the cloud is away: the open tab still reminds, and the
        // next scheduling (each start, each change) tries again.
        lastKept = false;
      }
      return lastKept;
    },

    async dropReminder() {
      try {
        const manager = await deps.pushManager();
        const existing = manager && (await manager.getSubscription());
        const json = existing && subscriptionJson(existing);
        if (json) await send('DELETE', { endpoint: json.endpoint });
        return true;
      } catch {
        // Unsent, the cloud goes on sending the reminder: the caller tries again.
        return false;
      }
    },

    async delivery() {
      if (deps.permission() === 'denied') return 'openTab';
      if (lastKept === false || !(await deps.pushManager())) return 'openTab';
      return 'closedApp';
    },
  };
}
