import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

export type PostgresTestDatabase = {
  /** DATABASE_URL of the new database. */
  databaseUrl: string;
  drop(): Promise<void>;
};

async function run(connectionString: string, statement: string): Promise<void> {
  const client = new Client({ connectionString });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Drops the database once the connections of the cloud that used it have closed. */
async function dropWhenFree(baseUrl: string, name: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await run(baseUrl, `DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (error) {
      // 55006: still being accessed; a closed pool's sessions end a moment after it resolves.
      const busy = (error as { code?: string }).code === '55006';
      if (!busy || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * A fresh, empty database on the PostgreSQL server named by TEST_DATABASE_URL, so that test files
 * running side by side never see each other's tables. Undefined when no test server is set.
 */
export async function createPostgresTestDatabase(
  baseUrl = process.env.TEST_DATABASE_URL,
): Promise<PostgresTestDatabase | undefined> {
  if (!baseUrl) return undefined;
  // Made of hex digits only, so it is safe to write into the statements as a name.
  const name = `verdalo_test_${randomBytes(6).toString('hex')}`;
  await run(baseUrl, `CREATE DATABASE ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => dropWhenFree(baseUrl, name),
  };
}
