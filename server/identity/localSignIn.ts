import type { Kysely } from 'kysely';

import type { IdentityProviderName } from '../../src/protocol/signIn';
import type { Database } from '../db';

import { findLink, localSubject, signInIdentity, type SignedIn } from './accounts';
import { hashPassword, passwordMatches } from './passwords';

/** Wrong passwords an address may take in one window before it must wait for the window's end. */
export const allowedFailures = 5;
export const failureWindowMs = 15 * 60 * 1000;

export type LocalSignInDetails = {
  provider: IdentityProviderName;
  name: string;
  email: string;
  password: string;
};

export type LocalSignInResult =
  | ({ kind: 'signedIn' } & SignedIn)
  | { kind: 'wrongPassword' }
  | { kind: 'tooManyAttempts'; retryAfterSeconds: number }
  /** An account the page made before it asked for a password: see `setLocalPassword`. */
  | { kind: 'noPassword' };

/**
 * The local stand-in page's sign-in, for a provider this cloud is not set up to reach. The first
 * sign-in with an address chooses its password; every later one must give it. Addresses match
 * in any letter case, and the page never says that it checked one.
 *
 * Each attempt on an existing address is counted before its password is checked, in one
 * statement that also holds the limit, so that attempts sent at once cannot pass it; a right
 * password clears the count.
 *
 * An account from before the page asked for a password has none, and nobody can sign in to it
 * here: whoever runs the cloud sets its password (`npm run identity:password`). Typing the
 * address was never a proof, so the first one to type it afterwards must not be handed it.
 */
export async function signInLocally(
  db: Kysely<Database>,
  details: LocalSignInDetails,
  now: () => Date = () => new Date(),
): Promise<LocalSignInResult> {
  const subject = localSubject(details.email);
  const identity = {
    provider: details.provider,
    subject,
    email: details.email,
    emailVerified: false,
    name: details.name,
  };
  const link = await findLink(db, details.provider, subject);
  if (!link) {
    const passwordHash = await hashPassword(details.password);
    const signedIn = await signInIdentity(db, identity, { passwordHash }, now);
    // Another first sign-in with this address won the race: this one has to prove the password.
    const winner = await findLink(db, details.provider, subject);
    if (signedIn.created || winner?.password_hash === passwordHash) {
      return { kind: 'signedIn', ...signedIn };
    }
    return signInLocally(db, details, now);
  }
  if (link.password_hash === null) return { kind: 'noPassword' };

  const at = now();
  const windowStart = new Date(at.getTime() - failureWindowMs).toISOString();
  const ofLink = db
    .updateTable('identity_links')
    .where('provider', '=', details.provider)
    .where('subject', '=', subject);
  await ofLink
    .set({ failed_attempts: 0, failed_since: null })
    .where('failed_since', '<', windowStart)
    .execute();
  const counted = await ofLink
    .set((eb) => ({
      failed_attempts: eb('failed_attempts', '+', 1),
      failed_since: eb.fn.coalesce('failed_since', eb.val(at.toISOString())),
    }))
    .where('failed_attempts', '<', allowedFailures)
    .executeTakeFirst();
  if (counted.numUpdatedRows === 0n) {
    const since = (
      await db
        .selectFrom('identity_links')
        .select('failed_since')
        .where('provider', '=', details.provider)
        .where('subject', '=', subject)
        .executeTakeFirst()
    )?.failed_since;
    const ends = (since ? Date.parse(since) : at.getTime()) + failureWindowMs;
    return {
      kind: 'tooManyAttempts',
      retryAfterSeconds: Math.max(1, Math.ceil((ends - at.getTime()) / 1000)),
    };
  }
  if (!(await passwordMatches(details.password, link.password_hash))) {
    return { kind: 'wrongPassword' };
  }
  await ofLink.set({ failed_attempts: 0, failed_since: null }).execute();
  return { kind: 'signedIn', ...(await signInIdentity(db, identity, {}, now)) };
}

/**
 * Sets the password of a stand-in page's account, as whoever runs the cloud does for the accounts
 * made before the page asked for one. Resolves false when there is no such account.
 */
export async function setLocalPassword(
  db: Kysely<Database>,
  provider: IdentityProviderName,
  email: string,
  password: string,
): Promise<boolean> {
  const result = await db
    .updateTable('identity_links')
    .set({ password_hash: await hashPassword(password), failed_attempts: 0, failed_since: null })
    .where('provider', '=', provider)
    .where('subject', '=', localSubject(email))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
