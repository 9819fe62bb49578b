import type { Clock } from '@/platform/clock';
import type { Condition, Datastore } from '@/platform/datastore';

import type { Day, DayModels } from './Day';
import type { DayLog } from './dayLog';
import { formatDate, isMonthKey } from './dateKey';
import { currentStreak, highestStreak } from './streaks';

export type StatsDeps = {
  datastore: Datastore<DayModels>;
  dayLog: DayLog;
  now: Clock;
};

export type Stats = {
  getCurrentStreak(): Promise<number>;
  getHighestStreak(): Promise<number>;
  getMonthTotal(month: string): Promise<number>;
  /** Meat-free records (true), records with meat (false), or all records (nothing). */
  getTotal(meatFree?: boolean): Promise<number>;
};

/** Streaks and totals, computed afresh from the store at every call. */
export function createStats({ datastore, dayLog, now }: StatsDeps): Stats {
  async function count(where: readonly Condition<Day>[]): Promise<number> {
    await dayLog.answersSettled();
    return (await datastore.query('Day', where)).length;
  }

  return {
    async getCurrentStreak() {
      const { days } = await dayLog.getCalendar();
      return currentStreak(days, formatDate(now()));
    },

    async getHighestStreak() {
      const { days } = await dayLog.getCalendar();
      return highestStreak(days, formatDate(now()));
    },

    async getMonthTotal(month) {
      if (!isMonthKey(month)) throw new RangeError(`Not a month key (YYYY-MM): ${month}`);
      return count([
        { field: 'date', op: 'beginsWith', value: month },
        { field: 'meat', op: 'eq', value: 0 },
      ]);
    },

    getTotal(meatFree) {
      if (meatFree === true) return count([{ field: 'meat', op: 'eq', value: 0 }]);
      if (meatFree === false) return count([{ field: 'noMeat', op: 'eq', value: 0 }]);
      return count([]);
    },
  };
}
