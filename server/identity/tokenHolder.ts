import type { RowReads } from '../db';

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

/** A sign-in record as the token check reads it: its JSON payload, and when it expires. */
type StoredRecord = { payload: unknown; expiresAt: unknown };

function liveRecord({ payload, expiresAt }: StoredRecord, now: number) {
  if (typeof payload !== 'string') return undefined;
  if (expiresAt !== null && Number(expiresAt) <= now) return undefined;
  try {
    return JSON.parse(payload) as Record<string, unknown>;
  } catch {
    // A damaged record grants nothing.
    return undefined;
  }
}

/**
 * The account, the token's grant, its revocation and its session in one statement: the account
 * first, so that no row means no account, and each record joined on its own key.
 */
const holderStatement =
  'select a.username, a.email, g.payload, g.expires_at, r.payload, r.expires_at, ' +
  's.payload, s.expires_at from identity_accounts a ' +
  "left join identity_records g on g.kind = 'Grant' and g.id = ? " +
  `left join identity_records r on r.kind = '${revokedAccessTokenKind}' and r.id = ? ` +
  "left join identity_records s on s.kind = 'Session' and s.uid = ? " +
  'where a.id = ?';

/**
 * The account behind a token, provided its grant is still there and, for a token that ends with
 * the session, that session still holds the same grant for the same client: the checks the
 * sign-in service makes of its own refresh tokens. One read, at every use, of what is committed:
 * a sign-out, a revocation or a deletion on any server of the database counts from its commit.
 */
export async function findTokenHolder(
  reads: RowReads,
  binding: TokenBinding,
  now: () => number = Date.now,
): Promise<TokenHolder> {
  const [row] = await reads(holderStatement, [
    binding.grantId,
    binding.jti,
    binding.sessionUid ?? null,
    binding.sub,
  ]);
  if (!row) return { ended: userGoneReason };
  const [username, email, grantPayload, grantExpires, revokedPayload, revokedExpires] = row;
  const at = now();
  if (liveRecord({ payload: revokedPayload, expiresAt: revokedExpires }, at)) {
    return { ended: 'revoked' };
  }
  const grant = liveRecord({ payload: grantPayload, expiresAt: grantExpires }, at);
  if (!grant || grant.accountId !== binding.sub || grant.clientId !== binding.clientId) {
    return { ended: 'grant ended' };
  }
  if (binding.sessionUid !== undefined) {
    const session = liveRecord({ payload: row[6], expiresAt: row[7] }, at);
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
  return { username: String(username), email: String(email) };
}
