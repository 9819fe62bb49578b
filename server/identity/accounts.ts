import { randomInt, randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { IdentityProviderName } from '../../src/protocol/signIn';
import type { Database } from '../db';
import type { IdentityAccountsTable } from '../db/schema';

export type IdentityAccount = IdentityAccountsTable;

export type SignInDetails = { provider: IdentityProviderName; email: string; name: string };

/** A stable identifier of the kind providers give: 21 decimal digits. */
function newProviderIdentifier(): string {
  let digits = String(randomInt(1, 10));
  while (digits.length < 21) digits += String(randomInt(0, 10));
  return digits;
}

export function findAccountById(
  db: Kysely<Database>,
  id: string,
): Promise<IdentityAccount | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Finds the account of this provider and e-mail address, or creates it at its first sign-in.
 * Two first sign-ins at once end with one account: the loser of the insert reads the winner's.
 */
export async function signInAccount(
  db: Kysely<Database>,
  details: SignInDetails,
  now: () => Date = () => new Date(),
): Promise<{ account: IdentityAccount; created: boolean }> {
  const emailKey = details.email.toLowerCase();
  const at = now().toISOString();
  const find = () =>
    db
      .selectFrom('identity_accounts')
      .selectAll()
      .where('provider', '=', details.provider)
      .where('email_key', '=', emailKey)
      .executeTakeFirst();

  const existing = await find();
  if (existing) {
    await db
      .updateTable('identity_accounts')
      .set({ name: details.name, signed_in_at: at })
      .where('id', '=', existing.id)
      .execute();
    return { account: { ...existing, name: details.name, signed_in_at: at }, created: false };
  }

  const account: IdentityAccount = {
    id: randomUUID(),
    username: `${details.provider}_${newProviderIdentifier()}`,
    provider: details.provider,
    email: details.email,
    email_key: emailKey,
    name: details.name,
    created_at: at,
    signed_in_at: at,
  };
  try {
    await db.insertInto('identity_accounts').values(account).execute();
    return { account, created: true };
  } catch (error) {
    const winner = await find();
    if (winner) return { account: winner, created: false };
    throw error;
  }
}
