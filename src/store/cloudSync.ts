import { crashReports } from '@/platform/analytics';
import { appVersion } from '@/platform/application';
import { systemClock } from '@/platform/clock';
import {
  appPresence,
  createSyncEngine,
  createSyncStatus,
  networkState,
  onAppActive,
  startForegroundPull,
  SYNC_KEY_PREFIX,
} from '@/platform/datastore';
import { keyValueStorage } from '@/platform/storage';
import { systemTimers } from '@/platform/timers';

import { recordStore } from './recordStore';

/** Where the app's device copy stands with the cloud: last sync, answers waiting, offline. */
export const cloudSyncStatus = createSyncStatus({
  datastore: recordStore,
  storage: keyValueStorage,
  network: networkState,
  now: systemClock,
  timers: systemTimers,
  storageKey: `${SYNC_KEY_PREFIX}lastSynced`,
});

/**
 * The meal log's sync engine on the app's device copy. It does nothing until the shell gives it
 * its connection (who is signed in, the tokens, the endpoint) and starts it, at load time. What
 * the cloud refuses, or sends that this build cannot read, goes to the crash reports, and is
 * tried again by the next version of the app.
 */
export const cloudSync = createSyncEngine({
  datastore: recordStore,
  storage: keyValueStorage,
  onActive: onAppActive,
  appVersion: `${appVersion.versionName} (${appVersion.buildNumber})`,
  reportError: (error) => crashReports.recordError(error),
  onRunEnded: (outcome) => cloudSyncStatus.runEnded(outcome),
});

/**
 * Syncs sooner while the user looks at the app, so that an edit made on another device shows
 * within seconds. Started once by the shell, after the engine; returns the way to stop.
 */
export function pullWhileInFront(): () => void {
  return startForegroundPull({
    pull: () => cloudSync.syncNow(),
    presence: appPresence,
    network: networkState,
    timers: systemTimers,
    mayRepeat: () => cloudSyncStatus.read().lastOutcome === 'done',
  });
}
