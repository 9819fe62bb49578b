/*
 * Exercises the report queue against a scripted collector, with faked timers, a fixed random draw
 * and counted batch ids, so that each request can be placed to the millisecond. A test scripts the
 * answers, pushes screen reports, advances the time and compares the recorded batches. It covers
 * gathering, splitting, retries, refusals, the size bound and recovery from storage. The script
 * must be set before the time at which the request goes out.
 */
import { createFakeClock, createMemoryStorage, type MemoryStorage } from '../testing';

import { createReportQueue, type FetchLike, type QueueTuning } from './reportQueue';
import { systemTimers } from '../timers';
import type { EventsReport } from '../../protocol/reportBatches';

type Sent = {
  url: string;
  body: { batchId: string; reports: EventsReport[] } & Record<string, unknown>;
};

/** A collector stand-in: answers each request with the next scripted status, or fails it. */
function createFakeFetch() {
  // Requests are recorded before they are answered, so failed attempts count too.
  const sent: Sent[] = [];
  const script: (number | 'offline' | 'hang')[] = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, body: JSON.parse(init.body) });
    // Once the script is used up, each further request succeeds with 200.
    const next = script.shift() ?? 200;
    if (next === 'offline') throw new TypeError('Network request failed');
    // This promise never settles, so only the queue's own timeout can end the attempt.
    if (next === 'hang') return new Promise(() => undefined);
    return { status: next };
  };
  return { fetch, sent, answer: (...statuses: typeof script) => script.push(...statuses) };
}

/**
 * Shared by all setups of one test and reset before each, so two simulated runs never draw the
 * same batch id.
 */
let ids = 0;
function setup(
  options: { tuning?: Partial<QueueTuning>; storage?: MemoryStorage; random?: number } = {},
) {
  const clock = createFakeClock('2026-03-29T10:00:00.000Z');
  const collector = createFakeFetch();
  const storage = options.storage ?? createMemoryStorage();
  // Makes a further queue over the same storage and collector. It starts without settings, unlike
  // the one configured just below.
  const make = () =>
    createReportQueue('events', {
      fetch: collector.fetch,
      now: clock.now,
      // The highest draw gives the full retry pause, 2 s after a first failure, while a draw of 0
      // gives half of it.
      random: () => options.random ?? 1,
      newId: () => `batch-${String((ids += 1)).padStart(4, '0')}`,
      timers: systemTimers,
      // A fixed id that does not touch storage, so the storage holds nothing but the queue's own
      // entry.
      installationId: async () => 'install-0001',
      storage,
      storageKey: 'analytics.queue.events',
      tuning: options.tuning,
    });
  const queue = make();
  queue.configure({ url: 'http://cloud.test/collect/events', appId: 'app1' });
  const screen = (screenName: string): EventsReport => ({
    kind: 'screen',
    at: clock.now().toISOString(),
    screenName,
  });
  const batches = () => collector.sent.map(({ body }) => body.reports.map(nameOf));
  return { queue, make, clock, collector, storage, screen, batches };
}

/**
 * Reduces a report to its screen name, so that batches can be compared as short lists such as
 * ['a', 'b'].
 */
const nameOf = (report: EventsReport) =>
  report.kind === 'screen' ? report.screenName : report.kind;

beforeEach(() => {
  jest.useFakeTimers();
  ids = 0;
});
afterEach(() => jest.useRealTimers());

describe('report queue', () => {
  it('gathers the reports of a short moment into one batch', async () => {
    const { queue, collector, screen } = setup();
    queue.push(screen('Meal'));
    queue.push(screen('Calendar'));
    // Stopping one millisecond short of 2000 and then adding it pins down the gathering delay
    // exactly. The second push does not restart the wait.
    await jest.advanceTimersByTimeAsync(1999);
    expect(collector.sent).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(collector.sent).toEqual([
      {
        url: 'http://cloud.test/collect/events',
        body: {
          batchId: 'batch-0001',
          installationId: 'install-0001',
          appId: 'app1',
          sentAt: '2026-03-29T10:00:00.000Z',
          reports: [
            { kind: 'screen', at: '2026-03-29T10:00:00.000Z', screenName: 'Meal' },
            { kind: 'screen', at: '2026-03-29T10:00:00.000Z', screenName: 'Calendar' },
          ],
        },
      },
    ]);
    expect(queue.waiting()).toEqual([]);
  });

  // Seven reports with at most three per batch give 3, 3 and 1. With 150 bytes, two reports of
  // about 70 fit and a third would make about 210, so the batches are 2, 2, 2 and 1.
  it.each<[string, Partial<QueueTuning>, string[][]]>([
    ['by count', { maxBatchReports: 3 }, [['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]],
    // Each screen report is about 70 bytes.
    ['by size', { maxBatchBytes: 150 }, [['a', 'b'], ['c', 'd'], ['e', 'f'], ['g']]],
  ])('splits a long queue into batches %s, in order', async (_how, tuning, expected) => {
    const { queue, screen, batches } = setup({ tuning });
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) queue.push(screen(name));
    // The later batches follow the first directly; if each waited its own 2 s, they would still be
    // missing here.
    await jest.advanceTimersByTimeAsync(2000);
    expect(batches()).toEqual(expected);
  });

  it('sends at once when a full batch is waiting', async () => {
    const { queue, screen, batches } = setup({ tuning: { maxBatchReports: 2 } });
    queue.push(screen('a'));
    queue.push(screen('b'));
    // Advancing by zero runs only what is already due, which proves that the full batch skipped
    // the gathering delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(batches()).toEqual([['a', 'b']]);
  });

  it('waits for its settings before sending anything', async () => {
    const { make, collector, screen } = setup();
    // The queue from setup already has its settings, so this test needs one of its own without
    // them.
    const unconfigured = make();
    unconfigured.push(screen('a'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(collector.sent).toEqual([]);

    unconfigured.configure({ url: 'http://cloud.test/collect/events' });
    // The report has waited long enough, so the settings alone release it, with no new gathering
    // delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(collector.sent.map(({ body }) => body.reports.length)).toEqual([1]);
    // Settings without an app id leave the key out of the body altogether.
    expect(collector.sent[0].body).not.toHaveProperty('appId');
  });

  it('retries an undelivered batch with growing pauses, under the same batch id', async () => {
    const { queue, collector, screen, batches } = setup();
    // A 503 answer is handled like a lost connection: the batch is kept and tried again.
    collector.answer('offline', 503, 'offline', 200);
    queue.push(screen('a'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(collector.sent).toHaveLength(1);

    // Pauses of 2 s, 4 s and 8 s after the first, second and third failures.
    await jest.advanceTimersByTimeAsync(1999);
    expect(collector.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(collector.sent).toHaveLength(2);
    // This report comes while the first batch is between attempts. It must not join that batch,
    // whose id already stands for fixed contents, so it goes later as batch-0002.
    queue.push(screen('b'));
    await jest.advanceTimersByTimeAsync(3999);
    expect(collector.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(collector.sent).toHaveLength(3);
    // The third pause ends in a delivery, and the waiting report then follows without a delay of
    // its own.
    await jest.advanceTimersByTimeAsync(8000);

    expect(collector.sent.map(({ body }) => body.batchId)).toEqual([
      'batch-0001',
      'batch-0001',
      'batch-0001',
      'batch-0001',
      'batch-0002',
    ]);
    expect(batches()).toEqual([['a'], ['a'], ['a'], ['a'], ['b']]);
    expect(queue.waiting()).toEqual([]);
  });

  it('caps the pause between retries and spreads retries with chance', async () => {
    const { queue, collector, screen } = setup({
      tuning: { retryBaseMs: 1000, retryMaxMs: 4000 },
      random: 0,
    });
    // Six failures cover the first attempt at 2 s and the five retries measured below.
    collector.answer(...Array<'offline'>(6).fill('offline'));
    queue.push(screen('a'));
    await jest.advanceTimersByTimeAsync(2000);
    // Half of 1, 2, 4, 4, 4 seconds with the lowest draw.
    for (const pause of [500, 1000, 2000, 2000, 2000]) {
      // Each pause is tested from both sides: no request one millisecond early, then exactly one
      // more on time.
      const before = collector.sent.length;
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(collector.sent).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(collector.sent).toHaveLength(before + 1);
    }
  });

  it('gives up on a request that does not answer and tries again later', async () => {
    const { queue, collector, screen } = setup({ tuning: { timeoutMs: 5000 } });
    collector.answer('hang');
    queue.push(screen('a'));
    // The sum is the 2 s of gathering, the 5 s until the timeout and the 2 s pause before the
    // second attempt. Both attempts carry the same batch id.
    await jest.advanceTimersByTimeAsync(2000 + 5000 + 2000);
    expect(collector.sent.map(({ body }) => body.batchId)).toEqual(['batch-0001', 'batch-0001']);
    expect(queue.waiting()).toEqual([]);
  });

  it('drops a batch the collector calls malformed and goes on with the next', async () => {
    const { queue, collector, screen, batches } = setup({ tuning: { maxBatchReports: 2 } });
    // Only the first batch gets the 400. It is neither retried nor kept, and 'c' goes out at once
    // instead of after a retry pause.
    collector.answer(400);
    for (const name of ['a', 'b', 'c']) queue.push(screen(name));
    await jest.advanceTimersByTimeAsync(2000);
    expect(batches()).toEqual([['a', 'b'], ['c']]);
    expect(queue.waiting()).toEqual([]);
  });

  it('halves a batch the collector finds too large, down to dropping a single report', async () => {
    const { queue, collector, screen, batches } = setup();
    // Four reports are refused and halved to two, then to one. When 'a' alone is still too large
    // it is dropped, and the other three go together, so the smaller size does not outlast the
    // refused batch.
    collector.answer(413, 413, 413);
    for (const name of ['a', 'b', 'c', 'd']) queue.push(screen(name));
    await jest.advanceTimersByTimeAsync(2000);
    expect(batches()).toEqual([['a', 'b', 'c', 'd'], ['a', 'b'], ['a'], ['b', 'c', 'd']]);
    // Each attempt here has different contents, so each needs a new batch id, whereas a plain
    // retry keeps its id.
    expect(new Set(collector.sent.map(({ body }) => body.batchId)).size).toBe(4);
    expect(queue.waiting()).toEqual([]);
  });

  it('keeps a bounded queue while offline, dropping the oldest unsent reports', async () => {
    const { queue, collector, screen } = setup({ tuning: { maxQueued: 4 } });
    // Both the first attempt and its first retry fail, so the batch of two stays at the head while
    // new reports come in.
    collector.answer('offline', 'offline');
    queue.push(screen('a'));
    queue.push(screen('b'));
    await jest.advanceTimersByTimeAsync(2000);
    // With room for four, 'c' and 'd' fill the queue; then 'e' pushes out 'c', 'f' pushes out 'd'
    // and 'g' pushes out 'e'.
    for (const name of ['c', 'd', 'e', 'f', 'g']) queue.push(screen(name));
    // "a" and "b" were sent once and go again as that batch; "c" to "e" made room.
    expect(queue.waiting().map(nameOf)).toEqual(['a', 'b', 'f', 'g']);

    // The pauses of 2 s and 4 s lead to the second and third attempts. The third succeeds and the
    // two remaining reports follow.
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    expect(collector.sent.map(({ body }) => body.reports.map(nameOf))).toEqual([
      ['a', 'b'],
      ['a', 'b'],
      ['a', 'b'],
      ['f', 'g'],
    ]);
  });

  it('sends on flush without waiting, and flush never rejects', async () => {
    const { queue, collector, screen } = setup();
    collector.answer('offline');
    queue.push(screen('a'));
    await expect(queue.flush()).resolves.toBeUndefined();
    // The second flush sends again immediately, without waiting for the retry pause that the
    // failure began. No time is advanced in this test.
    await expect(queue.flush()).resolves.toBeUndefined();
    expect(collector.sent).toHaveLength(2);
    expect(queue.waiting()).toEqual([]);
  });

  it('keeps a report out of the queue when the collector would refuse it', () => {
    const { queue } = setup();
    // One report has a time that is not a timestamp and the next an empty screen name. Both are
    // left out without an error, and already at the push, since nothing is awaited before the
    // check.
    queue.push({ kind: 'screen', at: 'yesterday', screenName: 'Meal' });
    queue.push({ kind: 'screen', at: '2026-03-29T10:00:00.000Z', screenName: '' });
    expect(queue.waiting()).toEqual([]);
  });

  describe('across a restart', () => {
    it('sends what an earlier run could not deliver, before what came since', async () => {
      // Two setups over one storage stand for two runs of the app. Each has its own collector, so
      // the assertions see the second run's requests alone.
      const storage = createMemoryStorage();
      const first = setup({ storage });
      first.collector.answer('offline');
      first.queue.push(first.screen('a'));
      await jest.advanceTimersByTimeAsync(2000);

      const second = setup({ storage });
      second.queue.push(second.screen('b'));
      await jest.advanceTimersByTimeAsync(2000);
      // The stored report and the new one share a batch, with the older first.
      expect(second.batches()).toEqual([['a', 'b']]);
      // Lets the storage work after delivery finish. The entry is then removed, not left as an
      // empty list.
      await jest.advanceTimersByTimeAsync(0);
      expect(storage.snapshot()).toEqual({});
    });

    it('sends what an earlier run left even when nothing new comes', async () => {
      const storage = createMemoryStorage();
      const first = setup({ storage });
      first.collector.answer('offline');
      first.queue.push(first.screen('a'));
      await jest.advanceTimersByTimeAsync(2000);

      // Nothing is pushed in this run, so the queue has to load the stored reports and schedule
      // their sending by itself.
      const second = setup({ storage });
      await jest.advanceTimersByTimeAsync(2000);
      expect(second.batches()).toEqual([['a']]);
    });

    it.each([
      ['text that is not JSON', '{"kind":'],
      ['JSON that is not a list', '{"kind":"screen"}'],
    ])('starts afresh from %s', async (_what, stored) => {
      // Unusable stored text must neither throw nor hold back the report pushed afterwards.
      const storage = createMemoryStorage({ 'analytics.queue.events': stored });
      const { queue, screen, batches } = setup({ storage });
      queue.push(screen('b'));
      await jest.advanceTimersByTimeAsync(2000);
      expect(batches()).toEqual([['b']]);
    });

    it('keeps the well-formed reports of a damaged list', async () => {
      const good = { kind: 'screen', at: '2026-03-28T09:00:00.000Z', screenName: 'old' };
      // Stored entries are judged one by one: the second lacks its other fields and the third is
      // not an object, so only the first is kept.
      const storage = createMemoryStorage({
        'analytics.queue.events': JSON.stringify([good, { kind: 'screen' }, 42]),
      });
      const { queue, batches } = setup({ storage });
      // Flushing straight after creation also shows that flush waits for the stored reports to be
      // loaded before it sends.
      await queue.flush();
      expect(batches()).toEqual([['old']]);
    });

    it('goes on in memory when storage fails', async () => {
      const storage = createMemoryStorage();
      // The read of earlier reports fails here and the writes fail below, yet the report is
      // delivered from memory on the usual schedule.
      storage.failNext('getItem');
      storage.failNext('setItem', new Error('disk full'), 10);
      const { queue, screen, batches } = setup({ storage });
      queue.push(screen('a'));
      await jest.advanceTimersByTimeAsync(2000);
      expect(batches()).toEqual([['a']]);
    });
  });
});
