import webPush from 'web-push';

import type { SecretStore } from '../secrets';

export type VapidKeys = { publicKey: string; privateKey: string };

/** The name the key pair is kept under among the cloud's secrets. */
export const vapidKeysSecret = 'push/vapid-keys';

function isVapidKeys(value: unknown): value is VapidKeys {
  if (!value || typeof value !== 'object') return false;
  const keys = value as Record<string, unknown>;
  return typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The cloud's VAPID key pair, made by the first server to ask and kept with the cloud's other
 * secrets (in PostgreSQL for servers that share it, in the data folder on SQLite), so that every
 * server signs with the one key the browsers subscribed with.
 */
export function vapidKeys(secrets: SecretStore): Promise<VapidKeys> {
  return secrets.getOrCreate(vapidKeysSecret, () => webPush.generateVAPIDKeys(), isVapidKeys);
}
