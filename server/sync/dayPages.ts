import { CompiledQuery, type Kysely } from 'kysely';

import type { Database, DatabaseKind, SqliteReader } from '../db';

import { recordJsonSql, type PageRow } from './pageText';

/** A place in an owner's change order: a record's number in the sequence, then its id. */
export type DeltaCursor = { seq: number; id: string };

export type PageOptions = {
  /** Records whose number is past this one (0: all of them). */
  from: number;
  /** Live records only (a full pull); otherwise deleted ones too, so devices learn of them. */
  liveOnly: boolean;
  after: DeltaCursor | null;
  limit: number;
};

/** Reads an owner's records in change order, after a cursor. */
export type PageReader = (owner: string, options: PageOptions) => Promise<PageRow[]>;

/**
 * The statement of a page, with `?` or `$n` for its parameters. It walks the index on
 * (owner, change_seq, id) in its order and stops after `limit` rows, checking `deleted` on the
 * rows it visits (see `dayPages.test.ts` for the plans).
 */
export function pageStatement(
  kind: DatabaseKind,
  owner: string,
  { from, liveOnly, after, limit }: PageOptions,
): { sql: string; parameters: unknown[] } {
  const parameters: unknown[] = [];
  const value = (given: unknown, type: 'bigint' | 'text' | 'integer') => {
    parameters.push(given);
    return kind === 'postgres' ? `cast($${parameters.length} as ${type})` : '?';
  };
  const record = recordJsonSql(kind, value(JSON.stringify(owner), 'text'));
  let sql = `select ${record} as json, change_seq, id from sync_days where owner = ${value(owner, 'text')} and change_seq > ${value(from, 'bigint')}`;
  // A parameter, not a constant: with `deleted = 0` written out, SQLite would take the partial
  // index of live dates and sort all of the owner's records.
  if (liveOnly) sql += ` and deleted = ${value(0, 'integer')}`;
  // One comparison of the pair, which both databases take as a bound of the index range; the
  // same written as `a > x or (a = x and b > y)` makes PostgreSQL merge two scans and sort.
  if (after) {
    sql += ` and (change_seq, id) > (${value(after.seq, 'bigint')}, ${value(after.id, 'text')})`;
  }
  sql += ` order by change_seq, id limit ${value(limit, 'integer')}`;
  return { sql, parameters };
}

/**
 * The reader of pages for a database: on SQLite's read-only connection where there is one, which
 * sees what is committed and hands rows as arrays, else through the query builder's connection.
 */
export function pageReaderFor(deps: {
  db: Kysely<Database>;
  kind: DatabaseKind;
  sqliteReader?: SqliteReader;
}): PageReader {
  const { db, kind, sqliteReader } = deps;
  if (sqliteReader) {
    return async (owner, options) => {
      const { sql, parameters } = pageStatement(kind, owner, options);
      return sqliteReader.rows(sql, parameters) as unknown as PageRow[];
    };
  }
  return async (owner, options) => {
    const { sql, parameters } = pageStatement(kind, owner, options);
    const { rows } = await db.executeQuery<{ json: string; change_seq: unknown; id: string }>(
      CompiledQuery.raw(sql, parameters),
    );
    return rows.map((row): PageRow => [row.json, row.change_seq, row.id]);
  };
}
