import { sql, type Transaction } from 'kysely';

import type { Database, DatabaseKind } from '../db';

/**
 * Takes the owner's next number in the change sequence that every synced record of the account
 * (days and settings) shares: one past the last, and at least the clock `at`. The owner's row
 * stays held until the transaction commits, so two writes never take the same number.
 */
export async function takeSequenceNumber(
  trx: Transaction<Database>,
  kind: DatabaseKind,
  owner: string,
  at: number,
): Promise<number> {
  const larger = kind === 'postgres' ? 'greatest' : 'max';
  const row = await trx
    .insertInto('sync_owners')
    .values({ owner, last_seq: Math.max(1, at), first_seq: 0 })
    .onConflict((conflict) =>
      conflict.column('owner').doUpdateSet({
        last_seq: sql<number>`${sql.raw(larger)}(sync_owners.last_seq + 1, ${at})`,
      }),
    )
    .returning('last_seq')
    .executeTakeFirstOrThrow();
  return Number(row.last_seq);
}
