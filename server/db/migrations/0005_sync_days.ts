import { sql, type Kysely } from 'kysely';

/**
 * The synchronised `Day` records. A record belongs to its owner: the key is (owner, id), so one
 * user's id never reaches another's record. At most one live record per owner and date, so two
 * devices that answered one date apart end with a single record. The delta index serves pulls
 * by owner and change time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sync_days')
    .addColumn('owner', 'varchar(200)', (col) => col.notNull())
    .addColumn('id', 'varchar(64)', (col) => col.notNull())
    .addColumn('date', 'varchar(10)', (col) => col.notNull())
    .addColumn('meat', 'integer', (col) => col.notNull())
    .addColumn('no_meat', 'integer', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('deleted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_changed_at', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addPrimaryKeyConstraint('sync_days_pk', ['owner', 'id'])
    .execute();
  await db.schema
    .createIndex('sync_days_live_date')
    .unique()
    .on('sync_days')
    .columns(['owner', 'date'])
    .where(sql.ref('deleted'), '=', 0)
    .execute();
  await db.schema
    .createIndex('sync_days_delta')
    .on('sync_days')
    .columns(['owner', 'last_changed_at', 'id'])
    .execute();

  // Ids a device created that were merged into the owner's existing record of that date, so that
  // a repeated create, or a later change under the device's id, reaches that record.
  await db.schema
    .createTable('sync_day_aliases')
    .addColumn('owner', 'varchar(200)', (col) => col.notNull())
    .addColumn('id', 'varchar(64)', (col) => col.notNull())
    .addColumn('day_id', 'varchar(64)', (col) => col.notNull())
    .addPrimaryKeyConstraint('sync_day_aliases_pk', ['owner', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sync_day_aliases').execute();
  await db.schema.dropTable('sync_days').execute();
}
