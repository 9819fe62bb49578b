import { createFakeClock, createMemoryDatastore, createMemoryStorage } from '@/platform/testing';

import { schema, type Day, type DayModels } from '@/store/Day';
import { assembleUserStore, type UserStoreDeps } from '@/store/userStore';

import { createRecordingTracker } from './recordingTracker';

/**
 * A UserStore for tests over the real device copy of the record store, kept in in-memory
 * storage, with a fixed clock and a tracker that records its calls.
 */
export function createTestUserStore(
  start: string = '2020-03-10T12:00:00',
  stored: Record<string, string> = {},
  /** The changes the cloud refused, as the sync engine keeps them; none unless given. */
  refused?: UserStoreDeps['refused'],
) {
  const storage = createMemoryStorage(stored);
  const clock = createFakeClock(start);
  const tracker = createRecordingTracker();
  const open = () => createMemoryDatastore<DayModels>(schema, storage, { now: clock.now });
  const datastore = open();
  const store = assembleUserStore({ datastore, storage, tracker, now: clock.now, refused });
  return {
    storage,
    clock,
    tracker,
    datastore,
    store,
    /** The same storage as the next launch of the app would find it. */
    relaunch() {
      const again = open();
      return {
        datastore: again,
        store: assembleUserStore({ datastore: again, storage, tracker, now: clock.now }),
      };
    },
    /** Stores records as they are, the way a synchronisation could bring them in. */
    async seed(days: Record<string, 0 | 1> | [string, 0 | 1][]) {
      const entries = Array.isArray(days) ? days : Object.entries(days);
      const records: Day[] = entries.map(([date, meat], index) => ({
        id: `seed-${index}`,
        date,
        meat,
        noMeat: 1 - meat,
      }));
      await datastore.sync.applyRemote('Day', records);
    },
  };
}
