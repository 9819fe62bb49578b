import webPush from 'web-push';

import type { PushReminderPayload } from '../../src/protocol/pushReminders';

import type { VapidKeys } from './vapidKeys';

export type PushTarget = { endpoint: string; keys: { p256dh: string; auth: string } };

/** Sends one encrypted message to a push service; resolves with the service's status. */
export type PushSender = (target: PushTarget, payload: PushReminderPayload) => Promise<number>;

/** How long a reminder waits at the push service for its device: past the day, it is stale. */
const reminderTtlSeconds = 12 * 60 * 60;
const sendTimeout = 10_000;

/**
 * A sender that signs with the cloud's VAPID key and encrypts the payload for the subscription
 * (RFC 8291, aes128gcm). `contact` is the address the push services may write to: an https
 * origin or a mailto: address.
 */
export function createPushSender(keys: VapidKeys, contact: string): PushSender {
  return async (target, payload) => {
    const request = webPush.generateRequestDetails(target, JSON.stringify(payload), {
      vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: reminderTtlSeconds,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
    });
    // web-push's own sending speaks https only; fetch also reaches a loopback push service.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value);
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(sendTimeout),
    });
    await response.arrayBuffer();
    return response.status;
  };
}

/** The contact a VAPID key names: the cloud's origin when it is https, else a local address. */
export function vapidContact(origin: string | undefined): string {
  return origin?.startsWith('https://') ? origin : 'mailto:admin@localhost';
}
