import { createDatastore } from '@/platform/datastore';
import { keyValueStorage } from '@/platform/storage';

import { schema, type DayModels } from './Day';

/** The app's device copy of the record store, holding the meal log. */
export const recordStore = createDatastore<DayModels>({ schema, storage: keyValueStorage });
