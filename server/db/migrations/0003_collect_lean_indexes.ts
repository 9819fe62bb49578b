import type { Kysely } from 'kysely';

/**
 * Every report lookup names an installation, and the primary keys of both tables begin with it,
 * so the two indexes by installation only slowed every write (each batch wrote to them at a
 * place of its own) without making a read faster.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('collect_reports_installation').ifExists().execute();
  await db.schema.dropIndex('collect_batches_installation').ifExists().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('collect_batches_installation')
    .on('collect_batches')
    .columns(['installation_id', 'received_at'])
    .execute();
  await db.schema
    .createIndex('collect_reports_installation')
    .on('collect_reports')
    .columns(['installation_id', 'service'])
    .execute();
}
