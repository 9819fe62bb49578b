import type { Clock } from '../clock';
import type { KeyValueStorage } from '../storage/types';

import type { Timers } from '../timers';
import type { CollectorSettings } from './types';
import {
  type Batch,
  isWellFormed,
  type ReportOf,
  type ServiceName,
} from '../../protocol/reportBatches';

/** The part of `fetch` the queue uses. */
export type FetchLike = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string;
    keepalive?: boolean;
    signal?: AbortSignal;
  },
) => Promise<{ status: number }>;

export type QueueTuning = {
  /** Reports kept while they cannot be delivered; past this the oldest are dropped. */
  maxQueued: number;
  maxBatchReports: number;
  /** Below the 64 KiB a browser lets a request outlive its page. */
  maxBatchBytes: number;
  /** How long a new report waits for others to share its request. */
  sendDelayMs: number;
  retryBaseMs: number;
  retryMaxMs: number;
  timeoutMs: number;
};

export const defaultTuning: QueueTuning = {
  maxQueued: 500,
  maxBatchReports: 50,
  maxBatchBytes: 60 * 1024,
  sendDelayMs: 2000,
  retryBaseMs: 2000,
  retryMaxMs: 5 * 60 * 1000,
  timeoutMs: 15000,
};

export type ReportQueueDeps = {
  fetch: FetchLike;
  now: Clock;
  random: () => number;
  newId: () => string;
  timers: Timers;
  installationId: () => Promise<string>;
  /** Where undelivered reports wait across launches; without it they live in memory only. */
  storage?: KeyValueStorage;
  storageKey: string;
  tuning?: Partial<QueueTuning>;
};

export type ReportQueue<R> = {
  configure(settings: CollectorSettings): void;
  /** Queues a report; one the collector would refuse is dropped here, never sent. */
  push(report: R): void;
  flush(): Promise<void>;
  /** The reports waiting for delivery, oldest first. */
  waiting(): readonly R[];
};

type Outcome = 'delivered' | 'refused' | 'tooLarge' | 'retry';

function outcomeOf(status: number): Outcome {
  if (status >= 200 && status < 300) return 'delivered';
  // A malformed batch stays malformed: sending it again cannot help.
  if (status === 400 || status === 422) return 'refused';
  if (status === 413) return 'tooLarge';
  return 'retry';
}

function utf8Length(textValue: string): number {
  let bytes = 0;
  for (let i = 0; i < textValue.length; i += 1) {
    const code = textValue.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Queues one service's reports and delivers them in batches, one request at a time, in order.
 * Nothing here throws or rejects: a failed delivery keeps the batch and tries again later, with
 * a growing pause, under the same batch id so that the collector can tell a repeat.
 */
export function createReportQueue<S extends ServiceName>(
  service: S,
  deps: ReportQueueDeps,
): ReportQueue<ReportOf[S]> {
  type R = ReportOf[S];
  const tuning = { ...defaultTuning, ...deps.tuning };
  const { storage, storageKey, timers } = deps;
  let settings: CollectorSettings | undefined;
  let queue: R[] = [];
  /** The batch at the head of the queue that was sent and must be sent again as it was. */
  let current: { id: string; count: number } | undefined;
  let sending: Promise<void> | undefined;
  let timer: { handle: unknown; retry: boolean } | undefined;
  let failures = 0;

  // The stored reports are read back with the first use (settings, a report or a send), not when
  // the queue is made.
  let restoring: Promise<void> | undefined;
  const restored = (): Promise<void> => (restoring ??= restore());

  async function restore(): Promise<void> {
    if (!storage) return;
    try {
      const raw = await storage.getItem(storageKey);
      if (raw === null) return;
      const stored: unknown = JSON.parse(raw);
      const reports = Array.isArray(stored)
        ? stored.filter((report): report is R => isWellFormed(service, report))
        : [];
      queue = [...reports, ...queue];
      trim();
      // The settings usually arrive before the stored reports are read back; without this a
      // report left by an earlier run would wait for a new one before being sent.
      if (reports.length > 0 && settings && !sending) schedule(tuning.sendDelayMs, false);
    } catch {
      // Unreadable leftovers are dropped; the next write replaces them.
    }
  }

  let writing = false;
  let dirty = false;
  function persist(): void {
    if (!storage) return;
    dirty = true;
    if (writing) return;
    writing = true;
    void (async () => {
      // Nothing may be written before the stored reports have been read back.
      await restored();
      while (dirty) {
        dirty = false;
        try {
          if (queue.length === 0) await storage.removeItem(storageKey);
          else await storage.setItem(storageKey, JSON.stringify(queue));
        } catch {
          // The reports stay in memory and are written with the next change.
        }
      }
      writing = false;
    })();
  }

  /** Drops the oldest reports past the bound, but never those of a batch already sent. */
  function trim(): void {
    const excess = queue.length - tuning.maxQueued;
    if (excess > 0) queue.splice(current?.count ?? 0, excess);
  }

  function schedule(delay: number, retry: boolean): void {
    if (timer) {
      // A pending retry waits out its pause; an earlier send replaces a later one.
      if (timer.retry && !retry) return;
      if (!retry && delay > 0) return;
      timers.clearTimeout(timer.handle);
    }
    const handle = timers.setTimeout(() => {
      timer = undefined;
      void flush();
    }, delay);
    timer = { handle, retry };
  }

  function nextBatch(): { id: string; count: number } {
    let count = 0;
    let bytes = 0;
    while (count < queue.length && count < tuning.maxBatchReports) {
      const size = utf8Length(JSON.stringify(queue[count])) + 1;
      if (count > 0 && bytes + size > tuning.maxBatchBytes) break;
      bytes += size;
      count += 1;
    }
    return { id: deps.newId(), count };
  }

  async function send(batch: { id: string; count: number }, url: string): Promise<Outcome> {
    const body: Batch<R> = {
      batchId: batch.id,
      installationId: await deps.installationId(),
      ...(settings?.appId ? { appId: settings.appId } : {}),
      sentAt: deps.now().toISOString(),
      reports: queue.slice(0, batch.count),
    };
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let expire: unknown;
    const timeout = new Promise<'timeout'>((resolve) => {
      expire = timers.setTimeout(() => resolve('timeout'), tuning.timeoutMs);
    });
    try {
      const response = await Promise.race([
        deps.fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          // Lets the last batch leave while the page is closing.
          keepalive: true,
          signal: controller?.signal,
        }),
        timeout,
      ]);
      if (response === 'timeout') {
        controller?.abort();
        return 'retry';
      }
      return outcomeOf(response.status);
    } catch {
      return 'retry';
    } finally {
      timers.clearTimeout(expire);
    }
  }

  async function drain(): Promise<void> {
    await restored();
    if (timer) {
      timers.clearTimeout(timer.handle);
      timer = undefined;
    }
    while (queue.length > 0 && settings) {
      const batch = current ?? nextBatch();
      current = batch;
      const outcome = await send(batch, settings.url);
      if (outcome === 'retry') {
        failures += 1;
        const pause = Math.min(tuning.retryMaxMs, tuning.retryBaseMs * 2 ** (failures - 1));
        schedule(pause * (0.5 + deps.random() / 2), true);
        return;
      }
      failures = 0;
      if (outcome === 'tooLarge' && batch.count > 1) {
        current = { id: deps.newId(), count: Math.ceil(batch.count / 2) };
        continue;
      }
      queue.splice(0, batch.count);
      current = undefined;
      persist();
    }
  }

  function flush(): Promise<void> {
    if (!sending) {
      // What could not be sent stays queued and persisted for the next flush.
      sending = drain()
        .catch(() => undefined)
        .finally(() => {
          sending = undefined;
          // Reports that came while the last request was out go with the next one.
          if (queue.length > 0 && !timer && settings) schedule(tuning.sendDelayMs, false);
        });
    }
    return sending;
  }

  return {
    configure(next) {
      settings = { ...next };
      void restored();
      if (queue.length > 0) schedule(0, false);
    },
    push(report) {
      if (!isWellFormed(service, report)) return;
      queue.push(report);
      trim();
      persist();
      if (!settings || sending) return;
      const unsent = queue.length - (current?.count ?? 0);
      schedule(unsent >= tuning.maxBatchReports ? 0 : tuning.sendDelayMs, false);
    },
    flush,
    waiting: () => [...queue],
  };
}
