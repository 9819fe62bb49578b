import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { accountPath } from '../../src/protocol/signIn';
import type { Database, DatabaseKind } from '../db';
import {
  replyUnauthorized,
  requireUser,
  TokenRefused,
  userGoneReason,
  userOf,
  type IdentityHandle,
} from '../identity';

import { deleteAccount } from './deleteAccount';

export type AccountDeps = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  identity: Pick<IdentityHandle, 'authenticate'>;
};

/**
 * `DELETE /account` with the user's access token: deletes the account and everything kept about
 * it. Tokens issued before stop working at once, since every check looks the account up.
 */
export function registerAccount(app: FastifyInstance, deps: AccountDeps): void {
  const signedIn = requireUser(app, deps.identity);
  app.delete(accountPath, { preHandler: signedIn }, async (request, reply) => {
    const { sub } = userOf(request);
    const deleted = await deleteAccount(deps, sub);
    // Gone between the token check and the transaction: deleted by another request.
    if (!deleted) return replyUnauthorized(reply, new TokenRefused(userGoneReason));
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
