import type { Clock } from '@/platform/clock';
import type { Datastore } from '@/platform/datastore';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { UsageTracker } from '@/tracking/types';

import type { DayModels } from './Day';
import { createDayLog, type DayLog } from './dayLog';
import { createStats, type Stats } from './stats';
import { createUserRecord, type UserRecord } from './userRecord';

export type UserStoreDeps = {
  datastore: Datastore<DayModels>;
  storage: KeyValueStorage;
  tracker: UsageTracker;
  now: Clock;
};

/** The one service for the meal log, its statistics and the local user record. */
export type UserStore = Omit<DayLog, 'answersSettled' | 'readLog'> & Stats & UserRecord;

/** Builds a UserStore from explicit dependencies; `createUserStore` fills in the app's own. */
export function assembleUserStore({ datastore, storage, tracker, now }: UserStoreDeps): UserStore {
  const dayLog = createDayLog({ datastore, tracker, now });
  const stats = createStats({ datastore, dayLog, now });
  const userRecord = createUserRecord({ storage, tracker, datastore, now });
  const { answersSettled: _settled, readLog: _log, ...dayLogOperations } = dayLog;
  return { ...dayLogOperations, ...stats, ...userRecord };
}
