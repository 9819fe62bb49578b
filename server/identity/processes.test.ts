import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { createPostgresTestDatabase } from '../testing/postgresDatabase';

import { authorizeUrl, claimsOf, CookieJar, pkcePair, testPassword, webClient } from './testSignIn';

// Behind one load balancer every server answers as the one public origin.
const publicOrigin = 'http://localhost:9321';

/** A browser's request to one server: cookies sent and kept, redirects not followed. */
async function browse(server: ServerProcess, jar: CookieJar, url: string, form?: URLSearchParams) {
  const target = new URL(url, publicOrigin);
  const response = await fetch(`${server.url}${target.pathname}${target.search}`, {
    method: form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: {
      cookie: jar.header,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form?.toString(),
  });
  jar.take(response.headers.getSetCookie());
  return {
    status: response.status,
    location: response.headers.get('location'),
    body: await response.text(),
  };
}

/** Follows the redirects that stay on the servers; the page shown, or where the browser leaves. */
async function walk(servers: ServerProcess[], jar: CookieJar, url: string, form?: URLSearchParams) {
  let step = await browse(servers[0], jar, url, form);
  for (let hop = 1; step.location && hop < 10; hop += 1) {
    const next = new URL(step.location, publicOrigin);
    if (next.origin !== publicOrigin || next.pathname === '/') break;
    // Each request may land on another server, as a load balancer sends it.
    step = await browse(servers[hop % servers.length], jar, step.location);
  }
  return step;
}

const kinds: [
  string,
  () => Promise<{ env: Record<string, string>; drop(): Promise<void> } | undefined>,
][] = [
  ['SQLite', async () => ({ env: {}, drop: async () => undefined })],
  [
    'PostgreSQL',
    async () => {
      const database = await createPostgresTestDatabase();
      return database && { env: { DATABASE_URL: database.databaseUrl }, drop: database.drop };
    },
  ],
];

describe.each(kinds)('two server processes on one %s database', (_kind, open) => {
  it('serve one sign-in: the page on one, the form on the other, the code exchanged on the first', async () => {
    const database = await open();
    if (!database) return; // no PostgreSQL server for the tests on this machine
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-identity-'));
    const env = {
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      PUBLIC_ORIGIN: publicOrigin,
      ...database.env,
    };
    // The first one makes the keys and settings; the second starts on the same data folder.
    const one = await startServerProcess(env);
    const two = await startServerProcess(env);
    try {
      const jar = new CookieJar();
      const pkce = pkcePair();
      const redirectUri = `${publicOrigin}/`;
      const page = await walk(
        [one, two],
        jar,
        authorizeUrl({ redirectUri, challenge: pkce.challenge }),
      );
      const action = /action="([^"]+)"/.exec(page.body)?.[1];
      expect(action).toMatch(/^\/oauth2\/interaction\//);
      const back = await walk(
        [two, one],
        jar,
        String(action),
        new URLSearchParams({
          name: 'Ada',
          email: 'ada@example.org',
          password: testPassword,
          action: 'signIn',
        }),
      );
      const code = new URL(String(back.location)).searchParams.get('code');
      expect(code).toEqual(expect.any(String));

      const tokens = await fetch(`${one.url}/oauth2/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: String(code),
          code_verifier: pkce.verifier,
          client_id: webClient.clientId,
          redirect_uri: redirectUri,
        }),
      }).then((response) => response.json() as Promise<Record<string, string>>);
      expect(claimsOf(tokens.access_token)).toMatchObject({
        iss: publicOrigin,
        email: 'ada@example.org',
      });
      // The token the first one issued is good on the second.
      const info = await fetch(`${two.url}/oauth2/userInfo`, {
        headers: { authorization: `Bearer ${tokens.access_token}` },
      });
      expect(info.status).toBe(200);
    } finally {
      await one.stop();
      await two.stop();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
