import type { Kysely } from 'kysely';
import webPush from 'web-push';

import type { Database } from '../db';

export type VapidKeys = { publicKey: string; privateKey: string };

const vapidKeysName = 'push_vapid_keys';

function isVapidKeys(value: unknown): value is VapidKeys {
  if (!value || typeof value !== 'object') return false;
  const keys = value as Record<string, unknown>;
  return typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The cloud's VAPID key pair, made by the first server to ask and kept in the database beside the
 * server's other settings (the SQLite file in the data folder, or PostgreSQL), so that every
 * server signs with the one key the browsers subscribed with. A second server racing the first
 * keeps the pair that was stored first.
 */
export async function vapidKeys(db: Kysely<Database>): Promise<VapidKeys> {
  const read = async () => {
    const row = await db
      .selectFrom('server_meta')
      .select('value')
      .where('key', '=', vapidKeysName)
      .executeTakeFirst();
    if (!row) return undefined;
    const keys: unknown = JSON.parse(row.value);
    if (!isVapidKeys(keys)) throw new Error(`server_meta "${vapidKeysName}" is not a key pair`);
    return keys;
  };
  const stored = await read();
  if (stored) return stored;
  const made = webPush.generateVAPIDKeys();
  await db
    .insertInto('server_meta')
    .values({ key: vapidKeysName, value: JSON.stringify(made) })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const kept = await read();
  if (!kept) throw new Error('the VAPID keys were not kept');
  return kept;
}
