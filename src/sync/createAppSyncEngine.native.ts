import { createSyncEngine, type SyncEngine, type SyncEngineDeps } from './createSyncEngine';

/** Phones carry the engine in their one bundle, so they make it at once, without a loader. */
export function createAppSyncEngine(deps: SyncEngineDeps): SyncEngine {
  return createSyncEngine(deps);
}
