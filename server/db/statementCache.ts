import { createHash } from 'node:crypto';

import type SQLite from 'better-sqlite3';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase } from 'kysely';
import type { Pool } from 'pg';

/**
 * Preparing a statement costs more than running it, and the server runs the same few statements
 * all day: these wrappers prepare each text once and reuse it.
 */

/** Most distinct statement texts kept prepared; a batch of n reports makes one text per n. */
export const statementCacheSize = 500;

/** A SQLite connection whose `prepare` hands back the statement it made before for that text. */
export function cachingSqlite(sqlite: SQLite.Database, size = statementCacheSize): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const known = prepared.get(text);
      // A statement still being iterated cannot run again; such a caller gets one of its own.
      if (known && !known.busy) {
        prepared.delete(text);
        prepared.set(text, known);
        return known;
      }
      const statement = sqlite.prepare(text);
      if (known) return statement;
      prepared.set(text, statement);
      if (prepared.size > size) prepared.delete(prepared.keys().next().value as string);
      return statement;
    },
  };
}

const names = new Map<string, string>();

/**
 * The name a statement text is prepared under on every PostgreSQL connection. Kept per text: the
 * same few texts run for every request, and hashing one costs more than looking it up.
 */
export function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `v_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    if (names.size >= statementCacheSize) names.delete(names.keys().next().value as string);
    names.set(text, name);
  }
  return name;
}

/**
 * A pool whose clients send parameterised statements as named ones: PostgreSQL parses and plans
 * each text once per connection and runs it from then on. Statements without parameters (begin,
 * commit, migrations) go as they are.
 */
export function namingPool(pool: Pool): PostgresPool {
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      const query = (text: unknown, values?: readonly unknown[]) =>
        typeof text === 'string' && values && values.length > 0
          ? client.query({ name: statementName(text), text, values: [...values] })
          : client.query(text as string, values ? [...values] : undefined);
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy),
      } as unknown as PostgresPoolClient;
    },
  };
}
