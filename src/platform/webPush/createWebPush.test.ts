/*
 * Drives the web push module through a fake push manager and a fake cloud, and checks both what it
 * answers and which requests it sends. Each setup has its own request log, list of unsubscribed
 * endpoints and current subscription, so the cases don't affect one another. Options switch off
 * one precondition at a time: permission, push support, the push service or the cloud's consent.
 */
import { createWebPush, type PushManagerLike, type PushSubscriptionLike } from './createWebPush';

const cloudOrigin = 'https://cloud.example.org';
// The cloud's key, and the bytes a subscription made with it reports.
const serverKeyBytes = new Uint8Array([4, 250, 251, 1, 2, 3]);
/**
 * Must stay the base64url text of serverKeyBytes: the module compares the two, and a mismatch
 * would make each later keep unsubscribe and subscribe anew.
 */
const serverKey = 'BPr7AQID';
const reminder = {
  time: '20:30',
  timeZone: 'Europe/Paris',
  texts: { title: 'Did you eat meat today?', body: 'Tell us', yes: 'Yes', no: 'No' },
};

type Call = { url: string; method: string; authorization?: string; body?: unknown };

/** A browser's push manager that hands out one subscription per key, and the cloud's answers. */
function setup({
  permission = 'granted' as 'granted' | 'denied' | 'default' | undefined,
  push = true,
  existingKey = undefined as Uint8Array | undefined,
  subscribeFails = false,
  cloudStatus = 204,
} = {}) {
  const calls: Call[] = [];
  const unsubscribed: string[] = [];
  let made = 0;
  const subscriptionWith = (key: Uint8Array): PushSubscriptionLike => {
    // Numbers the endpoints in order of creation, so a test can tell a reused subscription (still
    // 1) from a replacement (2).
    made += 1;
    const endpoint = `https://push.example.net/${made}`;
    // The slice gives each subscription an ArrayBuffer of its own, the type the module reads the
    // key from.
    return {
      options: { applicationServerKey: key.buffer.slice(0) as ArrayBuffer },
      toJSON: () => ({ endpoint, keys: { p256dh: `p256dh-${made}`, auth: `auth-${made}` } }),
      unsubscribe: async () => {
        unsubscribed.push(endpoint);
        current = null;
        return true;
      },
    };
  };
  // An existing subscription takes number 1, so the one that replaces it gets number 2.
  let current: PushSubscriptionLike | null = existingKey ? subscriptionWith(existingKey) : null;
  const manager: PushManagerLike = {
    getSubscription: async () => current,
    async subscribe({ applicationServerKey }) {
      // Rejects at once, so the test does not sit out the module's 20 second wait for a push
      // service.
      if (subscribeFails) throw new DOMException('no push service', 'AbortError');
      // If this fails, the error is caught inside keepReminder, so it shows up as a false answer
      // there and not as this message.
      expect(applicationServerKey).toBe(serverKey);
      current = subscriptionWith(serverKeyBytes);
      return current;
    },
  };
  const webPush = createWebPush({
    pushManager: async () => (push ? manager : undefined),
    permission: () => permission,
    cloudOrigin,
    async fetch(url, init) {
      const headers = (init.headers ?? {}) as Record<string, string>;
      calls.push({
        url,
        method: init.method ?? 'GET',
        ...(headers.authorization ? { authorization: headers.authorization } : {}),
        ...(init.body ? { body: JSON.parse(String(init.body)) } : {}),
      });
      // The key request succeeds whatever cloudStatus is, so a refusing cloud is met at the PUT or
      // DELETE.
      const status = url.endsWith('/push/key') ? 200 : cloudStatus;
      return { ok: status < 300, status, json: async () => ({ publicKey: serverKey }) };
    },
  });
  return { webPush, calls, unsubscribed };
}

describe('the reminder pushed by the cloud', () => {
  it('subscribes with the cloud’s key and stores the reminder under the signed-in user', async () => {
    const { webPush, calls } = setup();
    expect(await webPush.keepReminder(reminder, 'token-1')).toBe(true);
    // No token is passed here, so the expected request has no authorization entry.
    expect(await webPush.keepReminder({ ...reminder, time: '07:00' }, undefined)).toBe(true);
    const stored = {
      method: 'PUT',
      url: `${cloudOrigin}/push/subscription`,
      body: {
        subscription: {
          endpoint: 'https://push.example.net/1',
          keys: { p256dh: 'p256dh-1', auth: 'auth-1' },
        },
        ...reminder,
      },
    };
    // The key is asked once; the second keep, signed out, reuses the subscription.
    expect(calls).toEqual([
      { method: 'GET', url: `${cloudOrigin}/push/key` },
      { ...stored, authorization: 'Bearer token-1' },
      { ...stored, body: { ...stored.body, time: '07:00' } },
    ]);
    // Granted permission alone is not enough: a failed last keep would turn this into openTab.
    expect(await webPush.delivery()).toBe('closedApp');
  });

  it('replaces a subscription made with another key', async () => {
    const { webPush, calls, unsubscribed } = setup({ existingKey: new Uint8Array([4, 9, 9]) });
    expect(await webPush.keepReminder(reminder, undefined)).toBe(true);
    expect(unsubscribed).toEqual(['https://push.example.net/1']);
    // calls[0] is the request for the key, so the stored subscription is in calls[1].
    expect((calls[1].body as { subscription: { endpoint: string } }).subscription.endpoint).toBe(
      'https://push.example.net/2',
    );
  });

  // The last column counts the requests sent before giving up. Permission and push support are
  // checked before any request, a failing subscribe comes after the key's GET, and a refusal comes
  // after both GET and PUT.
  it.each([
    ['the browser has no push', { push: false }, 0],
    ['notifications are refused', { permission: 'denied' as const }, 0],
    ['no push service answers the subscription', { subscribeFails: true }, 1],
    ['the cloud refuses it', { cloudStatus: 503 }, 2],
  ])('when %s, says the reminder shows in an open tab only', async (_case, options, requests) => {
    const { webPush, calls } = setup(options);
    expect(await webPush.keepReminder(reminder, undefined)).toBe(false);
    expect(calls).toHaveLength(requests);
    expect(await webPush.delivery()).toBe('openTab');
  });

  it('removes the reminder of this browser’s subscription, and sends nothing without one', async () => {
    const none = setup();
    // With no subscription there is nothing to remove, which counts as success.
    expect(await none.webPush.dropReminder()).toBe(true);
    expect(none.calls).toEqual([]);

    const { webPush, calls } = setup();
    await webPush.keepReminder(reminder, 'token-1');
    expect(await webPush.dropReminder()).toBe(true);
    // The removal names the subscription by its endpoint alone: no token goes with it, although
    // the reminder was stored with one.
    expect(calls.at(-1)).toEqual({
      method: 'DELETE',
      url: `${cloudOrigin}/push/subscription`,
      body: { endpoint: 'https://push.example.net/1' },
    });
  });

  it('says so when the cloud did not hear the removal', async () => {
    const { webPush, calls } = setup({ cloudStatus: 503 });
    // The PUT is refused, but the browser keeps the subscription made before it, so dropReminder
    // still finds an endpoint to send.
    await webPush.keepReminder(reminder, undefined);
    expect(await webPush.dropReminder()).toBe(false);
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE' });
  });
});
