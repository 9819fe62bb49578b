export { createDatastore, DEFAULT_KEY_PREFIX } from './createDatastore';
export { DatastoreError, type DatastoreErrorCode } from './DatastoreError';
export { scalarField } from './scalarField';
export type * from './types';
export {
  createSyncEngine,
  SyncRecordProblem,
  syncTiming,
  type RefusedDay,
  type SyncConnection,
  type SyncCredentials,
  type SyncEngine,
  type SyncEngineDeps,
  type SyncOutcome,
} from './createSyncEngine';
export { createFetchTransport, type GraphqlReply, type SyncTransport } from './syncTransport';
export { onAppActive } from './onAppActive';
export type { UnreadableRecord } from './keptAside';
export {
  createSyncStatus,
  type SyncStatus,
  type SyncStatusBoard,
  type SyncStatusDeps,
} from './syncStatus';
export { networkState, type NetworkState } from './networkState';
export { appPresence, type AppPresence } from './appPresence';
export { foregroundPullMs, startForegroundPull } from './foregroundPull';
export { SYNC_KEY_PREFIX } from './syncState';
