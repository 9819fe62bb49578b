import type { Kysely } from 'kysely';

/**
 * The Web Push subscriptions of devices that asked for the daily reminder. `next_at` is the
 * moment of the next reminder (milliseconds); the scheduler claims a send by moving it on, so
 * that servers sharing the database send each reminder once. `owner` is the signed-in user's
 * name, or null for a signed-out device.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'varchar(1000)', (col) => col.primaryKey())
    .addColumn('p256dh', 'varchar(200)', (col) => col.notNull())
    .addColumn('auth', 'varchar(200)', (col) => col.notNull())
    .addColumn('owner', 'varchar(200)')
    .addColumn('reminder_time', 'varchar(5)', (col) => col.notNull())
    .addColumn('time_zone', 'varchar(64)', (col) => col.notNull())
    .addColumn('texts', 'text', (col) => col.notNull())
    .addColumn('next_at', 'bigint', (col) => col.notNull())
    .addColumn('next_day', 'varchar(10)', (col) => col.notNull())
    .addColumn('sent_day', 'varchar(10)')
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_due')
    .on('push_subscriptions')
    .columns(['next_at'])
    .execute();
  await db.schema
    .createIndex('push_subscriptions_owner')
    .on('push_subscriptions')
    .columns(['owner'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_subscriptions').execute();
}
