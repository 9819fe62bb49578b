import { crashReports } from '@/platform/analytics';
import { appVersion } from '@/platform/application';
import { createSyncEngine, onAppActive } from '@/platform/datastore';
import { keyValueStorage } from '@/platform/storage';

import { recordStore } from './recordStore';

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
});
