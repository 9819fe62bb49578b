export type DatastoreErrorCode =
  'unknownModel' | 'invalidRecord' | 'notFound' | 'invalidQuery' | 'invalidId';

/** A request the device copy refuses; nothing was changed. */
export class DatastoreError extends Error {
  readonly code: DatastoreErrorCode;

  constructor(code: DatastoreErrorCode, message: string) {
    super(message);
    this.name = 'DatastoreError';
    this.code = code;
  }
}
