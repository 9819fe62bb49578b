export { createDatastore, DEFAULT_KEY_PREFIX } from './createDatastore';
export { DatastoreError, type DatastoreErrorCode } from './DatastoreError';
export type * from './types';
