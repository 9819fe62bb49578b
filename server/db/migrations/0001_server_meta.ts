/*
 * Creates and drops a key-value table of text, with one row per key.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The default fills `updated_at` on insert only; an update leaves it as it was unless it sets
  // the column.
  await db.schema
    .createTable('server_meta')
    .addColumn('key', 'varchar(128)', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) =>
      col.notNull().defaultTo(sql`CURRENT_TIMESTAMP`),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_meta').execute();
}
