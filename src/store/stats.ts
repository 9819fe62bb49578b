import type { Clock } from '@/platform/clock';
import type { Condition, Datastore } from '@/platform/datastore';

import type { Day, DayModels } from './Day';
import type { DayLog } from './dayLog';
import { formatDate, isMonthKey } from './dateKey';
import { currentStreakIn, highestStreakIn, layOutLog } from './streaks';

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

/**
 * Streaks and totals, asked of the store at every call. The store counts through its indexes,
 * and the layout of the streaks is worked out again only when the log has changed.
 */
export function createStats({ datastore, dayLog, now }: StatsDeps): Stats {
  async function count(where: readonly Condition<Day>[]): Promise<number> {
    await dayLog.answersSettled();
    return datastore.count('Day', where);
  }

  return {
    async getCurrentStreak() {
      return currentStreakIn(layOutLog(await dayLog.readLog()), formatDate(now()));
    },

    async getHighestStreak() {
      return highestStreakIn(layOutLog(await dayLog.readLog()), formatDate(now()));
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
