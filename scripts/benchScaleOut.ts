/**
 * The scale-out figure of `npm run bench:server`: the collectors and sync writes through the
 * round-robin proxy to one server, then to two servers with data folders of their own, each run
 * on a fresh PostgreSQL database, in the same run on the same machine. Both go through the proxy
 * (in a process of its own), so that the ratio compares servers, not the proxy's cost. Beside
 * each figure, the CPU each process used: a server near a whole core is the limit; otherwise the
 * proxy, this client, or the database is.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { Pool } from 'pg';

import { createDayMutation, syncEndpointPath } from '../src/protocol/syncDays';
import { loadBatch } from '../server/testing/batchLoad';
import { signInOverHttp } from '../server/testing/httpSignIn';
import { createPostgresTestDatabase } from '../server/testing/postgresDatabase';
import {
  builtServerScript,
  startServerProcess,
  type ServerProcess,
} from '../server/testing/serverProcess';
import { freePort } from '../server/testing/freePort';

export type ScaleOutRow = {
  target: 'collectors' | 'sync writes';
  servers: number;
  requestsPerSecond: number;
  p99: number;
  failed: number;
  stored: number;
  acknowledged: number;
  /**
   * Share of one core used during the load: by each server, by each of the proxy's processes
   * (on average), and by this client.
   */
  cpu: { servers: number[]; proxy: number; client: number };
};

const connections = 100;
const syncUsers = 8;
/** The goal when the servers are the limit: two give at least this much of one's throughput. */
export const scaleOutGoal = 1.6;

/** CPU seconds a process has used so far (user and system), from /proc. */
function cpuSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, the 12th and 13th fields after the command's name, in clock ticks.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

type Fleet = {
  url: string;
  servers: ServerProcess[];
  proxy: ServerProcess;
  /** The proxy's worker processes. */
  proxyPids: number[];
  count(table: 'collect_batches' | 'sync_days'): Promise<number>;
  close(): Promise<void>;
};

async function startFleet(size: number, baseUrl: string): Promise<Fleet> {
  const database = await createPostgresTestDatabase(baseUrl);
  if (!database) throw new Error('DATABASE_URL is not set');
  const dataDirs = Array.from({ length: size }, () =>
    fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-scale-')),
  );
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const servers: ServerProcess[] = [];
  const pool = new Pool({ connectionString: database.databaseUrl, max: 1 });
  let proxy: ServerProcess | undefined;
  const close = async () => {
    await proxy?.stop();
    await Promise.all(servers.map((server) => server.stop()));
    await pool.end();
    await database.drop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (const dataDir of dataDirs) {
      servers.push(
        await startServerProcess(
          {
            DATABASE_URL: database.databaseUrl,
            DATA_DIR: dataDir,
            WEB_DIR: dataDir,
            PUBLIC_ORIGIN: url,
            TRUST_PROXY: 'loopback',
            // One client address sends everything here; the limits stay on, far above this load.
            RATE_LIMIT_SCALE: '1000000',
            PUSH_SEND_INTERVAL_MS: '0',
          },
          30_000,
          builtServerScript(),
        ),
      );
    }
    proxy = await startServerProcess({}, 30_000, `scripts/benchProxy.ts`, [
      String(port),
      ...servers.map((server) => server.url),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  const proxyPids = (/Proxy workers (\S+)/.exec(proxy.output())?.[1] ?? '')
    .split(',')
    .map(Number)
    .filter(Boolean);
  return {
    url,
    servers,
    proxy,
    proxyPids,
    async count(table) {
      const { rows } = await pool.query<{ n: string }>(`SELECT count(*) AS n FROM ${table}`);
      return Number(rows[0].n);
    },
    close,
  };
}

type Load = { url: string; next(): { headers: Record<string, string>; body: string } };

/**
 * autocannon at saturation for `amount` requests (every one answered before it ends, so that the
 * stored rows can be compared with the acknowledged ones), with the CPU each process used.
 */
async function saturate(fleet: Fleet, load: Load, amount: number) {
  const pids = fleet.servers.map((server) => server.child.pid);
  const before = pids.map(cpuSeconds);
  const proxyBefore = fleet.proxyPids.map(cpuSeconds);
  const clientBefore = process.cpuUsage();
  const first = load.next();
  const result = await autocannon({
    url: load.url,
    connections,
    amount,
    timeout: 30,
    sampleInt: 10,
    requests: [
      { method: 'POST', ...first, setupRequest: (request) => ({ ...request, ...load.next() }) },
    ],
  });
  const elapsed = (result.finish.getTime() - result.start.getTime()) / 1000;
  const client = process.cpuUsage(clientBefore);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return {
    acknowledged: result['2xx'],
    requestsPerSecond: result['2xx'] / elapsed,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    cpu: {
      servers: pids.map((pid, n) => (cpuSeconds(pid) - before[n]) / elapsed),
      proxy:
        (sum(fleet.proxyPids.map(cpuSeconds)) - sum(proxyBefore)) /
        elapsed /
        Math.max(1, fleet.proxyPids.length),
      client: (client.user + client.system) / 1e6 / elapsed,
    },
  };
}

/** A warm-up, not counted (each server's first requests prepare its statements), then the load. */
async function measureLoad(
  fleet: Fleet,
  load: Load,
  seconds: number,
  table: 'collect_batches' | 'sync_days',
) {
  const warmUp = await saturate(fleet, load, 2_000);
  const before = await fleet.count(table);
  const result = await saturate(
    fleet,
    load,
    Math.max(2_000, Math.round(warmUp.requestsPerSecond * seconds)),
  );
  return { ...result, stored: (await fleet.count(table)) - before };
}

const json = { 'content-type': 'application/json' };

async function measureFleet(size: number, baseUrl: string, seconds: number) {
  const fleet = await startFleet(size, baseUrl);
  try {
    let batch = 0;
    const collectors: Load = {
      url: `${fleet.url}/collect/events`,
      next: () => {
        batch += 1;
        return {
          headers: json,
          body: JSON.stringify(loadBatch(`scale-installation-${batch % 64}`, `scale-${batch}`)),
        };
      },
    };
    const collected = await measureLoad(fleet, collectors, seconds, 'collect_batches');

    const tokens: string[] = [];
    for (let user = 0; user < syncUsers; user += 1) {
      tokens.push(
        (await signInOverHttp(fleet.url, { email: `scale${user}@example.org` })).access_token,
      );
    }
    let created = 0;
    const day = Date.UTC(1990, 0, 1);
    const writes: Load = {
      url: `${fleet.url}${syncEndpointPath}`,
      next: () => {
        created += 1;
        const date = new Date(day + Math.floor(created / syncUsers) * 86_400_000)
          .toISOString()
          .slice(0, 10);
        const input = { id: `scale-day-${created}`, date, meat: 0, noMeat: 1 };
        return {
          headers: { ...json, authorization: `Bearer ${tokens[created % syncUsers]}` },
          body: JSON.stringify({ query: createDayMutation, variables: { input } }),
        };
      },
    };
    const wrote = await measureLoad(fleet, writes, seconds, 'sync_days');
    return [
      { target: 'collectors', servers: size, ...collected },
      { target: 'sync writes', servers: size, ...wrote },
    ] satisfies ScaleOutRow[];
  } finally {
    await fleet.close();
  }
}

/** One server, then two, through the proxy on fresh PostgreSQL databases. */
export async function benchScaleOut(baseUrl: string, seconds: number): Promise<ScaleOutRow[]> {
  return [
    ...(await measureFleet(1, baseUrl, seconds)),
    ...(await measureFleet(2, baseUrl, seconds)),
  ];
}

const percent = (share: number) => `${Math.round(share * 100)}%`;

/** What held the two servers' throughput back, from the CPU each process used. */
function limitOf(two: ScaleOutRow): string {
  const busy = 0.85;
  if (two.cpu.servers.every((share) => share >= busy)) return 'the servers were the limit';
  if (two.cpu.proxy >= busy)
    return `the proxy was the limit (${percent(two.cpu.proxy)} of a core each)`;
  if (two.cpu.client >= busy)
    return `this client was the limit (${percent(two.cpu.client)} of a core)`;
  return 'neither the servers, the proxy nor this client used a whole core: the database or the machine\u2019s other work held it back';
}

/** Prints the figures and the ratio; false when a request failed or a write was lost. */
export function reportScaleOut(rows: ScaleOutRow[]): boolean {
  console.log('\nScale-out on PostgreSQL, through the round-robin proxy, at 100 connections:');
  let sound = true;
  for (const target of ['collectors', 'sync writes'] as const) {
    const [one, two] = [1, 2].map((size) =>
      rows.find((row) => row.target === target && row.servers === size),
    );
    if (!one || !two) continue;
    for (const row of [one, two]) {
      if (row.failed > 0 || row.stored !== row.acknowledged) sound = false;
      console.log(
        `  ${target}, ${row.servers} server${row.servers > 1 ? 's' : ''}: ` +
          `${row.requestsPerSecond.toFixed(0)} req/s, p99 ${row.p99.toFixed(1)} ms, ` +
          `${row.failed} failed, ${row.stored} / ${row.acknowledged} stored; CPU: ` +
          `server${row.servers > 1 ? 's' : ''} ${row.cpu.servers.map(percent).join(' + ')}, ` +
          `proxy ${percent(row.cpu.proxy)} of each core, client ${percent(row.cpu.client)}`,
      );
    }
    const ratio = two.requestsPerSecond / one.requestsPerSecond;
    // The servers' CPU time per request: when it grows with two, they contend for something
    // (the database, the machine's cores), and the throughput does not double even at full CPU.
    const cost = (row: ScaleOutRow) =>
      (row.cpu.servers.reduce((total, share) => total + share, 0) * 1000) / row.requestsPerSecond;
    console.log(
      `  ${target}: the servers spent ${cost(one).toFixed(2)} ms of CPU a request alone, ` +
        `${cost(two).toFixed(2)} ms as two`,
    );
    const limit = limitOf(two);
    const serverBound = limit === 'the servers were the limit';
    console.log(
      `  ${target}: two servers give ${ratio.toFixed(2)} × one server's throughput; ${limit}` +
        (serverBound
          ? `, goal at least ${scaleOutGoal}: ${ratio >= scaleOutGoal ? 'met' : 'MISSED'}`
          : ''),
    );
  }
  console.log(
    `  (${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)} at the end)`,
  );
  return sound;
}
