/*
 * Exercises the server as a whole, and its settings reader alone. Requests go through Fastify's
 * inject, so no port is opened. The SQLite tests share a cloud built anew for each of them on two
 * temporary folders, one for data and one holding a tiny web build; the PostgreSQL test makes its
 * own database and runs only when one is configured. Both databases go through the same restart
 * check, which closes the cloud it is given and hands back a new one that the caller must close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildLocalCloud, type LocalCloud } from './app';
import { readServerConfig } from './config';

/**
 * The system adds random characters to the prefix, so two calls never share a folder. The caller
 * removes it.
 */
function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Writes a row, restarts the cloud on the same settings and expects the row back. */
async function restartKeepsProbe(
  cloud: LocalCloud,
  env: Record<string, string>,
): Promise<LocalCloud> {
  await cloud.database.db
    .insertInto('server_meta')
    .values({ key: 'probe', value: 'kept' })
    .execute();
  // Closing runs the app's onClose hook, which closes the database, so the second cloud can find
  // the row only in what was stored, not in a connection still open.
  await cloud.app.close();
  const restarted = await buildLocalCloud(readServerConfig(env));
  const row = await restarted.database.db
    .selectFrom('server_meta')
    .select('value')
    .where('key', '=', 'probe')
    .executeTakeFirst();
  // A lost row gives undefined here, which fails as a plain mismatch instead of a TypeError.
  expect(row?.value).toBe('kept');
  return restarted;
}

describe('the local cloud', () => {
  let cloud: LocalCloud;
  let dataDir: string;
  let webDir: string;

  beforeEach(async () => {
    dataDir = tempDir('verdalo-data-');
    webDir = tempDir('verdalo-web-');
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<html><body><div id="root"></div></body></html>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // With no DATABASE_URL among the settings the cloud uses SQLite, and with no logger option it
    // logs nothing.
    cloud = await buildLocalCloud(readServerConfig({ DATA_DIR: dataDir, WEB_DIR: webDir }));
  });

  afterEach(async () => {
    // Closed before its folders go, since the database file in dataDir is open until then and some
    // systems refuse to delete an open file.
    await cloud.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers the health check from its SQLite database in the data folder', async () => {
    const response = await cloud.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'sqlite' });
    expect(fs.existsSync(path.join(dataDir, 'verdalo.db'))).toBe(true);
  });

  // Paths that no prefix claims get the web page, even with a query, so that the app can route
  // them itself. A missing build file and an unknown path under a server prefix get a JSON 404
  // instead: a page with status 200 would look like a successful answer to a script loader or an
  // API client.
  it.each([
    ['/', 200, 'text/html'],
    ['/calendar', 200, 'text/html'],
    ['/profile/notifications?x=1', 200, 'text/html'],
    ['/_expo/app.js', 200, 'javascript'],
    ['/_expo/missing.js', 404, 'application/json'],
    ['/graphql/unknown', 404, 'application/json'],
    ['/oauth2/unknown', 404, 'application/json'],
    ['/collect/installations', 404, 'application/json'],
    ['/logout/again', 404, 'application/json'],
    ['/privacy/more', 404, 'application/json'],
  ])('GET %s gives %i (%s)', async (url, status, type) => {
    const response = await cloud.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // Only a part is compared, because the header may also carry a charset.
    expect(response.headers['content-type']).toContain(type);
  });

  it("keeps every feature's prefix, and a new plugin's, from the web app", async () => {
    expect(cloud.serverPrefixes.has('/tryout')).toBe(false);
    // A feature registered with its prefix, and nothing else told about it.
    await cloud.app.register(
      async (scope) => {
        scope.get('/status', async () => ({ status: 'ok' }));
      },
      { prefix: '/tryout' },
    );
    // The first inject makes the app ready, after which Fastify takes no more plugins, so the
    // registration has to come before it. "/tryoutside" begins with the same letters as "/tryout"
    // but is another path segment, so it still belongs to the web app.
    const answers = await Promise.all(
      ['/tryout/status', '/tryout/unknown', '/tryoutside'].map(async (url) => {
        const response = await cloud.app.inject({ method: 'GET', url });
        return [url, response.statusCode, response.headers['content-type']];
      }),
    );
    expect(answers).toEqual([
      ['/tryout/status', 200, expect.stringContaining('application/json')],
      ['/tryout/unknown', 404, expect.stringContaining('application/json')],
      ['/tryoutside', 200, expect.stringContaining('text/html')],
    ]);
    // Order does not matter here, and further prefixes in the set do not fail the test.
    expect([...cloud.serverPrefixes]).toEqual(
      expect.arrayContaining([
        '/health',
        '/ready',
        '/metrics',
        '/oauth2',
        '/graphql',
        '/collect',
        '/.well-known',
        '/logout',
        '/account',
        '/stories',
        '/share',
        '/privacy',
        '/push',
        '/tryout',
      ]),
    );
  });

  it('keeps its data across restarts and applies migrations once', async () => {
    // Assigned back so that afterEach closes the restarted cloud; the helper has already closed
    // the first.
    cloud = await restartKeepsProbe(cloud, { DATA_DIR: dataDir, WEB_DIR: webDir });
  });
});

describe('readServerConfig', () => {
  // The second argument is the folder that the relative defaults start from: ./data becomes
  // /srv/verdalo/data.
  it('defaults to port 8080, ./data and ./dist', () => {
    const config = readServerConfig({}, '/srv/verdalo');
    expect(config).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/verdalo/data',
      databaseUrl: undefined,
      webDir: '/srv/verdalo/dist',
      publicOrigin: undefined,
      trustProxy: undefined,
      reportsListing: 'local',
      rateLimitScale: 1,
      redisUrl: undefined,
      requestTimeoutMs: 20_000,
      keyReloadSeconds: 60,
      development: false,
      logLevel: 'info',
      logRequests: false,
      metricsAccess: 'local',
      federation: {},
      pushSendIntervalMs: 20_000,
    });
  });

  // Rows about a later check fill in what earlier ones ask for: the GOOGLE_ISSUER row also gives
  // an id and a secret, so that the error is about the address and not a missing secret.
  it.each<[Record<string, string>, RegExp]>([
    [{ PUBLIC_ORIGIN: 'verdalo.example.org' }, /PUBLIC_ORIGIN must be an origin/],
    [{ PUBLIC_ORIGIN: 'ftp://verdalo.example.org' }, /PUBLIC_ORIGIN must start with http/],
    [{ REPORTS_LISTING: 'everyone' }, /REPORTS_LISTING must be "local" or "off"/],
    [{ RATE_LIMIT_SCALE: '0' }, /RATE_LIMIT_SCALE must be a positive number/],
    [{ REQUEST_TIMEOUT_MS: 'soon' }, /REQUEST_TIMEOUT_MS must be a positive number/],
    [{ PUSH_SEND_INTERVAL_MS: '-1' }, /PUSH_SEND_INTERVAL_MS must be a whole number of 0 or more/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL must start with redis:\/\/ or rediss:\/\//],
    [{ KEY_RELOAD_SECONDS: '600' }, /KEY_RELOAD_SECONDS must be 60 or less, not "600"/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be "fatal", "error", .*"silent", not "loud"/],
    [
      { METRICS_ACCESS: 'everyone' },
      /METRICS_ACCESS must be "local", "open", "off", not "everyone"/,
    ],
    [{ GOOGLE_CLIENT_ID: 'id' }, /GOOGLE_CLIENT_SECRET must be set when GOOGLE_CLIENT_ID is set/],
    [
      { GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 's', GOOGLE_ISSUER: 'http://google.example' },
      /GOOGLE_ISSUER must be an https address \(http only on this machine\)/,
    ],
    [
      { APPLE_CLIENT_ID: 'id', APPLE_TEAM_ID: 't', APPLE_KEY_ID: 'k' },
      /APPLE_PRIVATE_KEY must be set when APPLE_CLIENT_ID is set/,
    ],
    [
      { APPLE_CLIENT_ID: 'id', APPLE_TEAM_ID: 't', APPLE_KEY_ID: 'k', APPLE_PRIVATE_KEY: 'secret' },
      /APPLE_PRIVATE_KEY must be the PEM text/,
    ],
    [
      {
        APPLE_CLIENT_ID: 'i',
        APPLE_TEAM_ID: 't',
        APPLE_KEY_ID: 'k',
        APPLE_PRIVATE_KEY_FILE: '/no',
      },
      /APPLE_PRIVATE_KEY_FILE names a file that cannot be read: "\/no"/,
    ],
    [{ FACEBOOK_APP_ID: 'id' }, /FACEBOOK_APP_SECRET must be set when FACEBOOK_APP_ID is set/],
    [
      { FACEBOOK_APP_ID: 'id', FACEBOOK_APP_SECRET: 's', FACEBOOK_GRAPH_URL: 'graph' },
      /FACEBOOK_GRAPH_URL must be an address such as https:\/\/graph.facebook.com/,
    ],
  ])('refuses the setting %o with a clear message', (env, message) => {
    expect(() => readServerConfig(env)).toThrow(message);
  });

  // An origin has no path and its host is in lower case, so "/app/" is dropped and "Verdalo"
  // becomes "verdalo".
  it('keeps only the origin of PUBLIC_ORIGIN', () => {
    expect(
      readServerConfig({ PUBLIC_ORIGIN: 'https://Verdalo.example.org/app/' }).publicOrigin,
    ).toBe('https://verdalo.example.org');
  });

  // One row for each way to be wrong: not a number, below zero, above 65535 (the highest port),
  // and not whole.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => readServerConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it('uses PostgreSQL when DATABASE_URL is set', () => {
    expect(readServerConfig({ DATABASE_URL: 'postgres://u@h/db' }).databaseUrl).toBe(
      'postgres://u@h/db',
    );
  });
});

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('the local cloud on PostgreSQL (TEST_DATABASE_URL)', () => {
  it('migrates a fresh database, answers its health check and keeps data across restarts', async () => {
    const { createPostgresTestDatabase } = await import('./testing/postgresDatabase');
    const database = await createPostgresTestDatabase();
    // Fails loudly, since returning early would count as a pass without having tested PostgreSQL.
    if (!database) throw new Error('TEST_DATABASE_URL is set but no database was made');
    // DATA_DIR is set here too, or the cloud would fall back to the default data folder of the
    // working directory.
    const env = { DATABASE_URL: database.databaseUrl, DATA_DIR: tempDir('verdalo-pg-') };
    try {
      let cloud = await buildLocalCloud(readServerConfig(env));
      const response = await cloud.app.inject({ method: 'GET', url: '/health' });
      expect(response.json()).toEqual({ status: 'ok', database: 'postgres' });
      cloud = await restartKeepsProbe(cloud, env);
      // PostgreSQL normally refuses to drop a database that still has connections, so the
      // restarted cloud lets go of its own before the drop below.
      await cloud.app.close();
    } finally {
      await database.drop();
      fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
    }
  });
});
