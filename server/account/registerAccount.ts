import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { accountPath } from '../../src/protocol/signIn';
import type { Database, DatabaseKind } from '../db';
import { TokenRefused, type IdentityHandle } from '../identity';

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
  app.delete(accountPath, async (request, reply) => {
    let sub: string;
    try {
      sub = (await deps.identity.authenticate(request)).sub;
    } catch (error) {
      if (!(error instanceof TokenRefused)) throw error;
      return reply
        .code(401)
        .header('cache-control', 'no-store')
        .header('www-authenticate', `Bearer error="invalid_token"`)
        .send({ error: 'invalid_token', error_description: error.message });
    }
    const deleted = await deleteAccount(deps, sub);
    // Gone between the token check and the transaction: deleted by another request.
    if (!deleted) {
      return reply
        .code(401)
        .header('cache-control', 'no-store')
        .send({ error: 'invalid_token', error_description: 'The account no longer exists' });
    }
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
