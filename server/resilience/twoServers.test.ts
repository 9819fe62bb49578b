/*
 * Puts two server processes with one PostgreSQL database behind a proxy that takes them in turn,
 * and checks that they act as one service. Batches go in through the proxy, while listings are
 * also asked of each server directly to compare them. The second test stops one server for good,
 * so it has to come after the first, which needs both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadBatch } from '../testing/batchLoad';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { startRoundRobinProxy, type RoundRobinProxy } from '../testing/roundRobinProxy';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';

/**
 * Without a test database in the environment the whole suite is skipped, not failed.
 */
const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('two servers on one PostgreSQL behind one port', () => {
  let database: PostgresTestDatabase;
  let dataDirs: string[];
  let servers: ServerProcess[];
  let proxy: RoundRobinProxy;

  beforeAll(async () => {
    database = (await createPostgresTestDatabase()) as PostgresTestDatabase;
    // Each server gets a folder of its own, so the database is the only storage they share.
    dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-pair-')));
    // One after the other: the first migrates the new database, the second finds it ready.
    servers = [];
    for (const dataDir of dataDirs) {
      servers.push(
        await startServerProcess({
          DATABASE_URL: database.databaseUrl,
          DATA_DIR: dataDir,
          WEB_DIR: dataDir,
          // The proxy runs on this machine; what it forwards names the real client.
          TRUST_PROXY: 'loopback',
        }),
      );
    }
    proxy = await startRoundRobinProxy(servers.map((server) => server.url));
  }, 60_000);

  afterAll(async () => {
    // The proxy goes first, then the servers, and the database only when no server uses it any
    // more. The optional calls and empty defaults let this run even when the setup failed halfway.
    await proxy?.close();
    await Promise.all((servers ?? []).map((server) => server.stop()));
    await database?.drop();
    for (const dir of dataDirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = (origin: string, body: unknown) =>
    fetch(`${origin}/collect/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });

  it('store through either, list the same from both, and know a batch the other one stored', async () => {
    const installationId = 'pair-installation-0001';
    const batches = Array.from({ length: 10 }, (_, n) =>
      loadBatch(installationId, `pair-batch-${String(n).padStart(4, '0')}`),
    );
    const answers = [];
    // Sent one at a time, so the turns are predictable: ten requests over two servers make five
    // each.
    for (const batch of batches) answers.push(await (await post(proxy.url, batch)).json());
    expect(answers).toEqual(Array(10).fill({ stored: 3, duplicate: false }));
    expect(proxy.served).toEqual([5, 5]);

    // Each batch again, now through the other server: every one is a repeat.
    const repeats = [];
    for (const batch of batches) repeats.push(await (await post(proxy.url, batch)).json());
    expect(repeats).toEqual(Array(10).fill({ stored: 0, duplicate: true }));

    // Asked of each server directly, since through the proxy it would not be clear which one
    // answered.
    const listings = await Promise.all(
      servers.map(async (server) => {
        const response = await fetch(`${server.url}/collect/installations/${installationId}`);
        const { counts, reports } = await response.json();
        return { counts, reports };
      }),
    );
    // Ten batches of three events each make 30; the repeats must have added nothing.
    expect(listings[0].counts).toEqual({ endpoint: 0, events: 30, crash: 0 });
    expect(listings[1]).toEqual(listings[0]);

    // Through the proxy, a client on this machine may list; one elsewhere may not.
    const local = await fetch(`${proxy.url}/collect/installations/${installationId}`);
    expect(local.status).toBe(200);
    // The request still comes from this machine. The servers trust a loopback proxy, so the
    // forwarded address counts as the client's and the listing is refused.
    const remote = await fetch(`${proxy.url}/collect/installations/${installationId}`, {
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(remote.status).toBe(403);
  }, 60_000);

  it('keep serving through the proxy while one of them is stopped', async () => {
    expect(await servers[1].stop()).toBe(0);
    const statuses = [];
    // Six requests in turn give three to each server. The three that reach the running one store
    // three events each, which is the 9 checked at the end. The installation is a new one, so the
    // first test's events are not counted.
    for (let n = 0; n < 6; n += 1) {
      const response = await post(
        proxy.url,
        loadBatch('pair-installation-0002', `pair-late-${n}-0000`),
      );
      statuses.push(response.status);
    }
    // The proxy has no health checks: the stopped one's turns fail, the other's are stored.
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    const listing = await fetch(`${servers[0].url}/collect/installations/pair-installation-0002`);
    expect((await listing.json()).counts.events).toBe(9);
  }, 60_000);
});
