import { sql, type Selectable, type Transaction } from 'kysely';

import type { Database, DatabaseHandle } from '../db';
import type { IdentityAccountsTable } from '../db/schema';

type Account = Selectable<IdentityAccountsTable>;

/** One part of what the cloud keeps about an account, removed inside the deletion's transaction. */
export type DeletionStep = {
  name: string;
  run(trx: Transaction<Database>, account: Account): Promise<void>;
};

/** A LIKE pattern matching text that contains `text` anywhere, with LIKE's own signs escaped. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;
}

/**
 * Rows whose JSON text holds this value as a string, e.g. "userId":"Google_1234", in any case:
 * e-mail addresses are written in whatever case people type them.
 */
function holdsString(column: string, value: string) {
  const pattern = containing(JSON.stringify(value)).toLowerCase();
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/**
 * Everything the cloud keeps about an account, in the order it is removed. A new table that
 * holds an account's data adds its step here, so that a deletion always takes it along.
 */
export const accountDeletionSteps: readonly DeletionStep[] = [
  {
    name: 'synchronised days',
    async run(trx, account) {
      await trx.deleteFrom('sync_day_aliases').where('owner', '=', account.username).execute();
      await trx.deleteFrom('sync_days').where('owner', '=', account.username).execute();
    },
  },
  {
    name: 'synchronised settings',
    async run(trx, account) {
      await trx.deleteFrom('sync_setting_aliases').where('owner', '=', account.username).execute();
      await trx.deleteFrom('sync_settings').where('owner', '=', account.username).execute();
      // The change sequence numbered the settings' writes as well as the days'.
      await trx.deleteFrom('sync_owners').where('owner', '=', account.username).execute();
    },
  },
  {
    // Sessions, grants, codes, refresh tokens and interactions: each names the account id in its
    // JSON, and every record of one of its grants goes with the grant.
    name: 'sign-in records',
    async run(trx, account) {
      const ofAccount = sql<boolean>`payload like ${containing(`"accountId":${JSON.stringify(account.id)}`)} escape '\\'`;
      const grants = await trx
        .selectFrom('identity_records')
        .select('id')
        .where('kind', '=', 'Grant')
        .where(ofAccount)
        .execute();
      const grantIds = grants.map((grant) => grant.id);
      if (grantIds.length > 0) {
        await trx.deleteFrom('identity_records').where('grant_id', 'in', grantIds).execute();
      }
      await trx.deleteFrom('identity_records').where(ofAccount).execute();
    },
  },
  {
    // Reports that carry the user's name, subject or e-mail address (the user id of the event
    // analytics and crash services, the user properties); the endpoint forgets its user.
    name: 'reports naming the account',
    async run(trx, account) {
      await trx
        .deleteFrom('collect_reports')
        .where((eb) =>
          eb.or([
            holdsString('data', account.username),
            holdsString('data', account.id),
            holdsString('data', account.email),
          ]),
        )
        .execute();
      await trx
        .updateTable('collect_endpoints')
        .set({ user_id: null })
        .where('user_id', '=', account.username)
        .execute();
    },
  },
  {
    // Kept only to send the reminder; the device, signed out, subscribes again if it wants one.
    name: 'push subscriptions',
    async run(trx, account) {
      await trx.deleteFrom('push_subscriptions').where('owner', '=', account.username).execute();
    },
  },
  {
    name: 'account',
    async run(trx, account) {
      await trx.deleteFrom('identity_links').where('account_id', '=', account.id).execute();
      await trx.deleteFrom('identity_accounts').where('id', '=', account.id).execute();
    },
  },
];

/**
 * Deletes an account and everything the cloud keeps about it in one transaction: all of it, or,
 * when any step fails, nothing. Resolves false when there was no such account.
 *
 * On PostgreSQL the account row is locked first: a sync write under way holds it shared, so the
 * deletion waits for it and then removes what it wrote; a write that starts later waits for the
 * deletion and finds no account. SQLite runs one writing transaction at a time.
 */
export async function deleteAccount(
  { db, kind }: Pick<DatabaseHandle, 'db' | 'kind'>,
  accountId: string,
  steps: readonly DeletionStep[] = accountDeletionSteps,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (kind === 'sqlite') {
      // SQLite's counterpart of the lock below: a write first takes the database's write lock,
      // waiting for the writer thread's commit under way. A transaction that read first would
      // fail at its first write once that thread had committed since the read.
      await trx
        .updateTable('identity_accounts')
        .set((eb) => ({ id: eb.ref('id') }))
        .where('id', '=', accountId)
        .execute();
    }
    const query = trx.selectFrom('identity_accounts').selectAll().where('id', '=', accountId);
    const account = await (kind === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
    if (!account) return false;
    for (const step of steps) await step.run(trx, account);
    return true;
  });
}
