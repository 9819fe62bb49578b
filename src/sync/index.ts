// The engine itself (createSyncEngine.ts) is reached through `createAppSyncEngine` alone, so
// that the web build fetches its code only when someone signs in.
export type {
  RefusedDay,
  SyncConnection,
  SyncCredentials,
  SyncEngine,
  SyncEngineDeps,
  SyncOutcome,
} from './createSyncEngine';
export { syncTiming } from './engineState';
export { SyncRecordProblem } from './syncErrors';
export { createAppSyncEngine } from './createAppSyncEngine';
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
