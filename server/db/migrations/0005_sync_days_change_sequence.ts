import { sql, type Kysely } from 'kysely';

/**
 * Pulls follow a change sequence of each owner instead of the server's clock: every accepted
 * write takes the owner's next number in its own transaction, holding the owner's row until it
 * commits, so numbers are committed in the order they are given and never go back, whatever a
 * clock does. `sync_owners` holds each owner's last number and the first one its sequence vouches
 * for.
 *
 * The records stored so far get numbers in the order of their change times. They start a day past
 * both the clock now and the latest change time, so that no cursor a pull was given before (a
 * clock time, even from a server whose clock ran ahead) falls inside the sequence: such a cursor
 * is answered with everything, once, rather than with what only a clock would choose.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sync_days')
    .addColumn('change_seq', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('sync_owners')
    .addColumn('owner', 'varchar(200)', (col) => col.primaryKey())
    .addColumn('last_seq', 'bigint', (col) => col.notNull())
    .addColumn('first_seq', 'bigint', (col) => col.notNull())
    .execute();

  const { rows } = await sql<{ latest: number | string | null }>`
    select max(last_changed_at) as latest from sync_days
  `.execute(db);
  const latest = Number(rows[0]?.latest ?? 0);
  const start = Math.max(Date.now(), latest) + 24 * 3600_000;
  await sql`
    update sync_days set change_seq = ${start} + (
      select count(*) from sync_days as earlier
      where earlier.owner = sync_days.owner
        and (earlier.last_changed_at < sync_days.last_changed_at
          or (earlier.last_changed_at = sync_days.last_changed_at and earlier.id <= sync_days.id))
    )
  `.execute(db);
  await sql`
    insert into sync_owners (owner, last_seq, first_seq)
    select owner, max(change_seq), ${start} from sync_days group by owner
  `.execute(db);

  await db.schema
    .createIndex('sync_days_changes')
    .on('sync_days')
    .columns(['owner', 'change_seq', 'id'])
    .execute();
  // The clock's index served the pulls alone.
  await db.schema.dropIndex('sync_days_delta').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('sync_days_delta')
    .on('sync_days')
    .columns(['owner', 'last_changed_at', 'id'])
    .execute();
  await db.schema.dropIndex('sync_days_changes').execute();
  await db.schema.dropTable('sync_owners').execute();
  await db.schema.alterTable('sync_days').dropColumn('change_seq').execute();
}
