import { sql, type Kysely } from 'kysely';

/**
 * Accounts found by the identity a provider vouches for rather than by e-mail address: each
 * account has one or more links, each keyed by the provider and the subject it gives. A link of
 * the local stand-in page keeps the hash of its password; `failed_attempts` since `failed_since`
 * hold back guessing.
 *
 * The accounts the stand-in page made before it asked for a password become stand-in links
 * without one: nobody can sign in to them by typing their address (see `localSignIn.ts`).
 * The accounts table is made again without its unique (provider, e-mail) pair, since two
 * subjects of one provider may share an address.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('identity_links')
    .addColumn('provider', 'varchar(32)', (col) => col.notNull())
    .addColumn('subject', 'varchar(400)', (col) => col.notNull())
    .addColumn('account_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('email', 'varchar(320)', (col) => col.notNull())
    .addColumn('email_key', 'varchar(320)', (col) => col.notNull())
    .addColumn('email_verified', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('password_hash', 'varchar(400)')
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('failed_since', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('signed_in_at', 'varchar(32)', (col) => col.notNull())
    .addPrimaryKeyConstraint('identity_links_pk', ['provider', 'subject'])
    .execute();
  await db.schema
    .createIndex('identity_links_account')
    .on('identity_links')
    .column('account_id')
    .execute();
  await db.schema
    .createIndex('identity_links_email')
    .on('identity_links')
    .columns(['email_key', 'email_verified'])
    .execute();

  const sqlDb = db as unknown as Kysely<{
    identity_accounts: {
      id: string;
      provider: string;
      email: string;
      email_key: string;
      created_at: string;
      signed_in_at: string;
    };
    identity_links: {
      provider: string;
      subject: string;
      account_id: string;
      email: string;
      email_key: string;
      created_at: string;
      signed_in_at: string;
    };
  }>;
  await sqlDb
    .insertInto('identity_links')
    .columns([
      'provider',
      'subject',
      'account_id',
      'email',
      'email_key',
      'created_at',
      'signed_in_at',
    ])
    .expression((eb) =>
      eb
        .selectFrom('identity_accounts')
        .select([
          'provider',
          sql<string>`${sql.lit('local:')} || ${sql.ref('email_key')}`.as('subject'),
          'id',
          'email',
          'email_key',
          'created_at',
          'signed_in_at',
        ]),
    )
    .execute();

  await db.schema
    .createTable('identity_accounts_linked')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('username', 'varchar(200)', (col) => col.notNull().unique())
    .addColumn('provider', 'varchar(32)', (col) => col.notNull())
    .addColumn('email', 'varchar(320)', (col) => col.notNull())
    .addColumn('email_key', 'varchar(320)', (col) => col.notNull())
    .addColumn('email_verified', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('signed_in_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  const columns = [
    'id',
    'username',
    'provider',
    'email',
    'email_key',
    'name',
    'created_at',
    'signed_in_at',
  ] as never[];
  await db
    .insertInto('identity_accounts_linked' as never)
    .columns(columns)
    .expression(db.selectFrom('identity_accounts' as never).select(columns))
    .execute();
  await db.schema.dropTable('identity_accounts').execute();
  await db.schema.alterTable('identity_accounts_linked').renameTo('identity_accounts').execute();
}

export async function down(): Promise<void> {
  // Going back would find accounts by e-mail address alone again.
  throw new Error('Accounts found by provider and subject cannot be found by e-mail alone again');
}
