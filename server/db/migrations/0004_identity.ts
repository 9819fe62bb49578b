/*
 * Creates and drops two tables that no foreign key joins, so neither has to come before the other.
 * Records of different kinds share one table: the body is text in `payload`, while the values to
 * search by have columns of their own, which can be indexed.
 */
import type { Kysely } from 'kysely';

/**
 * The hosted sign-in's data: the accounts, and every record of the sign-in service (sessions,
 * grants, codes, refresh tokens, interactions) as JSON, so several servers on one database can
 * serve one sign-in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The same `email_key` may appear under two providers, but not twice under one; `username` is
  // unique across them all.
  await db.schema
    .createTable('identity_accounts')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('username', 'varchar(200)', (col) => col.notNull().unique())
    .addColumn('provider', 'varchar(32)', (col) => col.notNull())
    .addColumn('email', 'varchar(320)', (col) => col.notNull())
    .addColumn('email_key', 'varchar(320)', (col) => col.notNull())
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('signed_in_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('identity_accounts_provider_email', ['provider', 'email_key'])
    .execute();

  // An `id` is unique only within its `kind`, so two kinds may each hold the same one.
  await db.schema
    .createTable('identity_records')
    .addColumn('kind', 'varchar(64)', (col) => col.notNull())
    .addColumn('id', 'varchar(255)', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('grant_id', 'varchar(255)')
    .addColumn('uid', 'varchar(255)')
    .addColumn('user_code', 'varchar(255)')
    .addColumn('expires_at', 'bigint')
    .addColumn('consumed_at', 'bigint')
    .addPrimaryKeyConstraint('identity_records_pk', ['kind', 'id'])
    .execute();
  // Leaves out `kind`, so one search by grant finds its records of every kind.
  await db.schema
    .createIndex('identity_records_grant')
    .on('identity_records')
    .column('grant_id')
    .execute();
  await db.schema
    .createIndex('identity_records_uid')
    .on('identity_records')
    .columns(['kind', 'uid'])
    .execute();
  // Lets rows past a given time be found, whatever their kind, without reading the whole table.
  await db.schema
    .createIndex('identity_records_expiry')
    .on('identity_records')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('identity_records').execute();
  await db.schema.dropTable('identity_accounts').execute();
}
