import path from 'node:path';

/** Everything the local cloud reads from its environment, resolved once at start. */
export type ServerConfig = {
  port: number;
  host: string;
  /** Folder for the SQLite database, signing keys and client settings. */
  dataDir: string;
  /** When set, PostgreSQL is used instead of the embedded SQLite database. */
  databaseUrl?: string;
  /** Folder holding the exported web build served at "/". */
  webDir: string;
  /** The origin the sign-in service answers as; by default the origin each request came to. */
  publicOrigin?: string;
};

/** Environment variables by name; any plain map will do, so tests can pass their own. */
export type ServerEnv = Readonly<Record<string, string | undefined>>;

export function readServerConfig(env: ServerEnv = process.env, cwd = process.cwd()): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: path.resolve(cwd, env.WEB_DIR || 'dist'),
    publicOrigin: env.PUBLIC_ORIGIN ? env.PUBLIC_ORIGIN.replace(/\/+$/, '') : undefined,
  };
}
