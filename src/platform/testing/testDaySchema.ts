import { scalarField } from '../datastore/scalarField';
import type { Schema } from '../datastore/types';

/** The day log's record types as the sync tests use them, under a version tag of their own. */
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
    Setting: {
      name: 'Setting',
      pluralName: 'Settings',
      syncable: true,
      attributes: [{ type: 'model', properties: {} }],
      fields: {
        id: scalarField('id', 'ID'),
        key: scalarField('key', 'String'),
        value: scalarField('value', 'Int', false),
      },
    },
  },
  enums: {},
  nonModels: {},
  version: 'test',
};
