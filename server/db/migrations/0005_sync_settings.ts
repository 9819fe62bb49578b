import type { Kysely } from 'kysely';

/**
 * The synchronised `Setting` records (the weekly goal, the milestones shown): keyed by (owner, id)
 * as the days are, with one record per owner and key, so that two devices that set one key apart
 * end with a single record. Their writes take numbers of the owner's change sequence in
 * `sync_owners`, like the days', and pulls follow that number.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sync_settings')
    .addColumn('owner', 'varchar(200)', (col) => col.notNull())
    .addColumn('id', 'varchar(64)', (col) => col.notNull())
    .addColumn('key', 'varchar(64)', (col) => col.notNull())
    .addColumn('value', 'integer')
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('deleted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_changed_at', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('change_seq', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('sync_settings_pk', ['owner', 'id'])
    .addUniqueConstraint('sync_settings_key', ['owner', 'key'])
    .execute();
  await db.schema
    .createIndex('sync_settings_changes')
    .on('sync_settings')
    .columns(['owner', 'change_seq', 'id'])
    .execute();

  // Ids a device created that joined the owner's existing record of that key, so that a repeated
  // create, or a later change under the device's id, reaches that record.
  await db.schema
    .createTable('sync_setting_aliases')
    .addColumn('owner', 'varchar(200)', (col) => col.notNull())
    .addColumn('id', 'varchar(64)', (col) => col.notNull())
    .addColumn('setting_id', 'varchar(64)', (col) => col.notNull())
    .addPrimaryKeyConstraint('sync_setting_aliases_pk', ['owner', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sync_setting_aliases').execute();
  await db.schema.dropTable('sync_settings').execute();
}
