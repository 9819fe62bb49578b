/**
 * `npm run bench:server`: how fast the report collectors take batches, beside a bare Fastify
 * route measured in the same run on the same machine. Each server runs in a process of its own
 * on loopback; autocannon drives it from this one.
 *
 * For every target: throughput, p50 and p99 at 50 and at 200 connections (as fast as the server
 * answers), and at a fixed 500 requests/s. Every collector request carries a new batch; after
 * each load the stored batches are counted and must equal the acknowledged ones.
 *
 * SQLite always; PostgreSQL too when DATABASE_URL names a server on which the benchmark may
 * create (and then drop) a database of its own. BENCH_SECONDS sets the length of each load.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { openDatabase, type DatabaseHandle } from '../server/db';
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

/**
 * One load on one route. Every request carries a new batch, to the bare route as well, so that
 * this process does the same work for both and only the servers differ.
 */
async function drive(url: string, load: Load, amount: number) {
  const body = JSON.stringify(loadBatch(installationIds[0], 'bench-batch-0'));
  return autocannon({
    url,
    connections: load.connections,
    amount,
    overallRate: load.rate,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        setupRequest: (request) => {
          batchNumber += 1;
          const installationId = installationIds[batchNumber % installationIds.length];
          const batch = loadBatch(installationId, `bench-batch-${batchNumber}`);
          return { ...request, body: JSON.stringify(batch) };
        },
      },
    ],
  });
}

async function countBatches(database: DatabaseHandle): Promise<number> {
  const row = await database.db
    .selectFrom('collect_batches')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Warms the route up, then runs every load; the amounts follow from the warm-up's pace. */
async function measure(target: string, url: string, database?: DatabaseHandle): Promise<Row[]> {
  const warmUp = await drive(url, loads[0], 5_000);
  const pace = Math.max(
    1_000,
    (warmUp['2xx'] * 1000) / (warmUp.finish.getTime() - warmUp.start.getTime()),
  );
  const rows: Row[] = [];
  for (const load of loads) {
    const amount = Math.round((load.rate ?? pace) * seconds);
    const before = database ? await countBatches(database) : 0;
    const result = await drive(url, load, amount);
    const acknowledged = result['2xx'];
    if (acknowledged < amount) {
      const codes = Object.entries(result.statusCodeStats).map(
        ([code, { count }]) => `${count} × ${code}`,
      );
      console.log(
        `\n${target}, ${load.name}: ${codes.join(', ')}; ${result.errors} errors, ${result.timeouts} timeouts`,
      );
    }
    rows.push({
      target,
      load,
      requestsPerSecond: (acknowledged * 1000) / (result.finish.getTime() - result.start.getTime()),
      p50: result.latency.p50,
      p99: result.latency.p99,
      failed: result.non2xx + result.errors + result.timeouts,
      stored: database
        ? { acknowledged, stored: (await countBatches(database)) - before }
        : undefined,
    });
    process.stdout.write('.');
  }
  return rows;
}

async function benchCollectors(kind: 'sqlite' | 'postgres'): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
  const postgres =
    kind === 'postgres' ? await createPostgresTestDatabase(process.env.DATABASE_URL) : undefined;
  let server: ServerProcess | undefined;
  let database: DatabaseHandle | undefined;
  try {
    server = await startServerProcess({
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      // One client address sends everything here; the limits stay on, far above this load.
      RATE_LIMIT_SCALE: '1000000',
      ...(postgres ? { DATABASE_URL: postgres.databaseUrl } : {}),
    });
    database = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
    return await measure(`collectors, ${kind}`, `${server.url}/collect/events`, database);
  } finally {
    await database?.close();
    await server?.stop();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchBare(): Promise<Row[]> {
  const server = await startServerProcess({}, 30_000, 'scripts/benchBareServer.ts');
  try {
    return await measure('bare Fastify route', `${server.url}/bare`);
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
      ? 'Every acknowledged batch was stored, once.'
      : 'FAILED: requests failed, or the stored batches differ from the acknowledged ones.',
  );
  return sound;
}

async function main() {
  console.log(`Benchmarking on ${os.cpus().length} CPUs, ${seconds} s per load`);
  const rows: Row[] = [...(await benchBare())];
  rows.push(...(await benchCollectors('sqlite')));
  if (process.env.DATABASE_URL) {
    rows.push(...(await benchCollectors('postgres')));
  } else {
    console.log('\nDATABASE_URL is not set: PostgreSQL is left out.');
  }
  process.exitCode = report(rows) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
