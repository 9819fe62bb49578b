import { randomUUID } from 'node:crypto';

/** A small good batch of one installation, with an id of its own. */
export function loadBatch(installationId: string, batchId = `load-${randomUUID()}`) {
  const at = new Date(Date.UTC(2026, 2, 29, 12)).toISOString();
  return {
    batchId,
    installationId,
    sentAt: at,
    reports: [
      { kind: 'screen', at, screenName: 'Meal' },
      { kind: 'event', at, name: 'post_score', params: { level: '2026-03-29', score: 'veg' } },
      { kind: 'userProperties', at, properties: { meals: '3' } },
    ],
  };
}

export type LoadOutcome = {
  /** Batch ids answered 200: stored, as the server says. */
  acknowledged: string[];
  /** The installation of each acknowledged batch, by batch id. */
  installationOf: Map<string, string>;
  /** Status of every answer, or "network" when the connection failed. */
  statuses: (number | 'network')[];
  /** When the load started (epoch milliseconds). */
  startedAt: number;
  /** Statuses in the order they arrived: when each request was sent and answered, since the start. */
  timeline: { sentMs: number; afterMs: number; status: number | 'network' }[];
};

/**
 * `loops` clients posting batches one after another to `url`, each until it has sent
 * `maxPerLoop` or `durationMs` has passed, whichever comes first. A failed connection is
 * recorded and the loop goes on after a short pause (`stopOnNetworkError` ends it instead).
 */
export async function runBatchLoad(options: {
  url: () => string;
  loops: number;
  maxPerLoop: number;
  durationMs: number;
  stopOnNetworkError?: boolean;
  requestTimeoutMs?: number;
  /** Called after every answer with what has happened so far. */
  onAnswer?: (outcome: LoadOutcome) => void;
}): Promise<LoadOutcome> {
  const started = Date.now();
  const outcome: LoadOutcome = {
    acknowledged: [],
    installationOf: new Map(),
    startedAt: started,
    statuses: [],
    timeline: [],
  };
  const record = (sentMs: number, status: number | 'network') => {
    outcome.statuses.push(status);
    outcome.timeline.push({ sentMs, afterMs: Date.now() - started, status });
  };
  async function loop(index: number) {
    const installationId = `load-installation-${index}-${randomUUID().slice(0, 8)}`;
    for (let sent = 0; sent < options.maxPerLoop; sent += 1) {
      if (Date.now() - started > options.durationMs) return;
      const batch = loadBatch(installationId);
      const sentMs = Date.now() - started;
      try {
        const response = await fetch(options.url(), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(batch),
          signal: AbortSignal.timeout(options.requestTimeoutMs ?? 15_000),
        });
        await response.arrayBuffer();
        if (response.status === 200) {
          outcome.acknowledged.push(batch.batchId);
          outcome.installationOf.set(batch.batchId, installationId);
        }
        record(sentMs, response.status);
        options.onAnswer?.(outcome);
      } catch {
        record(sentMs, 'network');
        if (options.stopOnNetworkError) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }
  await Promise.all(Array.from({ length: options.loops }, (_, index) => loop(index)));
  return outcome;
}
