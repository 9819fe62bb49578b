import type { Kysely } from 'kysely';

import type { Database } from '../db';

import { findAccountById } from './accounts';

/** Why a token of a deleted account is refused. */
export const userGoneReason = 'user no longer exists';

/** What an access token is bound to, read from its claims. */
export type TokenBinding = {
  sub: string;
  clientId: string;
  jti: string;
  /** The grant it was issued under; revoking the grant (sign-out, replay, reuse) ends it. */
  grantId: string;
  /** The hosted session it lives with, when the grant ends with that session. */
  sessionUid?: string;
};

/** The account a token stands for, or the reason it no longer stands for anyone. */
export type TokenHolder = { username: string; email: string } | { ended: string };

/** Kind of the record that marks one access token revoked at `/oauth2/revoke`, until it expires. */
export const revokedAccessTokenKind = 'RevokedAccessToken';

/** Claim names that carry the binding in the access tokens this service issues. */
export const bindingClaims = { grantId: 'grant_id', sessionUid: 'session_uid' } as const;

type StoredRecord = { kind: string; payload: string; expires_at: number | string | null };

function liveRecord(rows: StoredRecord[], kind: string, now: number) {
  const row = rows.find((candidate) => candidate.kind === kind);
  if (!row || (row.expires_at !== null && Number(row.expires_at) <= now)) return undefined;
  try {
    return JSON.parse(row.payload) as Record<string, unknown>;
  } catch {
    // A damaged record grants nothing.
    return undefined;
  }
}

/**
 * The account behind a token, provided its grant is still there and, for a token that ends with
 * the session, that session still holds the same grant for the same client: the checks the
 * sign-in service makes of its own refresh tokens. One read of the sign-in records and one of
 * the account, at every use.
 */
export async function findTokenHolder(
  db: Kysely<Database>,
  binding: TokenBinding,
  now: () => number = Date.now,
): Promise<TokenHolder> {
  const [account, rows] = await Promise.all([
    findAccountById(db, binding.sub),
    db
      .selectFrom('identity_records')
      .select(['kind', 'payload', 'expires_at'])
      .where((where) =>
        where.or([
          where.and([where('kind', '=', 'Grant'), where('id', '=', binding.grantId)]),
          where.and([where('kind', '=', revokedAccessTokenKind), where('id', '=', binding.jti)]),
          ...(binding.sessionUid === undefined
            ? []
            : [where.and([where('kind', '=', 'Session'), where('uid', '=', binding.sessionUid)])]),
        ]),
      )
      .execute(),
  ]);
  if (!account) return { ended: userGoneReason };
  const at = now();
  if (liveRecord(rows, revokedAccessTokenKind, at)) return { ended: 'revoked' };
  const grant = liveRecord(rows, 'Grant', at);
  if (!grant || grant.accountId !== binding.sub || grant.clientId !== binding.clientId) {
    return { ended: 'grant ended' };
  }
  if (binding.sessionUid !== undefined) {
    const session = liveRecord(rows, 'Session', at);
    const authorizations = session?.authorizations as
      Record<string, { grantId?: unknown } | undefined> | undefined;
    if (
      !session ||
      session.accountId !== binding.sub ||
      authorizations?.[binding.clientId]?.grantId !== binding.grantId
    ) {
      return { ended: 'session ended' };
    }
  }
  return { username: account.username, email: account.email };
}
