import type { KeyValueStorage } from '../storage/types';
import { createDatastore } from '../datastore/createDatastore';
import type { Datastore, DatastoreDeps, ModelMap, Schema } from '../datastore/types';
import { createMemoryStorage } from './memoryStorage';

/**
 * The real device copy of the record store over in-memory storage, for tests. Its ids come from
 * the test runner's own UUID source: under jest the phone's crypto module is a mock without one.
 */
export function createMemoryDatastore<M extends ModelMap>(
  schema: Schema,
  storage: KeyValueStorage = createMemoryStorage(),
  deps: Partial<Omit<DatastoreDeps, 'schema' | 'storage'>> = {},
): Datastore<M> {
  return createDatastore<M>({
    schema,
    storage,
    randomUUID: () => globalThis.crypto.randomUUID(),
    ...deps,
  });
}
