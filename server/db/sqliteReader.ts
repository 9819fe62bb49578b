import SQLite from 'better-sqlite3';

/**
 * A read-only connection of its own to a SQLite file, for reads that run often and return many
 * rows: they come back as arrays of column values, which costs about half as much to make as
 * rows keyed by column name. Being another connection, it never reads inside a transaction of
 * the server's connection: it sees what is committed, as a read outside a transaction does.
 */
export type SqliteReader = {
  /** The rows of a statement, each as its columns' values in the order it selects them. */
  rows(sql: string, parameters: readonly unknown[]): unknown[][];
  close(): void;
};

export function openSqliteReader(
  file: string,
  cacheSize: number,
  pragmas: readonly string[] = [],
): SqliteReader {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  for (const pragma of pragmas) sqlite.pragma(pragma);
  const prepared = new Map<string, SQLite.Statement<unknown[], unknown[]>>();
  return {
    rows(sql, parameters) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = sqlite.prepare<unknown[], unknown[]>(sql).raw(true);
        prepared.set(sql, statement);
        if (prepared.size > cacheSize) prepared.delete(prepared.keys().next().value as string);
      }
      return statement.all(...parameters);
    },
    close: () => sqlite.close(),
  };
}
