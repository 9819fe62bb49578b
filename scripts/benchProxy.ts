import cluster from 'node:cluster';

import { startRoundRobinProxy } from '../server/testing/roundRobinProxy';

/** Processes of the proxy: one alone would be the limit of two servers' throughput. */
const workers = 3;

/**
 * The round-robin proxy of the scale-out benchmark, in processes of its own so that it shares
 * neither the benchmark client's event loop nor one core: `tsx scripts/benchProxy.ts PORT
 * UPSTREAM...`. The workers share the port; each hands its requests to the upstreams in turn.
 */
async function main(): Promise<void> {
  const [port, ...upstreams] = process.argv.slice(2);
  if (cluster.isPrimary) {
    const started = Array.from({ length: workers }, () => cluster.fork());
    await Promise.all(
      started.map((worker) => new Promise((resolve) => worker.once('listening', resolve))),
    );
    // The benchmark reads the workers' ids from this line to count their CPU time.
    console.log(`Proxy workers ${started.map((worker) => worker.process.pid).join(',')}`);
    console.log(`Proxy listening on http://127.0.0.1:${port}`);
    process.on('SIGTERM', () => {
      for (const worker of started) worker.kill('SIGTERM');
      process.exit(0);
    });
    return;
  }
  const proxy = await startRoundRobinProxy(upstreams, Number(port));
  process.on('SIGTERM', () => {
    void proxy.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
