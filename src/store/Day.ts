import { scalarField, type Schema } from '@/platform/datastore';

/** One answer for one calendar date. `meat` and `noMeat` are always written as a pair (1/0). */
export type Day = {
  id: string;
  date: string;
  meat: number;
  noMeat: number;
};

/**
 * One setting of the account, kept and synchronised like the answers: the weekly goal under
 * "weeklyGoal" (`value` 1 to 7, or null for none), and each milestone already celebrated under
 * "milestone:<total>" (no `value`). One record per key, so that two devices marking different
 * milestones never touch the same record, and a key the account already has joins its record.
 */
export type Setting = {
  id: string;
  key: string;
  value?: number | null;
};

/** The record types of the meal log and its settings, by model name. */
export type DayModels = { Day: Day; Setting: Setting };

const ownerOnly = {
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
} as const;

/**
 * The record types as both the device copy and the cloud's synchronisation see them.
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
      attributes: [{ type: 'model', properties: {} }, ownerOnly],
    },
    Setting: {
      name: 'Setting',
      fields: {
        id: scalarField('id', 'ID'),
        key: scalarField('key', 'String'),
        value: scalarField('value', 'Int', false),
      },
      syncable: true,
      pluralName: 'Settings',
      attributes: [{ type: 'model', properties: {} }, ownerOnly],
    },
  },
  enums: {},
  nonModels: {},
  version: '8164915d0443444d00e690475286089f',
};
