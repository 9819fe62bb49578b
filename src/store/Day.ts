import { scalarField, type Schema } from '@/platform/datastore';

/** One answer for one calendar date. `meat` and `noMeat` are always written as a pair (1/0). */
export type Day = {
  id: string;
  date: string;
  meat: number;
  noMeat: number;
};

/** The record types of the meal log, by model name. */
export type DayModels = { Day: Day };

/**
 * The meal log's record types as both the device copy and the cloud's synchronisation see them.
 * The version tag names this exact schema, so it changes with any field. The device copy writes it
 * into each snapshot it stores, so that a later build can tell which schema stored a copy; nothing
 * decides by it today, and the cloud never sees it.
 */
export const schema: Schema = {
  models: {
    Day: {
      name: 'Day',
      fields: {
        id: scalarField('id', 'ID'),
        date: scalarField('date', 'AWSDate'),
        meat: scalarField('meat', 'Int'),
        noMeat: scalarField('noMeat', 'Int'),
      },
      syncable: true,
      pluralName: 'Days',
      attributes: [
        { type: 'model', properties: {} },
        {
          type: 'auth',
          properties: {
            rules: [
              {
                provider: 'userPools',
                ownerField: 'owner',
                allow: 'owner',
                identityClaim: 'cognito:username',
                operations: ['create', 'update', 'delete', 'read'],
              },
            ],
          },
        },
      ],
    },
  },
  enums: {},
  nonModels: {},
  version: '4e4166c8fb803fd8faceab1fcf981fb1',
};
