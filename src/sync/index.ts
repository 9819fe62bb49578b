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
export type { UnreadableRecord } from './keptAside';
export {
  createSyncStatus,
  type SyncStatus,
  type SyncStatusBoard,
  type SyncStatusDeps,
} from './syncStatus';
export { foregroundPullMs, startForegroundPull } from './foregroundPull';
export { SYNC_KEY_PREFIX } from './syncState';
