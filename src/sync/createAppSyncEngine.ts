import type { SyncEngine, SyncEngineDeps } from './createSyncEngine';
import { createDeferredSyncEngine } from './deferredSyncEngine';
import { loadSyncEngine } from './loadSyncEngine';

/**
 * The app's sync engine in the browser: its code is a chunk fetched once someone signs in, so a
 * signed-out start runs without it (see deferredSyncEngine.ts).
 */
export function createAppSyncEngine(deps: SyncEngineDeps): SyncEngine {
  return createDeferredSyncEngine(deps, loadSyncEngine);
}
