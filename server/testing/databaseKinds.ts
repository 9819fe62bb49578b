export type TestDatabaseKind = 'sqlite' | 'postgres';

/** The databases the server's tests can run on here: SQLite, and PostgreSQL when one is set. */
export const testDatabaseKinds: TestDatabaseKind[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];
