import { createSyncEngine, onAppActive } from '@/platform/datastore';
import { keyValueStorage } from '@/platform/storage';

import { recordStore } from './recordStore';

/**
 * The meal log's sync engine on the app's device copy. It does nothing until the shell gives it
 * its connection (who is signed in, the tokens, the endpoint) and starts it, at load time.
 */
export const cloudSync = createSyncEngine({
  datastore: recordStore,
  storage: keyValueStorage,
  onActive: onAppActive,
});
