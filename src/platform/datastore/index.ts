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
