/**
 * Times the meal log over ten years of daily answers, through UserStore on the real device copy
 * of the record store: a restart, the whole-log and month queries, the streaks and totals, and
 * one answer written. The log is first written answer by answer, then loaded afresh from
 * storage, as after a restart.
 *
 * Run with `npm run bench` (Europe/Paris, so that the walks cross daylight-saving changes).
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createDatastore } from '../src/platform/datastore';
import { createMemoryStorage } from '../src/platform/testing/memoryStorage';
import { schema, type DayModels } from '../src/store/Day';
import { formatDate, shiftDateKey } from '../src/store/dateKey';
import { historyFigures } from '../src/screens/history/historyFigures';
import { assembleUserStore } from '../src/store/userStore';
import type { UsageTracker } from '../src/tracking/types';

const YEARS = 10;
const RUNS = 200;
const RELOADS = 20;
const WRITES = 200;

/** Budgets in milliseconds; a figure over its budget makes the run fail. */
const BUDGET = {
  readMedian: 0.2,
  readWorst: 2,
  writeMedian: 1,
  reload: 15,
  historyMedian: 5,
};

const silentTracker: UsageTracker = {
  setUser() {},
  setAttributes() {},
  view() {},
  signIn() {},
  signUp() {},
  login() {},
  logMeal() {},
  clearMeal() {},
  share() {},
  reset() {},
};

type Timing<T> = { median: number; worst: number; result: T; first?: number };

function summary<T>(samples: number[], result: T): Timing<T> {
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)],
    worst: samples[samples.length - 1],
    result,
  };
}

// Each series starts on a collected heap, so that its worst case is not a pause for the garbage
// of the series before it (ten years of writes, twenty restarts).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

async function time<T>(runs: number, work: (run: number) => Promise<T>): Promise<Timing<T>> {
  collectGarbage();
  const samples: number[] = [];
  const warmUp = performance.now();
  let result = await work(-1);
  const first = performance.now() - warmUp;
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    result = await work(run);
    samples.push(performance.now() - start);
  }
  return { ...summary(samples, result), first };
}

const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;

async function main(): Promise<void> {
  const today = new Date('2026-06-30T23:30:00');
  const now = () => new Date(today.getTime());
  const todayKey = formatDate(today);
  const storage = createMemoryStorage();
  const open = () =>
    createDatastore<DayModels>({
      schema,
      storage,
      now,
      randomUUID: () => globalThis.crypto.randomUUID(),
    });
  const noonOf = (key: string) => {
    const [year, month, day] = key.split('-').map(Number);
    return new Date(year, month - 1, day, 12);
  };

  // Ten years of answers, one a day up to today; meat on a few days of the first years, so the
  // current streak walks back over most of the log.
  const firstKey = shiftDateKey(todayKey, -(YEARS * 365 + Math.floor(YEARS / 4)));
  const writer = assembleUserStore({ datastore: open(), storage, tracker: silentTracker, now });
  let answers = 0;
  const writeStart = performance.now();
  for (let key = firstKey; key <= todayKey; key = shiftDateKey(key, 1)) {
    const meat = answers < 1200 && answers % 97 === 0 ? 1 : 0;
    await writer.setCalendar(noonOf(key), meat, 'calendar');
    answers += 1;
  }
  const writeMs = performance.now() - writeStart;

  // A restart: a new device copy over the same storage, up to the first whole-log answer.
  const reload = await time(RELOADS, async () => {
    const fresh = assembleUserStore({ datastore: open(), storage, tracker: silentTracker, now });
    return { store: fresh, calendar: await fresh.getCalendar() };
  });
  // A signed-in device's first sync after that restart reads the pending changes the load left
  // unread: every answer of a log that never synced.
  const pendingSamples: number[] = [];
  let pendingCount = 0;
  for (let run = 0; run < RELOADS; run += 1) {
    const datastore = open();
    await datastore.count('Day');
    const start = performance.now();
    pendingCount = (await datastore.sync.pendingChanges()).length;
    pendingSamples.push(performance.now() - start);
  }
  const pendingRead = summary(pendingSamples, pendingCount);
  const { store, calendar } = reload.result;
  if (Object.keys(calendar.days).length !== answers)
    throw new Error('the reloaded log lost answers');

  const month = todayKey.slice(0, 7);
  const reads = [
    ['whole-log query (getCalendar)', await time(RUNS, () => store.getCalendar())],
    [`month query (getCalendar "${month}")`, await time(RUNS, () => store.getCalendar(month))],
    ['current streak (getCurrentStreak)', await time(RUNS, () => store.getCurrentStreak())],
    ['highest streak (getHighestStreak)', await time(RUNS, () => store.getHighestStreak())],
    ['meat-free total (getTotal true)', await time(RUNS, () => store.getTotal(true))],
    ['total with meat (getTotal false)', await time(RUNS, () => store.getTotal(false))],
    ['all records (getTotal)', await time(RUNS, () => store.getTotal())],
    [`month total (getMonthTotal "${month}")`, await time(RUNS, () => store.getMonthTotal(month))],
  ] as const;

  // The History page's figures over the whole log, from the day map its screen reads.
  const history = await time(RUNS, async () => historyFigures(calendar.days, todayKey));

  // Changes of past days spread over the log, as on the Calendar screen, and the streak asked
  // right after each one, the first read of a changed log.
  const changedKey = (run: number) => shiftDateKey(firstKey, ((run + 1) * 997) % answers);
  const write = await time(WRITES, (run) =>
    store.setCalendar(noonOf(changedKey(run)), run % 2, 'calendar'),
  );
  collectGarbage();
  const afterWrite: number[] = [];
  let streakAfterWrite = 0;
  for (let run = 0; run < WRITES; run += 1) {
    await store.setCalendar(noonOf(changedKey(run)), run % 2, 'calendar');
    const start = performance.now();
    streakAfterWrite = await store.getCurrentStreak();
    afterWrite.push(performance.now() - start);
  }
  const streakFresh = summary(afterWrite, streakAfterWrite);

  const bytes = Object.values(storage.snapshot()).reduce((sum, text) => sum + text.length, 0);
  console.log(
    `Meal log: ${answers} daily answers from ${firstKey} to ${todayKey} (${YEARS} years)`,
  );
  console.log(
    `  written one by one in ${writeMs.toFixed(0)} ms; ${(bytes / 1024).toFixed(0)} KiB in storage`,
  );
  const over: string[] = [];
  const line = (name: string, { median, worst }: Timing<unknown>, shown: string) =>
    console.log(`  ${name.padEnd(42)} ${ms(median)}  (worst ${worst.toFixed(3)} ms)${shown}`);

  console.log(`Median and worst of ${RELOADS} restarts (budget: under ${BUDGET.reload} ms):`);
  line('reload, first whole-log query', reload, ` -> ${answers} days`);
  console.log(`  (the first restart of the run, not counted: ${reload.first?.toFixed(3)} ms)`);
  if (reload.median >= BUDGET.reload) over.push('reload');
  line(
    'then the first sync reads what waits',
    pendingRead,
    ` -> ${pendingRead.result} changes (after the first screen; no budget)`,
  );

  console.log(
    `Median and worst of ${RUNS} runs each (budget for streaks and totals: median under ` +
      `${BUDGET.readMedian} ms, worst under ${BUDGET.readWorst} ms):`,
  );
  for (const [name, timing] of reads) {
    const { result } = timing;
    line(
      name,
      timing,
      typeof result === 'number' ? ` -> ${result}` : ` -> ${Object.keys(result.days).length} days`,
    );
    const budgeted = !name.includes('query');
    if (budgeted && (timing.median >= BUDGET.readMedian || timing.worst >= BUDGET.readWorst)) {
      over.push(name);
    }
  }

  console.log(
    `Median and worst of ${RUNS} runs (budget for the History figures: median under ` +
      `${BUDGET.historyMedian} ms):`,
  );
  line(
    'History figures (historyFigures)',
    history,
    ` -> ${history.result.longestRuns[0]?.days ?? 0}-day run`,
  );
  if (history.median >= BUDGET.historyMedian) over.push('History figures');

  console.log(
    `Median and worst of ${WRITES} answers (budget: median under ${BUDGET.writeMedian} ms):`,
  );
  line('one answer written (setCalendar)', write, '');
  if (write.median >= BUDGET.writeMedian) over.push('one answer written');
  line('current streak right after an answer', streakFresh, ` -> ${streakFresh.result}`);

  if (over.length > 0) {
    console.log(`Over budget: ${over.join(', ')}.`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
