import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db';

/** The account that a test's sync writes belong to; each write checks that it still exists. */
export async function insertTestAccount(
  db: Kysely<Database>,
  at: string,
  username = 'Google_1',
): Promise<void> {
  await db
    .insertInto('identity_accounts')
    .values({
      id: 'sub',
      username,
      provider: 'Google',
      email: 'user@example.org',
      email_key: 'user@example.org',
      name: 'User',
      created_at: at,
      signed_in_at: at,
    })
    .execute();
}

/** A token check that takes the user a test names in `x-user`; the real check is tested apart. */
export const identityFromHeader = {
  authenticate: async (request: FastifyRequest) => ({
    sub: 'sub',
    username: String(request.headers['x-user']),
    email: 'user@example.org',
    scopes: ['openid'],
  }),
};
