import type { DatabaseKind } from '../db';

import type { DeltaCursor } from './dayPages';

/**
 * A record of a page as the database gives it: its JSON text as the wire carries it (the fields
 * in the order of `dayFields`), then its number in the change sequence and its id, for the
 * cursor of the next page. The database writes the text, so that a page costs one value a record
 * to read rather than ten, and no object at all.
 */
export type PageRow = readonly [json: string, seq: unknown, id: string];

/** Where a page ends, for the token of the next one. */
export function cursorOf(row: PageRow): DeltaCursor {
  return { seq: Number(row[1]), id: row[2] };
}

/** The JSON array of a page's records. */
export function itemsJson(rows: readonly PageRow[]): string {
  let text = '[';
  for (let index = 0; index < rows.length; index += 1) {
    if (index > 0) text += ',';
    text += rows[index][0];
  }
  return `${text}]`;
}

/**
 * The SQL expression of a record's JSON text, byte for byte what `JSON.stringify` writes for the
 * record as the wire carries it. `owner` is the place of a parameter holding the owner's JSON
 * text, the same for every record of a page. Texts are quoted by the database (its JSON quoting
 * escapes what JSON.stringify escapes: the quote, the backslash and control characters); the
 * whole numbers are written as they are. No check is made that they fit GraphQL's `Int`: on
 * PostgreSQL the columns are 32-bit integers, and on SQLite only this server's writes fill them,
 * with flags of 0 or 1 and versions counted from 1.
 */
export function recordJsonSql(kind: DatabaseKind, owner: string): string {
  const quoted = (column: string) =>
    kind === 'postgres' ? `to_json(${column})::text` : `json_quote(${column})`;
  const number = (column: string) => (kind === 'postgres' ? `${column}::text` : column);
  return [
    `'{"id":' || ${quoted('id')}`,
    `',"date":' || ${quoted('date')}`,
    `',"meat":' || ${number('meat')}`,
    `',"noMeat":' || ${number('no_meat')}`,
    `',"owner":' || ${owner}`,
    `',"_version":' || ${number('version')}`,
    `',"_deleted":' || case when deleted = 1 then 'true' else 'false' end`,
    `',"_lastChangedAt":' || ${number('last_changed_at')}`,
    `',"createdAt":' || ${quoted('created_at')}`,
    `',"updatedAt":' || ${quoted('updated_at')} || '}'`,
  ].join(' || ');
}
