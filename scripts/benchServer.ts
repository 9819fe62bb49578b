/**
 * `npm run bench:server`: how fast the report collectors take batches, beside a bare Fastify
 * route measured in the same run on the same machine. Each server runs in a process of its own
 * on loopback; autocannon drives it from this one.
 *
 * For every target: throughput, p50 and p99 at 50 and at 200 connections (as fast as the server
 * answers), and at a fixed 500 requests/s. Every collector request carries a new batch; after
 * each load the stored batches are counted and must equal the acknowledged ones.
 *
 * The same for the sync endpoint: a new day created by one of a few signed-in users, and a pull
 * of a page of 100 days.
 *
 * SQLite always; PostgreSQL too when DATABASE_URL names a server on which the benchmark may
 * create (and then drop) a database of its own. BENCH_SECONDS sets the length of each load;
 * BENCH_BEFORE names another checkout (with its node_modules) whose collectors are measured in
 * the same run, to compare a change with what was there before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Pool } from 'pg';

import { createDayMutation, syncDaysQuery, syncEndpointPath } from '../src/protocol/syncDays';
import { buildLocalCloud } from '../server/app';
import { readServerConfig } from '../server/config';
import { signInForTokens } from '../server/identity/testSignIn';
import { loadBatch } from '../server/testing/batchLoad';
import { createPostgresTestDatabase } from '../server/testing/postgresDatabase';
import { startServerProcess, type ServerProcess } from '../server/testing/serverProcess';

const seconds = Number(process.env.BENCH_SECONDS || 6);
const fixedRate = 500;
const targets = { p99AtFixedRateMs: 20, saturationRatio: 0.4 };

type Load = { name: string; connections: number; rate?: number };
const loads: Load[] = [
  { name: '50 connections', connections: 50 },
  { name: '200 connections', connections: 200 },
  { name: `${fixedRate} req/s`, connections: 50, rate: fixedRate },
];

type Row = {
  target: string;
  load: Load;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failed: number;
  stored?: { acknowledged: number; stored: number };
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

async function drive(route: Route, load: Load, amount: number) {
  const first = route.next();
  return autocannon({
    url: route.url,
    connections: load.connections,
    amount,
    overallRate: load.rate,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        ...first,
        setupRequest: (request) => ({ ...request, ...route.next() }),
      },
    ],
  });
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

/** Warms the route up, then runs every load; the amounts follow from the warm-up's pace. */
async function measure(route: Route): Promise<Row[]> {
  const warmUp = await drive(route, loads[0], 5_000);
  const pace = Math.max(
    1_000,
    (warmUp['2xx'] * 1000) / (warmUp.finish.getTime() - warmUp.start.getTime()),
  );
  const rows: Row[] = [];
  for (const load of loads) {
    const amount = Math.round((load.rate ?? pace) * seconds);
    const before = route.stored ? await route.stored() : 0;
    const result = await drive(route, load, amount);
    const acknowledged = result['2xx'];
    if (acknowledged < amount) {
      const codes = Object.entries(result.statusCodeStats).map(
        ([code, { count }]) => `${count} × ${code}`,
      );
      console.log(
        `\n${route.target}, ${load.name}: ${codes.join(', ')}; ${result.errors} errors, ${result.timeouts} timeouts`,
      );
    }
    rows.push({
      target: route.target,
      load,
      requestsPerSecond: (acknowledged * 1000) / (result.finish.getTime() - result.start.getTime()),
      p50: result.latency.p50,
      p99: result.latency.p99,
      failed: result.non2xx + result.errors + result.timeouts,
      stored: route.stored ? { acknowledged, stored: (await route.stored()) - before } : undefined,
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
  script = 'server/main.ts',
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
 * The sync endpoint: each request creates a new day (a new date) for one of a few signed-in
 * users, then pulls a page of 100 days. The users sign in beforehand through the hosted page of
 * a cloud on the same data, which answers as the same public origin.
 */
function benchSync(kind: 'sqlite' | 'postgres'): Promise<Row[]> {
  const tokens: string[] = [];
  return withServer(
    kind,
    { PUBLIC_ORIGIN: 'http://localhost' },
    async (server, _env, rows) => {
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
      return [...(await measure(update)), ...(await measure(pull))];
    },
    async (env) => {
      const cloud = await buildLocalCloud(readServerConfig(env));
      try {
        for (let user = 0; user < syncUsers; user += 1) {
          const signedIn = await signInForTokens(cloud.app, { email: `bench${user}@example.org` });
          tokens.push(signedIn.access_token);
        }
      } finally {
        await cloud.app.close();
      }
    },
  );
}

async function benchBare(): Promise<Row[]> {
  const server = await startServerProcess({}, 30_000, 'scripts/benchBareServer.ts');
  try {
    return await measure({
      target: 'bare Fastify route',
      url: `${server.url}/bare`,
      next: nextBatch,
    });
  } finally {
    await server.stop();
  }
}

function report(rows: Row[]): boolean {
  const bare = new Map(
    rows.filter((row) => row.target.startsWith('bare')).map((row) => [row.load.name, row]),
  );
  const lines = [
    ['target', 'load', 'req/s', 'p50 ms', 'p99 ms', '× bare', 'failed', 'stored / acknowledged'],
  ];
  let sound = true;
  const verdicts: string[] = [];
  for (const row of rows) {
    const reference = bare.get(row.load.name);
    // Throughput is compared where the load is as fast as the server answers.
    const ratio =
      reference && row !== reference && !row.load.rate
        ? row.requestsPerSecond / reference.requestsPerSecond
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
      ratio === undefined ? '' : ratio.toFixed(2),
      String(row.failed),
      storedText,
    ]);
    if (row.target.startsWith('bare')) continue;
    if (row.load.rate) {
      const met = row.p99 < targets.p99AtFixedRateMs;
      verdicts.push(
        `${row.target}: p99 at ${row.load.name} ${row.p99.toFixed(1)} ms, target under ${targets.p99AtFixedRateMs} ms: ${met ? 'met' : 'MISSED'}`,
      );
    } else if (ratio !== undefined) {
      const met = ratio >= targets.saturationRatio;
      verdicts.push(
        `${row.target}: ${ratio.toFixed(2)} × bare at ${row.load.name}, target at least ${targets.saturationRatio}: ${met ? 'met' : 'MISSED'}`,
      );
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
  console.log(
    sound
      ? 'Every acknowledged write was stored, once.'
      : 'FAILED: requests failed, or the stored batches differ from the acknowledged ones.',
  );
  return sound;
}

async function main() {
  console.log(`Benchmarking on ${os.cpus().length} CPUs, ${seconds} s per load`);
  const rows: Row[] = [...(await benchBare())];
  const before = process.env.BENCH_BEFORE;
  const kinds: ('sqlite' | 'postgres')[] = process.env.DATABASE_URL
    ? ['sqlite', 'postgres']
    : ['sqlite'];
  for (const kind of kinds) {
    if (before) rows.push(...(await benchCollectors(kind, before)));
    rows.push(...(await benchCollectors(kind)), ...(await benchSync(kind)));
  }
  if (!process.env.DATABASE_URL) {
    console.log('\nDATABASE_URL is not set: PostgreSQL is left out.');
  }
  process.exitCode = report(rows) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
