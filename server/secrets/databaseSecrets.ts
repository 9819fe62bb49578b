import fs from 'node:fs';

import type { Kysely } from 'kysely';

import type { Database } from '../db';

import { secretFile } from './folderSecrets';
import { checkSecretName, parseSecret, type SecretStore } from './secretStore';

/** The row of `server_meta` that holds the secret named `name`. */
export const secretRowKey = (name: string) => `secret:${checkSecretName(name)}`;

/**
 * Secrets in the database's `server_meta`, so that every server on one PostgreSQL database uses
 * the same ones. A secret that this server's data folder already holds (kept there before the
 * server shared its database) is the one kept, so that its tokens and cookies stay good.
 */
export function createDatabaseSecrets(
  db: Kysely<Database>,
  databaseName: string,
  dataDir?: string,
): SecretStore {
  const where = (name: string) => `the secret "${name}" in ${databaseName}`;
  const readRow = async (name: string) =>
    (
      await db
        .selectFrom('server_meta')
        .select('value')
        .where('key', '=', secretRowKey(name))
        .executeTakeFirst()
    )?.value;

  return {
    where: databaseName,

    async getOrCreate(name, make, check) {
      let text = await readRow(name);
      if (text === undefined) {
        const kept = dataDir && fs.existsSync(secretFile(dataDir, name));
        const value = kept
          ? parseSecret(
              secretFile(dataDir, name),
              fs.readFileSync(secretFile(dataDir, name), 'utf8'),
              check,
            )
          : await make();
        // Of servers making it at once, the first insert is kept; the others read it back.
        await db
          .insertInto('server_meta')
          .values({ key: secretRowKey(name), value: JSON.stringify(value) })
          .onConflict((conflict) => conflict.column('key').doNothing())
          .execute();
        text = (await readRow(name)) ?? '';
      }
      return parseSecret(where(name), text, check);
    },

    async read(name, check) {
      const text = await readRow(name);
      return text === undefined ? undefined : parseSecret(where(name), text, check);
    },

    update(name, change, check) {
      return db.transaction().execute(async (trx) => {
        // The row stays locked until the change is written: a second change waits, then reads it.
        const row = await trx
          .selectFrom('server_meta')
          .select('value')
          .where('key', '=', secretRowKey(name))
          .forUpdate()
          .executeTakeFirst();
        if (!row) throw new Error(`${where(name)} does not exist yet: start the server once`);
        const next = await change(parseSecret(where(name), row.value, check));
        await trx
          .updateTable('server_meta')
          .set({ value: JSON.stringify(next), updated_at: new Date().toISOString() })
          .where('key', '=', secretRowKey(name))
          .execute();
        return next;
      });
    },
  };
}
