/*
 * Checks each query condition once against the model and turns it into a small closure over the
 * wanted value, then joins the closures with "and". Bad conditions throw while compiling, before
 * any record is looked at.
 */
import { DatastoreError } from './DatastoreError';
import type { ModelSchema, StoredRecord } from './types';

type AnyCondition = { field: string; op: 'eq' | 'beginsWith'; value: unknown };

const textTypes = new Set(['ID', 'String', 'AWSDate', 'AWSDateTime']);

/**
 * Turns a query's conditions into one test of a record, refusing fields the type does not have
 * and comparisons that could never match, so that a typo fails loudly instead of finding nothing.
 */
export function compileConditions(
  model: ModelSchema,
  where: readonly AnyCondition[],
): (record: StoredRecord) => boolean {
  const tests = where.map((condition): ((record: StoredRecord) => boolean) => {
    const field = model.fields[condition.field];
    if (!field) {
      throw new DatastoreError('invalidQuery', `${model.name} has no field ${condition.field}`);
    }
    const { value } = condition;
    if (condition.op === 'eq') {
      // Null has the type "object", so it is let through by name; objects, arrays and undefined
      // are refused.
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
        throw new DatastoreError('invalidQuery', `Cannot compare ${field.name} with that value`);
      }
      // Strict equality: '1' does not match 1, and null does not match a field the record leaves
      // out.
      return (record) => record[field.name] === value;
    }
    if (condition.op === 'beginsWith') {
      if (typeof value !== 'string' || !textTypes.has(field.type) || field.isArray) {
        throw new DatastoreError(
          'invalidQuery',
          `beginsWith needs a text field and a text prefix (${field.name})`,
        );
      }
      // An optional field may hold null or be absent, and such a record simply does not match.
      return (record) => {
        const stored = record[field.name];
        return typeof stored === 'string' && stored.startsWith(value);
      };
    }
    throw new DatastoreError('invalidQuery', `Unknown comparison ${String(condition.op)}`);
  });
  if (tests.length === 0) return () => true;
  if (tests.length === 1) return tests[0];
  return (record) => tests.every((test) => test(record));
}
