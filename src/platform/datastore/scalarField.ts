import type { FieldSchema } from './types';

/** A field of a model that holds one value (not a list), required unless said otherwise. */
export function scalarField(
  name: string,
  type: FieldSchema['type'],
  isRequired = true,
): FieldSchema {
  return { name, isArray: false, type, isRequired, attributes: [] };
}
