import { systemClock } from '@/platform/clock';
import { keyValueStorage } from '@/platform/storage';
import { UsageTracker } from '@/tracking';

import { cloudSync, cloudSyncStatus } from './cloudSync';
import { recordStore } from './recordStore';
import { assembleUserStore, type UserStore as Store, type UserStoreDeps } from './userStore';

export { formatDate } from './dateKey';
export { schema, type Day, type DayModels } from './Day';
export type { Calendar, DayMap } from './dayMap';
export { recordStore } from './recordStore';
export { cloudSync, pullWhileInFront } from './cloudSync';
export type { UserStoreDeps } from './userStore';
export type UserStore = Store;

/** A UserStore; every dependency left out is the app's own. */
export function createUserStore(deps: Partial<UserStoreDeps> = {}): Store {
  return assembleUserStore({
    datastore: deps.datastore ?? recordStore,
    storage: deps.storage ?? keyValueStorage,
    tracker: deps.tracker ?? UsageTracker,
    now: deps.now ?? systemClock,
    // The app's sync engine works on the app's device copy only.
    sync: deps.sync ?? (deps.datastore ? undefined : cloudSync),
    syncStatus: deps.syncStatus ?? (deps.datastore ? undefined : cloudSyncStatus),
    refused: deps.refused ?? (deps.datastore ? undefined : cloudSync),
  });
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the app's instance is named like its type
export const UserStore: Store = createUserStore();
