import type { Kysely } from 'kysely';

import type { Database, DatabaseKind } from '../db';
import { behindSignIn, replyUnauthorized, TokenRefused, userGoneReason, userOf } from '../identity';

import { deleteAccount } from './deleteAccount';

export type AccountOptions = {
  db: Kysely<Database>;
  kind: DatabaseKind;
};

/**
 * `DELETE /account` (its prefix) with the user's access token: deletes the account and
 * everything kept about it. Tokens issued before stop working at once, since every check looks
 * the account up.
 */
export const accountRoutes = behindSignIn<AccountOptions>('account', async (scope, deps) => {
  scope.delete('', { preHandler: scope.requireUser }, async (request, reply) => {
    const { sub } = userOf(request);
    const deleted = await deleteAccount(deps, sub);
    // Gone between the token check and the transaction: deleted by another request.
    if (!deleted) return replyUnauthorized(reply, new TokenRefused(userGoneReason));
    return reply.code(204).header('cache-control', 'no-store').send();
  });
});
