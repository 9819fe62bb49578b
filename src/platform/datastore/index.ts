export { createDatastore, DEFAULT_KEY_PREFIX } from './createDatastore';
export { DatastoreError, type DatastoreErrorCode } from './DatastoreError';
export { scalarField } from './scalarField';
export type * from './types';
export { onAppActive } from './onAppActive';
export { networkState, type NetworkState } from './networkState';
export { appPresence, type AppPresence } from './appPresence';
