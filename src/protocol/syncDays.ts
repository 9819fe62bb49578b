/**
 * The sync endpoint's wire format, spoken by the app's sync engine and the local cloud alike: the
 * GraphQL documents, the `Day` record as the cloud keeps it, the error types, the limits, and the
 * checks both sides apply to a record's fields. The shape is that of hosted GraphQL sync services
 * with conflict detection, so the same client could talk to one.
 */

import { dateKeyFault, firstDateKey, lastDateKey } from './calendarDate';

/** Path of the endpoint on the cloud's origin. */
export const syncEndpointPath = '/graphql';

/** A `Day` as the cloud keeps it: the device's four fields and the cloud's own bookkeeping. */
export type RemoteDay = {
  id: string;
  date: string;
  meat: number;
  noMeat: number;
  /** The owner's user name; the cloud fills it from the token, never from a request. */
  owner: string | null;
  /** Raised by one at every accepted write; a write must name the version it changes. */
  _version: number;
  _deleted: boolean | null;
  /** The cloud's clock at the last accepted write, in milliseconds since the epoch. */
  _lastChangedAt: number;
  createdAt: string;
  updatedAt: string;
};

/** One page of a pull. */
export type DayPage = {
  items: RemoteDay[];
  /** Present while more pages follow; pass it back unchanged with the same `lastSync`. */
  nextToken: string | null;
  /** The cloud's clock when the pull began: the `lastSync` of the next pull. */
  startedAt: number;
};

export const syncLimits = {
  /** Records per page when the query names no limit. */
  defaultPageSize: 100,
  maxPageSize: 1000,
  /** Longest `id` the cloud keeps. */
  maxIdLength: 64,
  /** Deepest selection a document may make, counted in nested fields. */
  maxDepth: 6,
  /** Most fields a document may select, fragments expanded. */
  maxFields: 200,
  /** Most tokens of a document's text. */
  maxTokens: 2000,
  /** Largest request body, in bytes. */
  maxBodyBytes: 32 * 1024,
} as const;

/** `errorType` of the GraphQL errors the endpoint gives, in `extensions`. */
export const syncErrorTypes = {
  /** A write named a version older than the cloud's; `extensions.data` is the cloud's record. */
  conflict: 'ConflictUnhandled',
  /** The request was malformed or out of bounds; nothing was written. */
  badInput: 'BadInput',
  /** No record of this id belongs to the bearer (whether or not another user has one). */
  notFound: 'NotFound',
  unauthorized: 'UnauthorizedException',
  /**
   * The cloud failed to carry the request out (its database, say), through no fault of the
   * request: nothing was refused, and the same request may be sent again. Sent with a 5xx.
   */
  failure: 'InternalFailure',
} as const;

/**
 * The error types that refuse a request for what it is: sent again as it is, it would be refused
 * again. Any other error, a type this list does not name included, is a failure worth trying
 * again.
 */
export const refusalErrorTypes: readonly string[] = [
  syncErrorTypes.conflict,
  syncErrorTypes.badInput,
  syncErrorTypes.notFound,
  syncErrorTypes.unauthorized,
];

export const dayFields =
  'id date meat noMeat owner _version _deleted _lastChangedAt createdAt updatedAt';

export const syncDaysQuery = `query SyncDays($limit: Int, $nextToken: String, $lastSync: AWSTimestamp) {
  syncDays(limit: $limit, nextToken: $nextToken, lastSync: $lastSync) {
    items { ${dayFields} }
    nextToken
    startedAt
  }
}`;

export const createDayMutation = `mutation CreateDay($input: CreateDayInput!) {
  createDay(input: $input) { ${dayFields} }
}`;

export const updateDayMutation = `mutation UpdateDay($input: UpdateDayInput!) {
  updateDay(input: $input) { ${dayFields} }
}`;

export const deleteDayMutation = `mutation DeleteDay($input: DeleteDayInput!) {
  deleteDay(input: $input) { ${dayFields} }
}`;

export type CreateDayInput = { id?: string; date: string; meat: number; noMeat: number };
export type UpdateDayInput = {
  id: string;
  _version: number;
  date?: string;
  meat?: number;
  noMeat?: number;
};
export type DeleteDayInput = { id: string; _version: number };

const idPattern = /^[A-Za-z0-9_-]+$/;

/** Why a record id is unusable, or undefined when it is fine. */
export function recordIdProblem(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0) return 'must be a non-empty text';
  if (value.length > syncLimits.maxIdLength) {
    return `must have at most ${syncLimits.maxIdLength} characters`;
  }
  if (!idPattern.test(value)) return 'may hold only letters, digits, "-" and "_"';
  return undefined;
}

/** Why a value is not the date key of a real calendar date (YYYY-MM-DD), or undefined. */
export function dateKeyProblem(value: unknown): string | undefined {
  const fault = dateKeyFault(value);
  if (fault === 'notWrittenYYYYMMDD') return 'must be a date written YYYY-MM-DD';
  if (fault === 'noSuchDate')
    return `is not a day of the calendar from ${firstDateKey} to ${lastDateKey}`;
  return undefined;
}

/** Why a pair of flags is not an answer (`meat` 0 or 1, `noMeat` its complement), or undefined. */
export function answerProblem(meat: unknown, noMeat: unknown): string | undefined {
  if (meat !== 0 && meat !== 1) return '`meat` must be 0 or 1';
  if (noMeat !== 1 - meat) return '`noMeat` must be the complement of `meat`';
  return undefined;
}

/** Why a value is not a `Day` as the endpoint sends it, or undefined; the app checks every reply. */
export function remoteDayProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'is not a record';
  const day = value as Record<string, unknown>;
  const idProblem = recordIdProblem(day.id);
  if (idProblem) return `id ${idProblem}`;
  const dateProblem = dateKeyProblem(day.date);
  if (dateProblem) return `date ${dateProblem}`;
  const flags = answerProblem(day.meat, day.noMeat);
  if (flags) return flags;
  if (!Number.isSafeInteger(day._version) || (day._version as number) < 1) {
    return '_version must be a whole number from 1 up';
  }
  if (!Number.isSafeInteger(day._lastChangedAt)) return '_lastChangedAt must be a time';
  if (day._deleted !== null && day._deleted !== undefined && typeof day._deleted !== 'boolean') {
    return '_deleted must be true, false or null';
  }
  return undefined;
}
