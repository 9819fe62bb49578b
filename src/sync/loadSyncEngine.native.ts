import { createSyncEngine } from './createSyncEngine';
import type { SyncEngineLoader } from './deferredSyncEngine';

/** Phones carry the engine in their one bundle: nothing to fetch. */
export const loadSyncEngine: SyncEngineLoader = () => Promise.resolve(createSyncEngine);
