import { DatastoreError } from './DatastoreError';
import type { FieldSchema, FieldValue, ModelSchema, ScalarType, StoredRecord } from './types';

const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const ZERO = 48;
const DASH = 45;

/** The number written by `count` decimal digits at `index`, or -1 when one is not a digit. */
function digitsAt(text: string, index: number, count: number): number {
  let value = 0;
  for (let at = index; at < index + count; at += 1) {
    const digit = text.charCodeAt(at) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * A date written YYYY-MM-DD that the calendar has. Read digit by digit, without a Date: a load
 * checks every date of years of records. Years before 100 are refused, as no record is that old.
 */
function isCalendarDate(text: string): boolean {
  if (text.length !== 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) {
    return false;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]);
}

const scalarChecks: Record<ScalarType, (value: unknown) => boolean> = {
  ID: (value) => typeof value === 'string' && value.length > 0,
  String: (value) => typeof value === 'string',
  Int: (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= INT_MIN && value <= INT_MAX,
  Float: (value) => typeof value === 'number' && Number.isFinite(value),
  Boolean: (value) => typeof value === 'boolean',
  AWSDate: (value) => typeof value === 'string' && isCalendarDate(value),
  AWSDateTime: (value) =>
    typeof value === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value) &&
    !Number.isNaN(Date.parse(value)),
};

function fieldProblem(field: FieldSchema, value: unknown): string | null {
  if (value === undefined || value === null) {
    return field.isRequired ? `${field.name} is required` : null;
  }
  const check = scalarChecks[field.type];
  if (field.isArray) {
    if (!Array.isArray(value)) return `${field.name} must be a list`;
    return value.every((item) => check(item)) ? null : `${field.name} must hold ${field.type}s`;
  }
  return check(value) ? null : `${field.name} must be ${field.type}, not ${JSON.stringify(value)}`;
}

const fieldLists = new WeakMap<ModelSchema, readonly FieldSchema[]>();

function fieldsOf(model: ModelSchema): readonly FieldSchema[] {
  let fields = fieldLists.get(model);
  if (!fields) {
    fields = Object.values(model.fields);
    fieldLists.set(model, fields);
  }
  return fields;
}

/**
 * Checks a record against its type and returns a frozen copy holding the type's fields only.
 * Throws a DatastoreError naming the first field that does not fit.
 */
export function validateRecord(model: ModelSchema, candidate: unknown): Readonly<StoredRecord> {
  if (typeof candidate !== 'object' || candidate === null || Array.isArray(candidate)) {
    throw new DatastoreError('invalidRecord', `A ${model.name} record must be an object`);
  }
  const source = candidate as Record<string, unknown>;
  for (const name of Object.keys(source)) {
    if (!(name in model.fields) && source[name] !== undefined) {
      throw new DatastoreError('invalidRecord', `${model.name} has no field ${name}`);
    }
  }
  const copy: Record<string, FieldValue | readonly FieldValue[]> = {};
  for (const field of fieldsOf(model)) {
    const value = source[field.name];
    const problem = fieldProblem(field, value);
    if (problem) throw new DatastoreError('invalidRecord', `${model.name}: ${problem}`);
    if (value !== undefined) {
      copy[field.name] = Array.isArray(value)
        ? Object.freeze([...(value as FieldValue[])])
        : (value as FieldValue);
    }
  }
  return Object.freeze(copy) as Readonly<StoredRecord>;
}
