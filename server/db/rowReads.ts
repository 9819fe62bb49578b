import type { Pool } from 'pg';

import { createGroupedReads, type GroupedReadsOptions } from './groupedReads';
import type { SqliteReader } from './sqliteReader';
import { statementCacheSize, statementName } from './statementCache';

/**
 * Reads that run at every request (the token check, a pull's place in the change sequence),
 * without the query builder, which costs more to build and compile a small query than the
 * database takes to answer it. The statement is written with `?` for each parameter, on both
 * databases (so never a `?` inside a literal), and its rows come back as arrays of column values.
 * What a read sees is what is committed.
 */
export type RowReads = (sql: string, parameters: readonly unknown[]) => Promise<unknown[][]>;

/** On SQLite's read-only connection. */
export function sqliteRowReads(reader: SqliteReader): RowReads {
  return async (sql, parameters) => reader.rows(sql, parameters);
}

const numbered = new Map<string, string>();

/** `?` written as PostgreSQL's `$1`, `$2`, …; kept per text, since the same few texts run. */
function numberedParameters(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let count = 0;
    text = sql.replace(/\?/g, () => {
      count += 1;
      return `$${count}`;
    });
    if (numbered.size >= statementCacheSize)
      numbered.delete(numbered.keys().next().value as string);
    numbered.set(sql, text);
  }
  return text;
}

/**
 * On PostgreSQL, each text a named statement, planned once per connection. Under load, the reads
 * of one text asked for while `lanes` are on their way go together (see `createGroupedReads`):
 * a few lanes of a pool that the writes share too.
 */
export function postgresRowReads(
  pool: Pool,
  grouping: GroupedReadsOptions = { lanes: 6, most: 128 },
): RowReads {
  const run = async (text: string, values: unknown[]) => {
    const result = await pool.query<unknown[]>({
      name: statementName(text),
      text,
      values,
      rowMode: 'array',
    });
    return result.rows;
  };
  const grouped = createGroupedReads(run, grouping);
  return (sql, parameters) => grouped(numberedParameters(sql), parameters);
}
