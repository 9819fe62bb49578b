import type { SyncEngineLoader } from './deferredSyncEngine';

/** The engine's code: a chunk of its own in the web build, which no signed-out start fetches. */
export const loadSyncEngine: SyncEngineLoader = () =>
  import('./createSyncEngine').then((module) => module.createSyncEngine);
