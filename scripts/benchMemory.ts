/**
 * The memory part of `npm run bench:server`: a server process's resident memory at rest, its
 * peak under a load, and what it still holds a while after, read from Linux's /proc.
 */
import fs from 'node:fs';

import autocannon from 'autocannon';

const mib = (kilobytes: number) => kilobytes / 1024;

/** A process's resident memory now and its peak since it was last cleared, in MiB. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: mib(field('VmRSS')), peak: mib(field('VmHWM')) };
}

/** Whether this machine tells a process's memory as `memoryOf` reads it. */
export const canReadMemory = fs.existsSync('/proc/self/status');

/** Starts the peak over from the memory the process holds now. */
function clearPeak(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

const pause = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

export type MemoryFigures = {
  /** Resident memory before the load, MiB. */
  idle: number;
  /** The highest resident memory while the load ran, MiB. */
  peak: number;
  /** Resident memory `settleSeconds` after the load, MiB. */
  settled: number;
  /** Requests answered 2xx, and all others. */
  answered: number;
  failed: number;
};

export type MemoryLoad = {
  pid: number;
  url: string;
  next(): { headers: Record<string, string>; body: string };
  connections: number;
  seconds: number;
  settleSeconds: number;
  /** The resident memory the load is compared with; by default the process's before it. */
  idle?: number;
};

/** Drives a process as fast as it answers for a while, then leaves it alone. */
export async function memoryUnderLoad(load: MemoryLoad): Promise<MemoryFigures> {
  const idle = load.idle ?? memoryOf(load.pid).rss;
  clearPeak(load.pid);
  const first = load.next();
  const result = await autocannon({
    url: load.url,
    connections: load.connections,
    duration: load.seconds,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        ...first,
        setupRequest: (request) => ({ ...request, ...load.next() }),
      },
    ],
  });
  const { peak } = memoryOf(load.pid);
  await pause(load.settleSeconds);
  return {
    idle,
    peak,
    settled: memoryOf(load.pid).rss,
    answered: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** A process's resident memory once its start-up is over and it has rested a few seconds. */
export async function restingMemory(pid: number): Promise<number> {
  await pause(5);
  return memoryOf(pid).rss;
}
