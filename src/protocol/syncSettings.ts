/**
 * The account's settings on the sync endpoint, beside the days (syncDays.ts): the weekly goal and
 * the milestones already celebrated, one `Setting` record per key. They follow the days' rules:
 * the owner comes from the token, every write names the version it changes, a create for a key the
 * account already has joins that record, and writes take numbers of the same change sequence, so
 * a pull of days that finds nothing new tells the device that no setting changed either.
 */

import { recordIdProblem } from './syncDays';

/** A `Setting` as the cloud keeps it: the device's fields and the cloud's bookkeeping. */
export type RemoteSetting = {
  id: string;
  key: string;
  value: number | null;
  /** The owner's user name; the cloud fills it from the token, never from a request. */
  owner: string | null;
  _version: number;
  _deleted: boolean | null;
  _lastChangedAt: number;
  createdAt: string;
  updatedAt: string;
};

/** Every setting of the account changed since `lastSync` (all live ones when it is null). */
export type SettingPage = {
  items: RemoteSetting[];
  /** Always null: an account holds a handful of settings, never more than one page. */
  nextToken: string | null;
  startedAt: number;
};

/** The totals of meat-free days that the app celebrates, each once. */
export const milestoneTotals: readonly number[] = [7, 30, 100, 365, 1000];

/** The fewest and the most meat-free days a week that a goal may ask for. */
export const weeklyGoalRange = { min: 1, max: 7 } as const;

const milestonePrefix = 'milestone:';

export const settingKeys = {
  weeklyGoal: 'weeklyGoal',
  /** Each milestone's key: the prefix, then its total. */
  milestonePrefix,
  milestone: (total: number) => `${milestonePrefix}${total}`,
} as const;

/** Every key an account may hold: with one record per key, an account has at most this many. */
export const knownSettingKeys: readonly string[] = [
  settingKeys.weeklyGoal,
  ...milestoneTotals.map(settingKeys.milestone),
];

export const settingFields =
  'id key value owner _version _deleted _lastChangedAt createdAt updatedAt';

export const syncSettingsQuery = `query SyncSettings($lastSync: AWSTimestamp) {
  syncSettings(lastSync: $lastSync) {
    items { ${settingFields} }
    nextToken
    startedAt
  }
}`;

export const createSettingMutation = `mutation CreateSetting($input: CreateSettingInput!) {
  createSetting(input: $input) { ${settingFields} }
}`;

export const updateSettingMutation = `mutation UpdateSetting($input: UpdateSettingInput!) {
  updateSetting(input: $input) { ${settingFields} }
}`;

export type CreateSettingInput = { id?: string; key: string; value?: number | null };
export type UpdateSettingInput = { id: string; _version: number; value?: number | null };

export function isWeeklyGoal(value: unknown): value is number {
  return (
    Number.isInteger(value) &&
    (value as number) >= weeklyGoalRange.min &&
    (value as number) <= weeklyGoalRange.max
  );
}

/** Why a key is none an account may hold, or undefined. */
export function settingKeyProblem(key: unknown): string | undefined {
  if (typeof key === 'string' && knownSettingKeys.includes(key)) return undefined;
  return `\`key\` must be one of ${knownSettingKeys.join(', ')}`;
}

/** Why a value does not fit its key, or undefined: a goal or none, and nothing for a milestone. */
export function settingValueProblem(key: string, value: unknown): string | undefined {
  if (key === settingKeys.weeklyGoal) {
    if (value === null || value === undefined || isWeeklyGoal(value)) return undefined;
    return `\`value\` of ${key} must be a whole number from ${weeklyGoalRange.min} to ${weeklyGoalRange.max}, or null`;
  }
  return value === null || value === undefined ? undefined : `\`value\` of ${key} must be null`;
}

/** Why a value is not a `Setting` as the endpoint sends it, or undefined. */
export function remoteSettingProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'is not a record';
  const setting = value as Record<string, unknown>;
  const idProblem = recordIdProblem(setting.id);
  if (idProblem) return `id ${idProblem}`;
  const keyProblem = settingKeyProblem(setting.key);
  if (keyProblem) return keyProblem;
  const valueProblem = settingValueProblem(setting.key as string, setting.value);
  if (valueProblem) return valueProblem;
  if (!Number.isSafeInteger(setting._version) || (setting._version as number) < 1) {
    return '_version must be a whole number from 1 up';
  }
  if (!Number.isSafeInteger(setting._lastChangedAt)) return '_lastChangedAt must be a time';
  if (
    setting._deleted !== null &&
    setting._deleted !== undefined &&
    typeof setting._deleted !== 'boolean'
  ) {
    return '_deleted must be true, false or null';
  }
  return undefined;
}
