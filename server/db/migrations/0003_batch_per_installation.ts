import type { Kysely } from 'kysely';

/**
 * Batch identifiers are made by each installation on its own, so two installations may pick the
 * same one: a batch is known by its installation and its identifier together, not by the
 * identifier alone. Neither database changes a primary key in place, so both tables are made
 * anew and filled from the old ones.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('collect_batches_keyed')
    .addColumn('installation_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('batch_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('service', 'varchar(16)', (col) => col.notNull())
    .addColumn('app_id', 'varchar(64)')
    .addColumn('sent_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('received_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('report_count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('collect_batches_key', ['installation_id', 'batch_id'])
    .execute();
  await db
    .insertInto('collect_batches_keyed' as never)
    .columns([
      'installation_id',
      'batch_id',
      'service',
      'app_id',
      'sent_at',
      'received_at',
      'report_count',
    ] as never[])
    .expression(
      db
        .selectFrom('collect_batches' as never)
        .select([
          'installation_id',
          'batch_id',
          'service',
          'app_id',
          'sent_at',
          'received_at',
          'report_count',
        ] as never[]),
    )
    .execute();

  await db.schema
    .createTable('collect_reports_keyed')
    .addColumn('installation_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('batch_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('seq', 'integer', (col) => col.notNull())
    .addColumn('service', 'varchar(16)', (col) => col.notNull())
    .addColumn('kind', 'varchar(32)', (col) => col.notNull())
    .addColumn('occurred_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('name', 'varchar(200)')
    .addColumn('data', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('collect_reports_key', ['installation_id', 'batch_id', 'seq'])
    .addForeignKeyConstraint(
      'collect_reports_batch',
      ['installation_id', 'batch_id'],
      'collect_batches_keyed',
      ['installation_id', 'batch_id'],
      (constraint) => constraint.onDelete('cascade'),
    )
    .execute();
  const reportColumns = [
    'installation_id',
    'batch_id',
    'seq',
    'service',
    'kind',
    'occurred_at',
    'name',
    'data',
  ] as never[];
  await db
    .insertInto('collect_reports_keyed' as never)
    .columns(reportColumns)
    .expression(db.selectFrom('collect_reports' as never).select(reportColumns))
    .execute();

  await db.schema.dropTable('collect_reports').execute();
  await db.schema.dropTable('collect_batches').execute();
  // Renaming a table also renames it in the foreign keys that point at it, on both databases.
  await db.schema.alterTable('collect_batches_keyed').renameTo('collect_batches').execute();
  await db.schema.alterTable('collect_reports_keyed').renameTo('collect_reports').execute();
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

export async function down(): Promise<void> {
  // Going back would merge the batches of installations that chose the same identifier.
  throw new Error('The batches keyed by installation cannot be keyed by identifier alone again');
}
