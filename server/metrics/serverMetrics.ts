import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** A number read when the metrics are scraped, such as a pool's waiting clients. */
export type Sampled = () => number;

/**
 * The local cloud's Prometheus metrics, one registry per server (so that several in one process,
 * as in the tests, never mix). Recording is a counter or bucket increment on a child looked up
 * once per label set, cheap enough for every request.
 */
export type ServerMetrics = {
  registry: Registry;
  /** A request answered: its method, route pattern (not its URL), status and duration. */
  observeRequest(method: string, route: string, status: number, seconds: number): void;
  /** A sync write (create, update or delete) and how it ended. */
  countSyncWrite(operation: string, outcome: SyncWriteOutcome): void;
  /** A report batch that reached a collector, and how it ended. */
  countBatch(service: string, outcome: BatchOutcome): void;
  /** How many programs or jobs one group commit stored together. */
  observeGroupCommit(size: number): void;
  /** How long a query waited for a connection of the PostgreSQL pool. */
  observePoolWait(seconds: number): void;
  /** Samples read at each scrape: the pool's clients, the SQLite writer's queue. */
  sample(name: SampledName, read: Sampled): void;
};

export type SyncWriteOutcome =
  'stored' | 'conflict' | 'notFound' | 'badInput' | 'ownerGone' | 'failed';
export type BatchOutcome = 'stored' | 'duplicate' | 'refused' | 'failed';
export type SampledName = 'poolTotal' | 'poolIdle' | 'poolWaiting' | 'writerQueued';

const sampledHelp: Record<SampledName, [string, string]> = {
  poolTotal: ['verdalo_db_pool_connections', 'Connections the PostgreSQL pool holds'],
  poolIdle: ['verdalo_db_pool_idle_connections', 'Connections of the pool not in use'],
  poolWaiting: ['verdalo_db_pool_waiting', 'Queries waiting for a connection of the pool'],
  writerQueued: [
    'verdalo_db_writer_queued',
    'Programs sent to the SQLite writer, not yet answered',
  ],
};

/** Keeps one child per label set, so that a hot path hashes no label object. */
function childrenOf<C>(make: (labels: string[]) => C): (labels: string[]) => C {
  const children = new Map<string, C>();
  return (labels) => {
    const key = labels.join('\u0000');
    let child = children.get(key);
    if (child === undefined) {
      child = make(labels);
      children.set(key, child);
    }
    return child;
  };
}

export function createServerMetrics(
  options: { database: 'sqlite' | 'postgres'; processMetrics?: boolean } = { database: 'sqlite' },
): ServerMetrics {
  const registry = new Registry();
  registry.setDefaultLabels({ database: options.database });
  // The process's CPU, memory, event loop delay and garbage collection, for a running server
  // only: they start timers of their own.
  if (options.processMetrics) collectDefaultMetrics({ register: registry });

  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route; its count is the request rate',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const syncWrites = new Counter({
    name: 'verdalo_sync_writes_total',
    help: 'Sync writes by operation and outcome; "conflict" is a write against a newer version',
    labelNames: ['operation', 'outcome'],
    registers: [registry],
  });
  const batches = new Counter({
    name: 'verdalo_collector_batches_total',
    help: 'Report batches received by the collectors, by service and outcome',
    labelNames: ['service', 'outcome'],
    registers: [registry],
  });
  const groupCommits = new Histogram({
    name: 'verdalo_group_commit_size',
    help: 'Writes stored together in one group commit',
    buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500],
    registers: [registry],
  });
  const poolWaits = new Histogram({
    name: 'verdalo_db_pool_wait_seconds',
    help: 'Time a query waited for a connection of the PostgreSQL pool',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
    registers: [registry],
  });

  const requestChild = childrenOf((labels) => requests.labels(...labels));
  const syncChild = childrenOf((labels) => syncWrites.labels(...labels));
  const batchChild = childrenOf((labels) => batches.labels(...labels));

  return {
    registry,
    observeRequest(method, route, status, seconds) {
      requestChild([method, route, String(status)]).observe(seconds);
    },
    countSyncWrite(operation, outcome) {
      syncChild([operation, outcome]).inc();
    },
    countBatch(service, outcome) {
      batchChild([service, outcome]).inc();
    },
    observeGroupCommit(size) {
      groupCommits.observe(size);
    },
    observePoolWait(seconds) {
      poolWaits.observe(seconds);
    },
    sample(name, read) {
      const [metricName, help] = sampledHelp[name];
      // Read when scraped; nothing is recorded in between.
      new Gauge({
        name: metricName,
        help,
        registers: [registry],
        collect() {
          this.set(read());
        },
      });
    },
  };
}
