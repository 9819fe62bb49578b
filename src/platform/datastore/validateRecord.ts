/*
 * Turns an unknown value into a frozen record of one model, or throws a DatastoreError at the
 * first mismatch. Unknown field names are refused first, then the values are checked in the order
 * of the model's field list, which is built once per model object and reused.
 */
import { isDateKey } from '../../protocol/calendarDate';

import { DatastoreError } from './DatastoreError';
import type { FieldSchema, FieldValue, ModelSchema, ScalarType, StoredRecord } from './types';

/**
 * Int is a signed 32-bit number, so 2147483647 passes and 2147483648 is refused.
 */
const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;

const scalarChecks: Record<ScalarType, (value: unknown) => boolean> = {
  ID: (value) => typeof value === 'string' && value.length > 0,
  String: (value) => typeof value === 'string',
  Int: (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= INT_MIN && value <= INT_MAX,
  Float: (value) => typeof value === 'number' && Number.isFinite(value),
  Boolean: (value) => typeof value === 'boolean',
  AWSDate: isDateKey,
  // Seconds are optional but a zone is not: "2024-05-01T10:00Z" passes, the same text without "Z"
  // does not. The pattern only fixes where digits stand; Date.parse then refuses values such as
  // month 13.
  AWSDateTime: (value) =>
    typeof value === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value) &&
    !Number.isNaN(Date.parse(value)),
};

/**
 * Returns the problem as text, or null when the value fits. An empty list satisfies even a
 * required array field, while a null item inside a list fails its scalar check.
 */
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

/**
 * Keyed by the model object, so a model's fields must not change after its first validation: the
 * cached list would miss them.
 */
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
    // An unknown name holding undefined is tolerated and simply not copied.
    if (!(name in model.fields) && source[name] !== undefined) {
      throw new DatastoreError('invalidRecord', `${model.name} has no field ${name}`);
    }
  }
  const copy: Record<string, FieldValue | readonly FieldValue[]> = {};
  for (const field of fieldsOf(model)) {
    const value = source[field.name];
    const problem = fieldProblem(field, value);
    if (problem) throw new DatastoreError('invalidRecord', `${model.name}: ${problem}`);
    // An absent field stays absent, whereas an explicit null in an optional field is kept.
    if (value !== undefined) {
      // Object.freeze is shallow, so a list gets its own frozen copy; later edits to the caller's
      // array cannot reach the record.
      copy[field.name] = Array.isArray(value)
        ? Object.freeze([...(value as FieldValue[])])
        : (value as FieldValue);
    }
  }
  return Object.freeze(copy) as Readonly<StoredRecord>;
}
