import type { Kysely } from 'kysely';
import type { Adapter, AdapterPayload } from 'oidc-provider';

import type { Database } from '../db';

type Now = () => number;

/** Expired records are swept once in this many writes. */
export const sweepEvery = 50;
let writes = 0;

/**
 * Keeps one kind of the sign-in service's records (sessions, grants, codes, tokens,
 * interactions) in the database. Expired records read as missing; they are swept now and then.
 */
export function createKyselyAdapter(
  db: Kysely<Database>,
  kind: string,
  now: Now = Date.now,
): Adapter {
  const byKind = () => db.selectFrom('identity_records').where('kind', '=', kind);

  function toPayload(
    row:
      | { payload: string; expires_at: number | string | null; consumed_at: number | string | null }
      | undefined,
  ): AdapterPayload | undefined {
    if (!row) return undefined;
    if (row.expires_at !== null && Number(row.expires_at) <= now()) return undefined;
    let payload: AdapterPayload;
    try {
      payload = JSON.parse(row.payload) as AdapterPayload;
    } catch {
      // A damaged record is as good as none: the sign-in it belonged to starts again.
      return undefined;
    }
    if (row.consumed_at !== null) payload.consumed = Math.floor(Number(row.consumed_at) / 1000);
    return payload;
  }

  const columns = ['payload', 'expires_at', 'consumed_at'] as const;

  return {
    async upsert(id, payload, expiresIn) {
      const values = {
        payload: JSON.stringify(payload),
        grant_id: typeof payload.grantId === 'string' ? payload.grantId : null,
        uid: typeof payload.uid === 'string' ? payload.uid : null,
        user_code: typeof payload.userCode === 'string' ? payload.userCode : null,
        expires_at: expiresIn ? now() + expiresIn * 1000 : null,
      };
      await db
        .insertInto('identity_records')
        .values({ kind, id, consumed_at: null, ...values })
        .onConflict((conflict) => conflict.columns(['kind', 'id']).doUpdateSet(values))
        .execute();
      writes += 1;
      if (writes % sweepEvery === 0) await sweepExpired(db, now());
    },
    async find(id) {
      return toPayload(await byKind().select(columns).where('id', '=', id).executeTakeFirst());
    },
    async findByUid(uid) {
      return toPayload(await byKind().select(columns).where('uid', '=', uid).executeTakeFirst());
    },
    async findByUserCode(userCode) {
      return toPayload(
        await byKind().select(columns).where('user_code', '=', userCode).executeTakeFirst(),
      );
    },
    async consume(id) {
      await db
        .updateTable('identity_records')
        .set({ consumed_at: now() })
        .where('kind', '=', kind)
        .where('id', '=', id)
        .execute();
    },
    async destroy(id) {
      await db
        .deleteFrom('identity_records')
        .where('kind', '=', kind)
        .where('id', '=', id)
        .execute();
    },
    async revokeByGrantId(grantId) {
      // Every record of the grant goes, whatever its kind: the grant itself, its codes, tokens.
      await db.deleteFrom('identity_records').where('grant_id', '=', grantId).execute();
    },
  };
}

/** Removes records whose time is up. */
export async function sweepExpired(db: Kysely<Database>, at: number): Promise<void> {
  await db.deleteFrom('identity_records').where('expires_at', '<=', at).execute();
}
