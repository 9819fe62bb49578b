/*
 * Creates three tables for incoming reports and drops them again. A report row hangs on its batch
 * through a foreign key, so the batches table is made before the reports table and dropped after
 * it. Endpoints stand apart: one row per installation, with no foreign key to the other two.
 */
import type { Kysely } from 'kysely';

/** What the report collectors keep: each accepted batch, its reports, and each endpoint. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('collect_batches')
    .addColumn('batch_id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('service', 'varchar(16)', (col) => col.notNull())
    .addColumn('installation_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('app_id', 'varchar(64)')
    .addColumn('sent_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('received_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('report_count', 'integer', (col) => col.notNull())
    .execute();
  // With `installation_id` first, this serves a search for one installation's batches, narrowed or
  // ordered by `received_at`; it helps little when only `received_at` is given.
  await db.schema
    .createIndex('collect_batches_installation')
    .on('collect_batches')
    .columns(['installation_id', 'received_at'])
    .execute();

  // The key lets batch `b-1` hold reports with `seq` 0 and 1 but refuses a second one with `seq`
  // 1. Where foreign keys are enforced, deleting a batch deletes its reports too.
  await db.schema
    .createTable('collect_reports')
    .addColumn('batch_id', 'varchar(64)', (col) =>
      col.notNull().references('collect_batches.batch_id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (col) => col.notNull())
    .addColumn('service', 'varchar(16)', (col) => col.notNull())
    .addColumn('installation_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('kind', 'varchar(32)', (col) => col.notNull())
    .addColumn('occurred_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('name', 'varchar(200)')
    .addColumn('data', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('collect_reports_pk', ['batch_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('collect_reports_installation')
    .on('collect_reports')
    .columns(['installation_id', 'service'])
    .execute();

  // Since `installation_id` alone is the key, a later update must change the existing row. The
  // nullable columns allow a row of which only some values are known.
  await db.schema
    .createTable('collect_endpoints')
    .addColumn('installation_id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('app_id', 'varchar(64)')
    .addColumn('user_id', 'varchar(256)')
    .addColumn('address', 'varchar(512)')
    .addColumn('opt_out', 'varchar(8)')
    .addColumn('timezone', 'varchar(64)')
    .addColumn('locale', 'varchar(35)')
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('collect_endpoints').execute();
  await db.schema.dropTable('collect_reports').execute();
  await db.schema.dropTable('collect_batches').execute();
}
