import type { Clock } from '@/platform/clock';
import { isDateKey } from '@/protocol/calendarDate';
import { createSerialQueue } from '@/platform/serialQueue';
import type { Datastore } from '@/platform/datastore';
import type { UsageTracker } from '@/tracking/types';

import type { Day, DayModels } from './Day';
import { formatDate, monthKeyOf } from './dateKey';
import { buildCalendar, type Calendar } from './dayMap';

export type DayLogDeps = {
  datastore: Datastore<DayModels>;
  tracker: UsageTracker;
  now: Clock;
};

export type DayLog = {
  getCurrentMonth(): string;
  getToday(): Promise<Readonly<Day> | undefined>;
  getCalendar(prefix?: string): Promise<Calendar>;
  setCalendar(date: Date, answer: number, context: string): Promise<void>;
  /**
   * `setCalendar` for a date key as it is: it reaches every date, also one that the local clock
   * skipped (a time zone that crossed the date line) or that Date reads otherwise (years 0 to 99).
   */
  setCalendarDay(dateKey: string, answer: number, context: string): Promise<void>;
  /**
   * Takes a date's answer away, back to unanswered: every record of that date goes (two devices
   * may have made two). Reported as "clearMeal" before the store is touched, as an answer is.
   */
  clearDay(dateKey: string, context: string): Promise<void>;
  /** Settles once every answer started so far has been written or has failed. */
  answersSettled(): Promise<void>;
  /** Every record in the store's order, once the answers started have settled; sends `meals`. */
  readLog(): Promise<readonly Readonly<Day>[]>;
};

function flagsOf(answer: number): Pick<Day, 'meat' | 'noMeat'> {
  return answer === 0 ? { meat: 0, noMeat: 1 } : { meat: 1, noMeat: 0 };
}

/** The day log: one `Day` record per answered date. */
export function createDayLog({ datastore, tracker, now }: DayLogDeps): DayLog {
  // Answers are written one after another: two quick answers for one date would otherwise both
  // find no record and create two, or finish in the wrong order.
  const answers = createSerialQueue();

  async function writeAnswer(date: string, answer: number): Promise<void> {
    const [existing] = await datastore.query('Day', [{ field: 'date', op: 'eq', value: date }], {
      limit: 1,
    });
    if (existing) await datastore.save('Day', { ...existing, ...flagsOf(answer) });
    else await datastore.save('Day', { date, ...flagsOf(answer) });
  }

  function answerDay(key: string, answer: number, context: string): Promise<void> {
    tracker.logMeal(key, answer !== 0, key === formatDate(now()), context);
    return answers.run(() => writeAnswer(key, answer));
  }

  const answersSettled = () => answers.settled();

  async function readLog(): Promise<readonly Readonly<Day>[]> {
    await answersSettled();
    const records = await datastore.query('Day');
    tracker.setAttributes({ meals: String(records.length) });
    return records;
  }

  return {
    getCurrentMonth: () => monthKeyOf(formatDate(now())),

    async getToday() {
      await answersSettled();
      const today = formatDate(now());
      const [day] = await datastore.query('Day', [{ field: 'date', op: 'eq', value: today }], {
        limit: 1,
      });
      return day;
    },

    async getCalendar(prefix) {
      if (prefix === undefined) return buildCalendar(await readLog());
      await answersSettled();
      return buildCalendar(
        await datastore.query('Day', [{ field: 'date', op: 'beginsWith', value: prefix }]),
      );
    },

    setCalendar(date, answer, context) {
      let key: string;
      try {
        key = formatDate(date);
      } catch (error) {
        return Promise.reject(error);
      }
      return answerDay(key, answer, context);
    },

    setCalendarDay(dateKey, answer, context) {
      if (!isDateKey(dateKey)) return Promise.reject(new RangeError(`Not a date key: ${dateKey}`));
      return answerDay(dateKey, answer, context);
    },

    clearDay(dateKey, context) {
      if (!isDateKey(dateKey)) return Promise.reject(new RangeError(`Not a date key: ${dateKey}`));
      tracker.clearMeal(dateKey, dateKey === formatDate(now()), context);
      // In the answers' queue: a clearing and an answer of one date land in the order given.
      return answers.run(async () => {
        const records = await datastore.query('Day', [{ field: 'date', op: 'eq', value: dateKey }]);
        for (const record of records) await datastore.remove('Day', record.id);
      });
    },

    answersSettled,
    readLog,
  };
}
