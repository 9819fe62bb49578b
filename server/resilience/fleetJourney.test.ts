import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { decodeProtectedHeader } from 'jose';

import {
  createDayMutation,
  syncDaysQuery,
  updateDayMutation,
  syncEndpointPath,
  type DayPage,
} from '../../src/protocol/syncDays';
import { signInOverHttp, tokenOverHttp, type HttpTokens } from '../testing/httpSignIn';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { startRoundRobinProxy, type RoundRobinProxy } from '../testing/roundRobinProxy';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { webClient } from '../identity/testSignIn';

const root = path.resolve(__dirname, '..', '..');
const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;
if (!process.env.TEST_DATABASE_URL) {
  // Skipped, and said so: the fleet is servers with folders of their own on one PostgreSQL.
  console.log('The fleet journey needs TEST_DATABASE_URL (a PostgreSQL server): skipped.');
}

type GraphqlReply = { data?: Record<string, unknown> | null; errors?: { message: string }[] };

async function graphql(origin: string, token: string, query: string, variables: object) {
  const response = await fetch(`${origin}${syncEndpointPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: response.status, body: (await response.json()) as GraphqlReply };
}

const userInfoStatus = async (origin: string, token: string) =>
  (
    await fetch(`${origin}/oauth2/userInfo`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(15_000),
    })
  ).status;

const kidOf = (token: string) => decodeProtectedHeader(token).kid;

const refresh = (origin: string, tokens: HttpTokens) =>
  tokenOverHttp(origin, {
    grant_type: 'refresh_token',
    refresh_token: tokens.refresh_token,
    client_id: webClient.clientId,
  });

onPostgres('one account’s whole journey across two servers on one PostgreSQL', () => {
  let database: PostgresTestDatabase;
  let dataDirs: string[];
  let servers: ServerProcess[];
  let proxy: RoundRobinProxy;
  /** The address everyone reaches the fleet at, and the sign-in issuer of both servers. */
  let origin: string;

  beforeAll(async () => {
    database = (await createPostgresTestDatabase()) as PostgresTestDatabase;
    dataDirs = [0, 1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-fleet-')));
    proxy = await startRoundRobinProxy([]);
    origin = proxy.url;
    const common = {
      DATABASE_URL: database.databaseUrl,
      PUBLIC_ORIGIN: origin,
      TRUST_PROXY: 'loopback',
      ...(process.env.TEST_REDIS_URL ? { REDIS_URL: process.env.TEST_REDIS_URL } : {}),
    };
    // Together, as a fleet starts: one makes the keys, the other reads them. The first reads its
    // keys again every second, the second only every minute, so that after a rotation the first
    // signs with a key the second has not read yet.
    servers = await Promise.all(
      ['1', '60'].map((reload, n) =>
        startServerProcess({
          ...common,
          DATA_DIR: dataDirs[n],
          WEB_DIR: dataDirs[n],
          KEY_RELOAD_SECONDS: reload,
        }),
      ),
    );
    proxy.useUpstreams(servers.map((server) => server.url));
  }, 60_000);

  afterAll(async () => {
    await proxy?.close();
    await Promise.all((servers ?? []).map((server) => server.stop()));
    await database?.drop();
    for (const dir of dataDirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  });

  let device: HttpTokens;
  const [one, two] = [0, 1].map((n) => () => servers[n].url);

  it('signs in through the proxy, each step on the next server, and keeps no key in the folders', async () => {
    device = await signInOverHttp(origin, { email: 'ada@example.org' });
    expect(proxy.served.every((count) => count > 0)).toBe(true);
    for (const dir of dataDirs.slice(0, 2)) {
      expect(fs.existsSync(path.join(dir, 'identity'))).toBe(false);
      expect(fs.existsSync(path.join(dir, 'started-on-database.json'))).toBe(true);
    }
    for (const server of [one(), two()]) {
      expect(await userInfoStatus(server, device.access_token)).toBe(200);
    }
  }, 30_000);

  it('syncs through one server what the other wrote, and pages a pull across both', async () => {
    const created = [];
    for (let n = 0; n < 7; n += 1) {
      const input = {
        id: `fleet-day-${n}`,
        date: `2026-03-0${n + 1}`,
        meat: n % 2,
        noMeat: 1 - (n % 2),
      };
      const reply = await graphql(n % 2 ? two() : one(), device.access_token, createDayMutation, {
        input,
      });
      expect(reply.body.errors).toBeUndefined();
      created.push(input.id);
    }
    // Each page on the other server than the one before, with the token the one before gave.
    const seen: string[] = [];
    let nextToken: string | null = null;
    let pages = 0;
    do {
      const reply = await graphql(pages % 2 ? one() : two(), device.access_token, syncDaysQuery, {
        limit: 2,
        nextToken,
      });
      expect(reply.body.errors).toBeUndefined();
      const page = reply.body.data?.syncDays as DayPage;
      seen.push(...page.items.map((day) => day.id));
      nextToken = page.nextToken;
      pages += 1;
    } while (nextToken && pages < 10);
    expect(pages).toBe(4);
    expect(seen.sort()).toEqual(created.sort());
  }, 30_000);

  it("gives a pull's answer again only while neither server has written since", async () => {
    const pull = async (server: string) => {
      const reply = await graphql(server, device.access_token, syncDaysQuery, { limit: 100 });
      expect(reply.body.errors).toBeUndefined();
      return reply.body.data?.syncDays as DayPage;
    };
    const first = await pull(one());
    expect(await pull(one())).toEqual(first);
    const day = first.items.find((item) => item.id === 'fleet-day-0');
    if (!day) throw new Error('fleet-day-0 was not pulled');
    const updated = await graphql(two(), device.access_token, updateDayMutation, {
      input: { id: day.id, meat: 1 - day.meat, noMeat: day.meat, _version: day._version },
    });
    expect(updated.body.errors).toBeUndefined();
    const after = await pull(one());
    expect(after.startedAt).toBeGreaterThan(Number(first.startedAt));
    expect(after.items.find((item) => item.id === day.id)).toMatchObject({
      meat: 1 - day.meat,
      _version: day._version + 1,
    });
  }, 30_000);

  it('refreshes on either server; a refresh token used twice ends its sign-in on both', async () => {
    const onOne = await refresh(one(), device);
    expect(onOne.status).toBe(200);
    const onTwo = await refresh(two(), onOne.body as HttpTokens);
    expect(onTwo.status).toBe(200);
    device = onTwo.body as HttpTokens;
    for (const server of [one(), two()]) {
      expect(await userInfoStatus(server, device.access_token)).toBe(200);
    }

    // Another device of the same account: its first refresh token, used on one server, then
    // again on the other (as a thief would), ends that device's sign-in everywhere.
    const other = await signInOverHttp(origin, { email: 'ada@example.org' });
    const renewed = await refresh(one(), other);
    expect(renewed.status).toBe(200);
    expect((await refresh(two(), other)).body.error).toBe('invalid_grant');
    for (const server of [one(), two()]) {
      expect(await userInfoStatus(server, (renewed.body as HttpTokens).access_token)).toBe(401);
      expect((await refresh(server, renewed.body as HttpTokens)).body.error).toBe('invalid_grant');
      // The first device's sign-in is its own, and goes on.
      expect(await userInfoStatus(server, device.access_token)).toBe(200);
    }
  }, 30_000);

  it('rotates the keys with npm run keys:rotate while the device keeps working on both', async () => {
    const before = device;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts/rotateKeys.ts')],
      {
        cwd: root,
        env: { ...process.env, DATABASE_URL: database.databaseUrl, DATA_DIR: dataDirs[2] },
        timeout: 30_000,
      },
    );
    const newKid = /Signing with key (\S+);/.exec(stdout)?.[1];
    expect(newKid).toBeTruthy();
    expect(newKid).not.toBe(kidOf(before.access_token));

    // The first server takes the new key within its second; its refreshes then sign with it.
    let refreshed = before;
    for (let attempt = 0; attempt < 20 && kidOf(refreshed.access_token) !== newKid; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const answer = await refresh(one(), refreshed);
      expect(answer.status).toBe(200);
      refreshed = answer.body as HttpTokens;
    }
    expect(kidOf(refreshed.access_token)).toBe(newKid);
    // The token from before the rotation and the one signed by the new key, on both servers: the
    // second has not reached its minute, and reads the keys again when a token names a new one.
    for (const server of [one(), two()]) {
      for (const token of [before.access_token, refreshed.access_token]) {
        expect(await userInfoStatus(server, token)).toBe(200);
      }
    }
    const pulled = await graphql(two(), refreshed.access_token, syncDaysQuery, { limit: 100 });
    expect((pulled.body.data?.syncDays as DayPage).items).toHaveLength(7);
    device = refreshed;
  }, 60_000);

  it('deletes the account through the proxy, and neither server knows its tokens after', async () => {
    // Both servers have just answered the same pull, and would give that answer again.
    const pulls = () =>
      Promise.all(
        [one(), two()].map((server) =>
          graphql(server, device.access_token, syncDaysQuery, { limit: 100 }),
        ),
      );
    expect((await pulls()).map((reply) => reply.status)).toEqual([200, 200]);
    const deleted = await fetch(`${origin}/account`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${device.access_token}` },
    });
    expect(deleted.status).toBe(204);
    for (const server of [one(), two()]) {
      expect(await userInfoStatus(server, device.access_token)).toBe(401);
      expect((await refresh(server, device)).body.error).toBe('invalid_grant');
    }
    expect((await pulls()).map((reply) => reply.status)).toEqual([401, 401]);
    // Signed in again, the same e-mail address is a new account with nothing synced.
    const again = await signInOverHttp(origin, { email: 'ada@example.org' });
    const pulled = await graphql(two(), again.access_token, syncDaysQuery, { limit: 100 });
    expect((pulled.body.data?.syncDays as DayPage).items).toEqual([]);
  }, 30_000);
});
