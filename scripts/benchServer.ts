/**
 * `npm run bench:server`: how fast the report collectors take batches, beside a bare Fastify
 * route measured in the same run on the same machine. Each server runs in a process of its own
 * on loopback and is driven from this one.
 *
 * For every target: throughput, p50 and p99 at 50 and at 200 connections (autocannon, as fast as
 * the server answers), each beside the bare route under the same load just before it, and at a
 * fixed 500 requests/s. The fixed rate is sent by `pacedLoad.ts`:
 * one request every 2 ms from the start time, over up to 50 keep-alive connections, each latency
 * counted from the request's scheduled moment. autocannon's own rate option is not used for it:
 * it sends each second's 500 requests as one burst at the start of the second, so its p99 shows
 * a burst at 50 connections rather than a steady 500 requests/s. Every collector request carries
 * a new batch; after each load the stored batches are counted and must equal the acknowledged
 * ones.
 *
 * The same for the sync endpoint: a new day created by one of a few signed-in users, and a pull
 * of a page of 100 days.
 *
 * SQLite always; PostgreSQL too when DATABASE_URL names a server on which the benchmark may
 * create (and then drop) a database of its own. BENCH_SECONDS sets the length of each load;
 * BENCH_BEFORE names another checkout (with its node_modules) whose collectors are measured in
 * the same run, to compare a change with what was there before it.
 *
 * The targets (p99 under 20 ms at 500 requests/s, at least 0.4 × the bare route's throughput at
 * saturation) are the collectors'; a pull of 100 days has its own (at least 0.3 × the bare route,
 * p99 under 50 ms at 200 connections), and the sync endpoint's other figures are printed for
 * information. Then memory (`benchMemory.ts`): each server's resident memory at rest, its peak
 * over BENCH_MEMORY_SECONDS (60) at 200 connections beside the bare route's, and what it still
 * holds BENCH_SETTLE_SECONDS (60) after; targets at most 1.5 × the bare route's peak, and back
 * within 20 % of rest. BENCH_MEMORY=0 leaves memory out. Last, a second device signing in on
 * the phone profile (`benchSecondDevice.ts`, which also runs alone); BENCH_DEVICE=0 leaves it out.
 * BENCH_ONLY (for example "sync,postgres", or "memory,sqlite") keeps only the endpoints,
 * databases and parts it names, and leaves the scale-out out. The exit code says only whether every request was answered and every
 * acknowledged write stored once, not whether the targets were met.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Pool } from 'pg';

import { canReadMemory, memoryUnderLoad, restingMemory, type MemoryFigures } from './benchMemory';
import { benchSecondDevice, reportSecondDevice } from './benchSecondDevice';
import { benchScaleOut, reportScaleOut } from './benchScaleOut';
import { pacedLoad } from './pacedLoad';

import { createDayMutation, syncDaysQuery, syncEndpointPath } from '../src/protocol/syncDays';
import { buildLocalCloud } from '../server/app';
import { readServerConfig } from '../server/config';
import { signInForTokens } from '../server/identity/testSignIn';
import { loadBatch } from '../server/testing/batchLoad';
import { createPostgresTestDatabase } from '../server/testing/postgresDatabase';
import {
  builtServerScript,
  startServerProcess,
  type ServerProcess,
} from '../server/testing/serverProcess';

const seconds = Number(process.env.BENCH_SECONDS || 6);
const fixedRate = 500;
const targets = { p99AtFixedRateMs: 20, saturationRatio: 0.4, pullRatio: 0.3, pullP99At200Ms: 50 };

/** With a rate, a paced load over up to `connections`; without, autocannon at saturation. */
type Load = { name: string; connections: number; rate?: number };
const loads: Load[] = [
  { name: '50 connections', connections: 50 },
  { name: '200 connections', connections: 200 },
  { name: `${fixedRate} req/s paced`, connections: 50, rate: fixedRate },
];
const requestTimeoutMs = 30_000;

type Row = {
  target: string;
  load: Load;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
  stored?: { acknowledged: number; stored: number };
  /** The bare route's throughput in the same load, measured just before this one. */
  bareRequestsPerSecond?: number;
};

let batchNumber = 0;
const installationIds = Array.from({ length: 64 }, (_, n) => `bench-installation-${n}`);

/** What one target is asked, request after request, and how its stored rows are counted. */
type Route = {
  target: string;
  url: string;
  next(): { headers: Record<string, string>; body: string };
  /** Rows that each acknowledged request adds one of; left out where nothing is written. */
  stored?: () => Promise<number>;
};

const json = { 'content-type': 'application/json' };

/** A new batch in every request, to the bare route as well: the client works alike for both. */
const nextBatch = () => {
  batchNumber += 1;
  const installationId = installationIds[batchNumber % installationIds.length];
  return {
    headers: json,
    body: JSON.stringify(loadBatch(installationId, `bench-batch-${batchNumber}`)),
  };
};

/** What one load gives back, from autocannon or from the paced driver alike. */
type Outcome = {
  acknowledged: number;
  requestsPerSecond: number;
  latency: { p50: number; p99: number; max: number };
  statusCodes: Record<string, number>;
  errors: number;
  timeouts: number;
  note?: string;
};

async function saturate(route: Route, connections: number, amount: number): Promise<Outcome> {
  const first = route.next();
  const result = await autocannon({
    url: route.url,
    connections,
    amount,
    timeout: requestTimeoutMs / 1000,
    // autocannon notices the end of a run only at its next sample; at the default of a second,
    // a run's finish (and so its throughput) is rounded to whole seconds.
    sampleInt: 10,
    requests: [
      {
        method: 'POST',
        ...first,
        setupRequest: (request) => ({ ...request, ...route.next() }),
      },
    ],
  });
  return {
    acknowledged: result['2xx'],
    requestsPerSecond: (result['2xx'] * 1000) / (result.finish.getTime() - result.start.getTime()),
    latency: result.latency,
    statusCodes: Object.fromEntries(
      Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
    ),
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

async function drive(route: Route, load: Load, amount: number): Promise<Outcome> {
  if (!load.rate) return saturate(route, load.connections, amount);
  const result = await pacedLoad({
    url: route.url,
    rate: load.rate,
    amount,
    connections: load.connections,
    timeoutMs: requestTimeoutMs,
    next: route.next,
  });
  // The client's own lateness is in the latencies already; said, so a busy client is not
  // taken for a slow server.
  const note =
    result.sendLagMax > 5
      ? `this client sent up to ${result.sendLagMax.toFixed(1)} ms late`
      : undefined;
  return { ...result, note };
}

/**
 * Counts rows straight from the database file or server, without Kysely's migrations: the
 * server under test owns the schema (an older checkout has an older one).
 */
type RowCounter = {
  count(table: 'collect_batches' | 'sync_days'): Promise<number>;
  close(): Promise<void>;
};

function openRowCounter(dataDir: string, databaseUrl?: string): RowCounter {
  if (databaseUrl) {
    const pool = new Pool({ connectionString: databaseUrl, max: 1 });
    return {
      async count(table) {
        const { rows } = await pool.query<{ n: string }>(`SELECT count(*) AS n FROM ${table}`);
        return Number(rows[0].n);
      },
      close: () => pool.end(),
    };
  }
  const sqlite = new SQLite(path.join(dataDir, 'verdalo.db'), { readonly: true });
  return {
    async count(table) {
      return Number(
        (sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    },
    close: async () => {
      sqlite.close();
    },
  };
}

/** Answers other than 2xx, errors and timeouts. */
const failedCount = (outcome: Outcome) =>
  Object.entries(outcome.statusCodes)
    .filter(([code]) => !code.startsWith('2'))
    .reduce((sum, [, count]) => sum + count, 0) +
  outcome.errors +
  outcome.timeouts;

/**
 * The bare route, while it runs: each saturation load of a target is preceded by the same load on
 * it, so that every ratio compares two measurements a few seconds apart. The machine's other work
 * changes over a run of several minutes, and a bare figure from its start would not be a fair
 * reference for a target measured at its end.
 */
let besideBare: { route: Route; pace: number } | undefined;

/** Warms the route up, then runs every load; the amounts follow from the warm-up's pace. */
async function measure(route: Route): Promise<Row[]> {
  const warmUp = await drive(route, loads[0], 5_000);
  const pace = Math.max(1_000, warmUp.requestsPerSecond);
  const rows: Row[] = [];
  for (const load of loads) {
    const amount = Math.round((load.rate ?? pace) * seconds);
    const bare =
      besideBare && !load.rate
        ? await drive(besideBare.route, load, Math.round(besideBare.pace * seconds))
        : undefined;
    // A second of the same pace first: this client's own first requests run cold (p99 several
    // times higher on the first paced run of a process), which would count against the server.
    if (load.rate) await drive(route, load, load.rate);
    const before = route.stored ? await route.stored() : 0;
    const result = await drive(route, load, amount);
    const { acknowledged } = result;
    if (acknowledged < amount) {
      const codes = Object.entries(result.statusCodes).map(([code, count]) => `${count} × ${code}`);
      console.log(
        `\n${route.target}, ${load.name}: ${codes.join(', ')}; ${result.errors} errors, ${result.timeouts} timeouts`,
      );
    }
    if (result.note) console.log(`\n${route.target}, ${load.name}: ${result.note}`);
    rows.push({
      target: route.target,
      load,
      requestsPerSecond: result.requestsPerSecond,
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      failed: failedCount(result),
      stored: route.stored ? { acknowledged, stored: (await route.stored()) - before } : undefined,
      bareRequestsPerSecond: bare?.requestsPerSecond,
    });
    process.stdout.write('.');
  }
  return rows;
}

/** A server process on a fresh data folder and, for PostgreSQL, a fresh database. */
async function withServer<T>(
  kind: 'sqlite' | 'postgres',
  extraEnv: Record<string, string>,
  run: (server: ServerProcess, env: Record<string, string>, rows: RowCounter) => Promise<T>,
  beforeStart?: (env: Record<string, string>) => Promise<void>,
  script = builtServerScript(),
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
  const postgres =
    kind === 'postgres' ? await createPostgresTestDatabase(process.env.DATABASE_URL) : undefined;
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: dataDir,
    // One client address sends everything here; the limits stay on, far above this load.
    RATE_LIMIT_SCALE: '1000000',
    ...(postgres ? { DATABASE_URL: postgres.databaseUrl } : {}),
    ...extraEnv,
  };
  let server: ServerProcess | undefined;
  let counter: RowCounter | undefined;
  try {
    await beforeStart?.(env);
    server = await startServerProcess(env, 30_000, script);
    counter = openRowCounter(dataDir, postgres?.databaseUrl);
    return await run(server, env, counter);
  } finally {
    await counter?.close();
    await server?.stop();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The collectors of this checkout, or of another one (`from`) to compare with. */
function benchCollectors(kind: 'sqlite' | 'postgres', from?: string): Promise<Row[]> {
  return withServer(
    kind,
    {},
    (server, _env, rows) =>
      measure({
        target: from ? `collectors before, ${kind}` : `collectors, ${kind}`,
        url: `${server.url}/collect/events`,
        next: nextBatch,
        stored: () => rows.count('collect_batches'),
      }),
    undefined,
    from ? path.resolve(from, 'server/main.ts') : undefined,
  );
}

const syncUsers = 8;

/**
 * The sync endpoint's two loads on a running server: each request of `update` creates a new
 * day (a new date) for one of the signed-in users, each of `pull` pulls a page of 100 days.
 */
function syncRoutesOf(
  server: ServerProcess,
  kind: 'sqlite' | 'postgres',
  tokens: string[],
  rows: RowCounter,
): { update: Route; pull: Route } {
  let created = 0;
  const day = Date.UTC(1990, 0, 1);
  const update: Route = {
    target: `sync update, ${kind}`,
    url: `${server.url}${syncEndpointPath}`,
    next: () => {
      created += 1;
      const date = new Date(day + Math.floor(created / syncUsers) * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const input = {
        id: `bench-day-${created}`,
        date,
        meat: created % 2,
        noMeat: 1 - (created % 2),
      };
      return {
        headers: { ...json, authorization: `Bearer ${tokens[created % syncUsers]}` },
        body: JSON.stringify({ query: createDayMutation, variables: { input } }),
      };
    },
    stored: () => rows.count('sync_days'),
  };
  let pulls = 0;
  const pull: Route = {
    target: `sync pull, ${kind}`,
    url: `${server.url}${syncEndpointPath}`,
    next: () => {
      pulls += 1;
      return {
        headers: { ...json, authorization: `Bearer ${tokens[pulls % syncUsers]}` },
        body: JSON.stringify({ query: syncDaysQuery, variables: { limit: 100 } }),
      };
    },
  };
  return { update, pull };
}

/**
 * Signs the sync users in beforehand through the hosted page of a cloud on the same data, which
 * answers as the same public origin.
 */
async function signInSyncUsers(env: Record<string, string>, tokens: string[]): Promise<void> {
  const cloud = await buildLocalCloud(readServerConfig(env));
  try {
    for (let user = 0; user < syncUsers; user += 1) {
      const signedIn = await signInForTokens(cloud.app, { email: `bench${user}@example.org` });
      tokens.push(signedIn.access_token);
    }
  } finally {
    await cloud.app.close();
  }
}

/** The sync endpoint: creates of new days, then pulls of 100 days out of those. */
function benchSync(kind: 'sqlite' | 'postgres'): Promise<Row[]> {
  const tokens: string[] = [];
  return withServer(
    kind,
    { PUBLIC_ORIGIN: 'http://localhost' },
    async (server, _env, rows) => {
      const { update, pull } = syncRoutesOf(server, kind, tokens, rows);
      return [...(await measure(update)), ...(await measure(pull))];
    },
    (env) => signInSyncUsers(env, tokens),
  );
}

/** Measures the bare route, and keeps it running beside the targets measured after it. */
async function benchBare(server: ServerProcess): Promise<Row[]> {
  const route = { target: 'bare Fastify route', url: `${server.url}/bare`, next: nextBatch };
  const rows = await measure(route);
  besideBare = { route, pace: rows[0].requestsPerSecond };
  return rows;
}

const memorySeconds = Number(process.env.BENCH_MEMORY_SECONDS || 60);
const settleSeconds = Number(process.env.BENCH_SETTLE_SECONDS || 60);
const memoryTargets = { peakRatio: 1.5, settledOverIdle: 0.2 };

type MemoryRow = { target: string; figures: MemoryFigures };

/**
 * Memory: each server in a fresh process, at rest, then 200 connections as fast as it answers
 * for `memorySeconds`, then left alone for `settleSeconds`; the bare route likewise, first. The
 * sync endpoint's pull load follows its write load in the same process (the days it pulls are
 * those the writes made), and both are compared with that process's memory at rest.
 */
async function benchMemory(kinds: ('sqlite' | 'postgres')[]): Promise<MemoryRow[]> {
  const connections = 200;
  const load = { connections, seconds: memorySeconds, settleSeconds };
  const bare = await startServerProcess({}, 30_000, 'scripts/benchBareServer.ts');
  const rows: MemoryRow[] = [];
  try {
    const pid = bare.child.pid ?? 0;
    const idle = await restingMemory(pid);
    const figures = await memoryUnderLoad({
      ...load,
      pid,
      idle,
      url: `${bare.url}/bare`,
      next: nextBatch,
    });
    rows.push({ target: 'bare Fastify route', figures });
  } finally {
    await bare.stop();
  }
  process.stdout.write('.');
  for (const kind of kinds) {
    rows.push(
      await withServer(kind, {}, async (server) => {
        const pid = server.child.pid ?? 0;
        const idle = await restingMemory(pid);
        const url = `${server.url}/collect/events`;
        const figures = await memoryUnderLoad({ ...load, pid, idle, url, next: nextBatch });
        return { target: `collectors, ${kind}`, figures };
      }),
    );
    process.stdout.write('.');
    const tokens: string[] = [];
    rows.push(
      ...(await withServer(
        kind,
        { PUBLIC_ORIGIN: 'http://localhost' },
        async (server, _env, counter) => {
          const pid = server.child.pid ?? 0;
          const idle = await restingMemory(pid);
          const { update, pull } = syncRoutesOf(server, kind, tokens, counter);
          const measured: MemoryRow[] = [];
          for (const route of [update, pull]) {
            const figures = await memoryUnderLoad({ ...load, pid, idle, ...route });
            measured.push({ target: route.target, figures });
            process.stdout.write('.');
          }
          return measured;
        },
        (env) => signInSyncUsers(env, tokens),
      )),
    );
  }
  return rows;
}

/** The memory table and its verdicts; false when a load had failures. */
function reportMemory(rows: MemoryRow[]): boolean {
  const bare = rows.find((row) => row.target.startsWith('bare'));
  const lines = [
    [
      'target',
      'idle MiB',
      'peak MiB',
      'bare peak',
      '× bare',
      `after ${settleSeconds} s`,
      'vs idle',
      'failed',
    ],
  ];
  const verdicts: string[] = [];
  let sound = true;
  for (const { target, figures } of rows) {
    const ratio = bare && bare.figures !== figures ? figures.peak / bare.figures.peak : undefined;
    const overIdle = figures.settled / figures.idle - 1;
    if (figures.failed > 0) sound = false;
    lines.push([
      target,
      figures.idle.toFixed(1),
      figures.peak.toFixed(1),
      ratio === undefined || !bare ? '' : bare.figures.peak.toFixed(1),
      ratio === undefined ? '' : ratio.toFixed(2),
      figures.settled.toFixed(1),
      `${overIdle >= 0 ? '+' : ''}${(overIdle * 100).toFixed(0)} %`,
      String(figures.failed),
    ]);
    if (ratio === undefined) continue;
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    verdicts.push(
      `${target}: peak ${ratio.toFixed(2)} × bare's at 200 connections, target at most ${memoryTargets.peakRatio}: ${met(ratio <= memoryTargets.peakRatio)}`,
      `${target}: ${settleSeconds} s after, ${(overIdle * 100).toFixed(0)} % over idle, target within ${memoryTargets.settledOverIdle * 100} %: ${met(overIdle <= memoryTargets.settledOverIdle)}`,
    );
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  console.log(`\nmemory (resident), ${memorySeconds} s at 200 connections:`);
  for (const line of lines) {
    console.log(
      line
        .map((cell, column) =>
          column < 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('  '),
    );
  }
  console.log('');
  for (const verdict of verdicts) console.log(verdict);
  return sound;
}

function report(rows: Row[]): boolean {
  const bare = new Map(
    rows.filter((row) => row.target.startsWith('bare')).map((row) => [row.load.name, row]),
  );
  const lines = [
    [
      'target',
      'load',
      'req/s',
      'p50 ms',
      'p99 ms',
      'max ms',
      'bare req/s',
      '× bare',
      'failed',
      'stored / acknowledged',
    ],
  ];
  let sound = true;
  const verdicts: string[] = [];
  const information: string[] = [];
  for (const row of rows) {
    const reference = bare.get(row.load.name);
    // Throughput is compared where the load is as fast as the server answers.
    const bareRequestsPerSecond = row.bareRequestsPerSecond ?? reference?.requestsPerSecond;
    const ratio =
      bareRequestsPerSecond && row !== reference && !row.load.rate
        ? row.requestsPerSecond / bareRequestsPerSecond
        : undefined;
    const storedText = row.stored ? `${row.stored.stored} / ${row.stored.acknowledged}` : '';
    if (row.stored && row.stored.stored !== row.stored.acknowledged) sound = false;
    if (row.failed > 0) sound = false;
    lines.push([
      row.target,
      row.load.name,
      row.requestsPerSecond.toFixed(0),
      row.p50.toFixed(1),
      row.p99.toFixed(1),
      row.max.toFixed(1),
      ratio === undefined || !bareRequestsPerSecond ? '' : bareRequestsPerSecond.toFixed(0),
      ratio === undefined ? '' : ratio.toFixed(2),
      String(row.failed),
      storedText,
    ]);
    if (row.target.startsWith('bare')) continue;
    // The targets are the collectors'; the sync endpoint's figures are for information.
    const collectors = row.target.startsWith('collectors');
    const verdict = (target: string, met: boolean) =>
      collectors ? `, target ${target}: ${met ? 'met' : 'MISSED'}` : '';
    const bareP99 = reference ? `, bare ${reference.p99.toFixed(1)} ms` : '';
    let line: string | undefined;
    if (row.load.rate) {
      line = `${row.target}: p99 at ${row.load.name} ${row.p99.toFixed(1)} ms${bareP99}${verdict(`under ${targets.p99AtFixedRateMs} ms`, row.p99 < targets.p99AtFixedRateMs)}`;
    } else if (ratio !== undefined) {
      line = `${row.target}: ${ratio.toFixed(2)} × bare at ${row.load.name}${verdict(`at least ${targets.saturationRatio}`, ratio >= targets.saturationRatio)}`;
    }
    if (line) (collectors ? verdicts : information).push(line);
    // A pull of 100 days has targets of its own: a share of the bare route, and a p99 at 200.
    if (row.target.startsWith('sync pull') && ratio !== undefined) {
      const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
      verdicts.push(
        `${row.target}: ${ratio.toFixed(2)} × bare at ${row.load.name}, target at least ${targets.pullRatio}: ${met(ratio >= targets.pullRatio)}`,
      );
      if (row.load.connections === 200) {
        verdicts.push(
          `${row.target}: p99 at ${row.load.name} ${row.p99.toFixed(1)} ms, target under ${targets.pullP99At200Ms} ms: ${met(row.p99 < targets.pullP99At200Ms)}`,
        );
      }
    }
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  console.log('');
  for (const line of lines) {
    console.log(
      line
        .map((cell, column) =>
          column < 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('  '),
    );
  }
  console.log('');
  for (const verdict of verdicts) console.log(verdict);
  if (information.length > 0) {
    console.log('\nsync endpoint, for information:');
    for (const line of information) console.log(`  ${line}`);
    console.log('');
  }
  console.log(
    sound
      ? 'Every acknowledged write was stored, once.'
      : 'FAILED: requests failed, or the stored batches differ from the acknowledged ones.',
  );
  return sound;
}

/**
 * BENCH_ONLY narrows a run while a change is tuned: "sync", "collectors", "postgres", "sqlite",
 * and "memory" (memory alone).
 */
const onlyWords = process.env.BENCH_ONLY?.split(',').map((word: string) => word.trim());
const only = {
  endpoints: onlyWords?.some((word: string) => word === 'sync' || word === 'collectors')
    ? onlyWords
    : undefined,
  databases: onlyWords?.some((word: string) => word === 'sqlite' || word === 'postgres')
    ? onlyWords
    : undefined,
  /** Memory alone, without the throughput loads before it. */
  memory: onlyWords?.includes('memory') ?? false,
};

async function main() {
  console.log(`Benchmarking on ${os.cpus().length} CPUs, ${seconds} s per load`);
  const bareServer = await startServerProcess({}, 30_000, 'scripts/benchBareServer.ts');
  const rows: Row[] = [];
  const kinds = (
    process.env.DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)
  ).filter((kind) => !only.databases || only.databases.includes(kind));
  try {
    rows.push(...(await benchBare(bareServer)));
    const before = process.env.BENCH_BEFORE;
    for (const kind of only.memory ? [] : kinds) {
      if (!only.endpoints || only.endpoints.includes('collectors')) {
        if (before) rows.push(...(await benchCollectors(kind, before)));
        rows.push(...(await benchCollectors(kind)));
      }
      if (!only.endpoints || only.endpoints.includes('sync')) rows.push(...(await benchSync(kind)));
    }
  } finally {
    await bareServer.stop();
  }
  const withMemory = canReadMemory && process.env.BENCH_MEMORY !== '0';
  const memoryRows = withMemory ? await benchMemory(kinds) : [];
  // One server and two behind the proxy, on PostgreSQL, after the rest.
  const scaleOut =
    process.env.DATABASE_URL && !onlyWords
      ? await benchScaleOut(process.env.DATABASE_URL, seconds)
      : undefined;
  if (!process.env.DATABASE_URL) {
    console.log('\nDATABASE_URL is not set: PostgreSQL and the scale-out figure are left out.');
  }
  const device =
    process.env.BENCH_DEVICE === '0'
      ? undefined
      : await benchSecondDevice(Number(process.env.BENCH_DEVICE_RUNS || 3));
  const sound = report(rows);
  const memorySound = withMemory ? reportMemory(memoryRows) : true;
  if (!withMemory) console.log('\nMemory left out (BENCH_MEMORY=0, or no /proc here).');
  if (device) reportSecondDevice(device);
  else console.log('\nThe second device is left out (BENCH_DEVICE=0).');
  const scaledSound = scaleOut ? reportScaleOut(scaleOut) : true;
  process.exitCode = sound && memorySound && scaledSound ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
