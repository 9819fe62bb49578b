/**
 * A paced, open-model load for `npm run bench:server`: `amount` POST requests sent at evenly
 * spaced moments (at 500/s, one every 2 ms), each moment fixed from the start time rather than
 * from the previous answer, over a pool of keep-alive connections.
 *
 * Each latency runs from the request's scheduled moment to the end of its answer: a request that
 * waits for a free connection, or that this client sends late, is counted as waiting, so a server
 * that falls behind shows in the figures (no coordinated omission). autocannon's rate option is
 * not used for this, as it sends each second's quota as one burst at the start of the second.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export type PacedLoadOptions = {
  url: string;
  /** Requests per second. */
  rate: number;
  amount: number;
  /** Most keep-alive connections open at once. */
  connections: number;
  /** From the scheduled moment; a request not answered by then counts as timed out. */
  timeoutMs: number;
  next(): { headers: Record<string, string>; body: string };
};

export type PacedLoadResult = {
  acknowledged: number;
  /** Answers by status code, 2xx included. */
  statusCodes: Record<string, number>;
  errors: number;
  timeouts: number;
  /** Acknowledged requests per second, from the first scheduled moment to the last answer. */
  requestsPerSecond: number;
  /** Milliseconds, from the acknowledged requests. */
  latency: { p50: number; p99: number; max: number };
  /** How late this client sent its latest request after its scheduled moment, in ms. */
  sendLagMax: number;
};

/** The value below which `share` of the sorted samples lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function pacedLoad(options: PacedLoadOptions): Promise<PacedLoadResult> {
  const { url, rate, amount, connections, timeoutMs } = options;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const interval = 1000 / rate;
  const latencies: number[] = [];
  const statusCodes: Record<string, number> = {};
  let errors = 0;
  let timeouts = 0;
  let sent = 0;
  let settled = 0;
  let sendLagMax = 0;
  let lastAnswer = 0;

  return new Promise((resolve) => {
    const start = performance.now();

    const finish = () => {
      agent.destroy();
      latencies.sort((a, b) => a - b);
      const acknowledged = latencies.length;
      const elapsed = Math.max(lastAnswer - start, interval);
      resolve({
        acknowledged,
        statusCodes,
        errors,
        timeouts,
        requestsPerSecond: (acknowledged * 1000) / elapsed,
        latency: {
          p50: percentile(latencies, 0.5),
          p99: percentile(latencies, 0.99),
          max: latencies.length ? latencies[latencies.length - 1] : NaN,
        },
        sendLagMax,
      });
    };

    const send = (scheduled: number) => {
      const { headers, body } = options.next();
      let done = false;
      const settle = (outcome: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        outcome();
        settled += 1;
        if (settled === amount) finish();
      };
      const request = http.request(url, {
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
      });
      // Counted from the scheduled moment, so time spent queued for a connection counts too.
      const timer = setTimeout(
        () => {
          settle(() => {
            timeouts += 1;
          });
          request.destroy();
        },
        Math.max(0, scheduled + timeoutMs - performance.now()),
      );
      request.on('response', (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          const ended = performance.now();
          settle(() => {
            const code = String(response.statusCode);
            statusCodes[code] = (statusCodes[code] ?? 0) + 1;
            if (response.statusCode && response.statusCode >= 200 && response.statusCode < 300) {
              latencies.push(ended - scheduled);
              lastAnswer = Math.max(lastAnswer, ended);
            }
          });
        });
        response.on('error', () => settle(() => (errors += 1)));
      });
      request.on('error', () => settle(() => (errors += 1)));
      request.end(body);
    };

    // Sends every request whose moment has come, then sleeps until the next one's.
    const tick = () => {
      const now = performance.now();
      while (sent < amount && start + sent * interval <= now) {
        const scheduled = start + sent * interval;
        sendLagMax = Math.max(sendLagMax, now - scheduled);
        sent += 1;
        send(scheduled);
      }
      if (sent < amount) {
        const wait = start + sent * interval - performance.now();
        if (wait >= 1) setTimeout(tick, Math.floor(wait));
        else setImmediate(tick);
      }
    };
    if (amount <= 0) finish();
    else tick();
  });
}
