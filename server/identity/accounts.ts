import { randomInt, randomUUID } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { IdentityProviderName } from '../../src/protocol/signIn';
import type { Database } from '../db';
import type { IdentityAccountsTable, IdentityLinksTable } from '../db/schema';

export type IdentityAccount = Selectable<IdentityAccountsTable>;
export type IdentityLink = Selectable<IdentityLinksTable>;

/** What a provider vouches for at a sign-in: the subject always, the rest when it says so. */
export type VouchedIdentity = {
  provider: IdentityProviderName;
  subject: string;
  email?: string;
  /** Only a provider that says it checked the address makes this true. */
  emailVerified: boolean;
  /** The name the provider tells at every sign-in. */
  name?: string;
  /**
   * A name that the provider tells at the first sign-in only (Apple), unsigned: it names a new
   * link's account and is ignored later.
   */
  nameAtFirstSignIn?: string;
};

export type SignedIn = { account: IdentityAccount; created: boolean };

/** The subject of the local stand-in page's identity for an address: one per provider page. */
export const localSubject = (email: string) => `local:${emailKey(email)}`;

export const emailKey = (email: string) => email.trim().toLowerCase();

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

export function findLink(
  db: Kysely<Database>,
  provider: IdentityProviderName,
  subject: string,
): Promise<IdentityLink | undefined> {
  return db
    .selectFrom('identity_links')
    .selectAll()
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
}

/** Whether the account signs in through this provider (its page or the provider itself). */
export async function hasLinkWith(
  db: Kysely<Database>,
  accountId: string,
  provider: IdentityProviderName,
): Promise<boolean> {
  const link = await db
    .selectFrom('identity_links')
    .select('subject')
    .where('account_id', '=', accountId)
    .where('provider', '=', provider)
    .executeTakeFirst();
  return link !== undefined;
}

/**
 * The account of a link that another provider made for the same address, when both providers
 * checked it; the stand-in page never checks one, so its links are never found here.
 */
function findVerifiedElsewhere(
  db: Kysely<Database>,
  identity: VouchedIdentity,
): Promise<{ account_id: string } | undefined> {
  if (!identity.emailVerified || !identity.email) return Promise.resolve(undefined);
  return db
    .selectFrom('identity_links')
    .select('account_id')
    .where('email_key', '=', emailKey(identity.email))
    .where('email_verified', '=', 1)
    .where('provider', '!=', identity.provider)
    .orderBy('created_at')
    .executeTakeFirst();
}

/** Brings an account up to what the provider of this sign-in says about it. */
async function signedInAgain(
  db: Kysely<Database>,
  accountId: string,
  identity: VouchedIdentity,
  at: string,
  name = identity.name,
): Promise<IdentityAccount> {
  const email = identity.email?.trim();
  const linkFields = {
    signed_in_at: at,
    ...(email
      ? { email, email_key: emailKey(email), email_verified: identity.emailVerified ? 1 : 0 }
      : {}),
  };
  await db
    .updateTable('identity_links')
    .set(linkFields)
    .where('provider', '=', identity.provider)
    .where('subject', '=', identity.subject)
    .execute();
  await db
    .updateTable('identity_accounts')
    .set({ ...linkFields, ...(name ? { name: name.trim() } : {}) })
    .where('id', '=', accountId)
    .execute();
  const account = await findAccountById(db, accountId);
  if (!account) throw new Error('The account of a sign-in went away during it');
  return account;
}

/**
 * Signs in the identity a provider vouched for: its own account when it has signed in before;
 * else, for an address that this provider and another one both checked, the other's account;
 * else a new account. Two first sign-ins at once end with one link: the loser reads the winner's.
 */
export async function signInIdentity(
  db: Kysely<Database>,
  identity: VouchedIdentity,
  extra: { passwordHash?: string } = {},
  now: () => Date = () => new Date(),
): Promise<SignedIn> {
  const at = now().toISOString();
  const known = await findLink(db, identity.provider, identity.subject);
  if (known) {
    return { account: await signedInAgain(db, known.account_id, identity, at), created: false };
  }
  const email = identity.email?.trim() ?? '';
  const verified = identity.emailVerified && email !== '' ? 1 : 0;
  const link = {
    provider: identity.provider,
    subject: identity.subject,
    email,
    email_key: emailKey(email),
    email_verified: verified,
    password_hash: extra.passwordHash ?? null,
    created_at: at,
    signed_in_at: at,
  };

  const elsewhere = await findVerifiedElsewhere(db, identity);
  try {
    if (elsewhere) {
      await db
        .insertInto('identity_links')
        .values({ ...link, account_id: elsewhere.account_id })
        .execute();
      const name = identity.name ?? identity.nameAtFirstSignIn;
      return {
        account: await signedInAgain(db, elsewhere.account_id, identity, at, name),
        created: false,
      };
    }
    const account: IdentityAccount = {
      id: randomUUID(),
      username: `${identity.provider}_${newProviderIdentifier()}`,
      provider: identity.provider,
      email,
      email_key: emailKey(email),
      email_verified: verified,
      name: (identity.name ?? identity.nameAtFirstSignIn ?? '').trim(),
      created_at: at,
      signed_in_at: at,
    };
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('identity_accounts').values(account).execute();
      await trx
        .insertInto('identity_links')
        .values({ ...link, account_id: account.id })
        .execute();
    });
    return { account, created: true };
  } catch (error) {
    const winner = await findLink(db, identity.provider, identity.subject);
    if (!winner) throw error;
    return { account: await signedInAgain(db, winner.account_id, identity, at), created: false };
  }
}
