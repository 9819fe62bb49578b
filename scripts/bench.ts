/**
 * Times the meal log over ten years of daily answers: the whole-log query, a month query and
 * both streaks, through UserStore on the real device copy of the record store. The log is first
 * written answer by answer and then loaded afresh from storage, as after a restart.
 *
 * Run with `npm run bench` (Europe/Paris, so that the walks cross daylight-saving changes).
 */
import { performance } from 'node:perf_hooks';

import { createDatastore } from '../src/platform/datastore';
import { createMemoryStorage } from '../src/platform/testing/memoryStorage';
import { schema, type DayModels } from '../src/store/Day';
import { formatDate, shiftDateKey } from '../src/store/dateKey';
import { assembleUserStore } from '../src/store/userStore';
import type { UsageTracker } from '../src/tracking/types';

const YEARS = 10;
const RUNS = 200;
const TARGET_MS = 10;

const silentTracker: UsageTracker = {
  setUser() {},
  setAttributes() {},
  view() {},
  signIn() {},
  signUp() {},
  login() {},
  logMeal() {},
  share() {},
  reset() {},
};

async function time<T>(
  runs: number,
  work: () => Promise<T>,
): Promise<{ median: number; worst: number; result: T }> {
  const samples: number[] = [];
  let result = await work(); // warm-up
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    result = await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)],
    worst: samples[samples.length - 1],
    result,
  };
}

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

  // Ten years of answers, one a day up to today; meat on a few days of the first years, so the
  // current streak walks back over most of the log.
  const firstKey = shiftDateKey(todayKey, -(YEARS * 365 + Math.floor(YEARS / 4)));
  const writer = assembleUserStore({ datastore: open(), storage, tracker: silentTracker, now });
  let answers = 0;
  const writeStart = performance.now();
  for (let key = firstKey; key <= todayKey; key = shiftDateKey(key, 1)) {
    const meat = answers < 1200 && answers % 97 === 0 ? 1 : 0;
    const [year, month, day] = key.split('-').map(Number);
    await writer.setCalendar(new Date(year, month - 1, day, 20), meat, 'calendar');
    answers += 1;
  }
  const writeMs = performance.now() - writeStart;

  const loadStart = performance.now();
  const store = assembleUserStore({ datastore: open(), storage, tracker: silentTracker, now });
  const { days } = await store.getCalendar();
  const loadMs = performance.now() - loadStart;
  if (Object.keys(days).length !== answers) throw new Error('the reloaded log lost answers');

  const month = todayKey.slice(0, 7);
  const results = [
    ['whole-log query (getCalendar)', await time(RUNS, () => store.getCalendar())],
    [`month query (getCalendar "${month}")`, await time(RUNS, () => store.getCalendar(month))],
    ['current streak (getCurrentStreak)', await time(RUNS, () => store.getCurrentStreak())],
    ['highest streak (getHighestStreak)', await time(RUNS, () => store.getHighestStreak())],
  ] as const;

  const bytes = Object.values(storage.snapshot()).reduce((sum, text) => sum + text.length, 0);
  console.log(
    `Meal log: ${answers} daily answers from ${firstKey} to ${todayKey} (${YEARS} years)`,
  );
  console.log(
    `  written one by one in ${writeMs.toFixed(0)} ms; ${(bytes / 1024).toFixed(0)} KiB in storage`,
  );
  console.log(
    `  loaded from storage in ${loadMs.toFixed(1)} ms (first whole-log query after a restart)`,
  );
  console.log(`Median and worst of ${RUNS} runs each (target: well under ${TARGET_MS} ms):`);
  let over = false;
  for (const [name, { median, worst, result }] of results) {
    const shown =
      typeof result === 'number' ? ` -> ${result}` : ` -> ${Object.keys(result.days).length} days`;
    console.log(
      `  ${name.padEnd(40)} ${median.toFixed(3).padStart(8)} ms  (worst ${worst.toFixed(3)} ms)${shown}`,
    );
    if (median >= TARGET_MS) over = true;
  }
  if (over) {
    console.log(`Some median is at or above ${TARGET_MS} ms.`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
