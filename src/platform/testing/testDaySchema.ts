import { scalarField } from '../datastore/scalarField';
import type { Schema } from '../datastore/types';

/** The day log's record type as the sync tests use it, under a version tag of their own. */
export const testDaySchema: Schema = {
  models: {
    Day: {
      name: 'Day',
      pluralName: 'Days',
      syncable: true,
      attributes: [{ type: 'model', properties: {} }],
      fields: {
        id: scalarField('id', 'ID'),
        date: scalarField('date', 'AWSDate'),
        meat: scalarField('meat', 'Int'),
        noMeat: scalarField('noMeat', 'Int'),
      },
    },
  },
  enums: {},
  nonModels: {},
  version: 'test',
};
