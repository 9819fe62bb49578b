import type { Clock } from '../clock';
import type { KeyValueStorage } from '../storage/types';

/** Scalar types a field of a record type can have, as the cloud's schema names them. */
export type ScalarType = 'ID' | 'String' | 'Int' | 'Float' | 'Boolean' | 'AWSDate' | 'AWSDateTime';

export type FieldSchema = {
  name: string;
  isArray: boolean;
  type: ScalarType;
  isRequired: boolean;
  attributes: readonly unknown[];
};

export type AuthOperation = 'create' | 'read' | 'update' | 'delete';

/** Only the record's owner, named by a claim of the identity token, may touch the record. */
export type OwnerRule = {
  allow: 'owner';
  ownerField: string;
  identityClaim: string;
  provider: 'userPools';
  operations: readonly AuthOperation[];
};

export type ModelAttribute =
  | { type: 'model'; properties: Record<string, never> }
  | { type: 'auth'; properties: { rules: readonly OwnerRule[] } };

export type ModelSchema = {
  name: string;
  pluralName: string;
  syncable: boolean;
  attributes: readonly ModelAttribute[];
  fields: Record<string, FieldSchema>;
};

/** The record types of one app, with a version tag that the device copy stores with its snapshots. */
export type Schema = {
  models: Record<string, ModelSchema>;
  enums: Record<string, never>;
  nonModels: Record<string, never>;
  version: string;
};

export type FieldValue = string | number | boolean | null;

/** A stored record: its `id` and the fields of its type. */
export type StoredRecord = {
  readonly id: string;
} & Readonly<Record<string, FieldValue | readonly FieldValue[] | undefined>>;

/** The record type of each model name, e.g. `{ Day: Day }`. */
export type ModelMap = Record<string, StoredRecord>;

/** A record not saved yet: the store gives it its `id`. */
export type Draft<T extends StoredRecord> = Omit<T, 'id'> & { id?: undefined };

/** One condition on one field; a query's conditions must all hold. */
export type Condition<T> = {
  [F in keyof T & string]:
    { field: F; op: 'eq'; value: T[F] } | { field: F; op: 'beginsWith'; value: string };
}[keyof T & string];

export type QueryOptions = {
  /** At most this many records, the first ones in the store's order. */
  limit?: number;
};

/** What a local change did to its record. */
export type ChangeKind = 'create' | 'update' | 'delete';

/** One local change, waiting to be sent to the cloud. */
export type OutboxChange<M extends ModelMap> = {
  [K in keyof M & string]: {
    /** Position in the order of changes; later changes have higher numbers. */
    seq: number;
    model: K;
    /** A `delete` holds the record as it was when the device removed it. */
    kind: ChangeKind;
    /** The whole record as that change left it. */
    record: Readonly<M[K]>;
    /** When the change was made, ISO 8601 in UTC. */
    at: string;
  };
}[keyof M & string];

/** A pending change as it is kept aside for later, without its place in this device's order. */
export type KeptChange<M extends ModelMap> = Pick<
  OutboxChange<M>,
  'model' | 'kind' | 'record' | 'at'
>;

/** What a synchronisation engine needs from the device copy; callers of the store never use it. */
export type SyncPort<M extends ModelMap> = {
  /**
   * Every local change not yet marked as sent, oldest first; with them the saves that storage
   * refused, which this run of the app still offers to the cloud although the copy lacks them.
   */
  pendingChanges(): Promise<readonly OutboxChange<M>[]>;
  /** Drops these changes from the outbox once the cloud has them. */
  markSent(seqs: readonly number[]): Promise<void>;
  /**
   * Takes records from the cloud into the device copy, without outbox entries, and removes the
   * ones the cloud deleted. A record with a local change still pending is left as it is: the
   * local change wins until it has been sent. A record equal to the stored one is taken without
   * a write and without telling anyone, since nothing shown changes. Resolves with the ids taken
   * (equal ones included) or removed.
   */
  applyRemote<K extends keyof M & string>(
    model: K,
    records: readonly M[K][],
    removed?: readonly string[],
  ): Promise<readonly string[]>;
  /**
   * The cloud keeps the record `from` under the id `to` (it joined a record the cloud already
   * had): the device's record and its pending changes move to that id, in the place of `to`
   * when the copy holds it, else in its own.
   */
  rekey<K extends keyof M & string>(model: K, from: string, to: string): Promise<void>;
  /**
   * Puts records of the copy back among the changes to send, as they stand, so that the cloud
   * gets them again (it does not have them, or refused them under an older app). A record that
   * has a change pending, or that the copy does not hold, is skipped. Resolves with the ids put
   * back.
   */
  resend<K extends keyof M & string>(model: K, ids: readonly string[]): Promise<readonly string[]>;
  /**
   * Puts changes kept aside back as pending local changes under their own ids. A change is
   * skipped when the copy already has its id, or a record with the same value of `uniqueField`
   * (a newer answer for that date). Resolves with the changes put back.
   */
  restoreChanges<K extends keyof M & string>(
    model: K,
    changes: readonly KeptChange<M>[],
    uniqueField?: keyof M[K] & string,
  ): Promise<readonly KeptChange<M>[]>;
  /**
   * Makes every record of the type a change of this device again, pending for whoever signs in
   * next (the account it came from is gone), with the kept changes put back where the copy has
   * no record of the same `uniqueField` value; stores `extra` in the same storage write, and
   * changes nothing when that write fails.
   */
  keepAsLocal<K extends keyof M & string>(
    model: K,
    kept: readonly KeptChange<M>[],
    uniqueField: keyof M[K] & string,
    extra: readonly (readonly [string, string])[],
  ): Promise<void>;
  /**
   * Clears the device's copy like `clear`, and in the same storage write stores the entries that
   * `keep` makes of the pending changes (to set them aside for their owner). Nothing is cleared
   * when that write fails.
   */
  clearKeeping(
    keep: (pending: readonly OutboxChange<M>[]) => readonly (readonly [string, string])[],
  ): Promise<void>;
};

/** Where a change of the copy came from: this device's own saves, or the cloud. */
export type ChangeOrigin = 'local' | 'remote';

/** The device's copy of the offline-first record store. Every operation is asynchronous. */
export type Datastore<M extends ModelMap> = {
  /**
   * Records of one type that meet every condition, in the order in which they were created.
   * Without conditions or limit the answer is one frozen list, the same until a record of that
   * type changes, so that what is worked out from it can be kept while it stands.
   */
  query<K extends keyof M & string>(
    model: K,
    where?: readonly Condition<M[K]>[],
    options?: QueryOptions,
  ): Promise<readonly Readonly<M[K]>[]>;
  /** The number of records of one type that meet every condition. */
  count<K extends keyof M & string>(model: K, where?: readonly Condition<M[K]>[]): Promise<number>;
  /**
   * Creates a record (no `id`: the store assigns one) or replaces a stored one (same `id`).
   * Rejects when storage did not take it (full): the copy stays as it was, and a record of a
   * synchronised type is still offered to the sync engine, in memory, while the app runs.
   */
  save<K extends keyof M & string>(model: K, record: Draft<M[K]> | M[K]): Promise<Readonly<M[K]>>;
  /**
   * Removes one record. A record of a synchronised type leaves a pending `delete` for the cloud,
   * unless it never left the device (its create is still pending and is not the oldest pending
   * change of its type, the one a push may have on its way): then its pending changes go with it
   * and the cloud never hears of it. Rejects with
   * `notFound` when the copy has no such record, and when storage did not take the removal (the
   * copy then stays as it was).
   */
  remove<K extends keyof M & string>(model: K, id: string): Promise<void>;
  /** Removes every record and pending change from this device; the cloud keeps its copy. */
  clear(): Promise<void>;
  /**
   * Hears every change of the records once it is stored: `local` after a save or a removal, `remote` when
   * the cloud's records came in, changes kept aside were put back, or the copy was cleared. Returns the function that stops it.
   */
  onChange(listener: (origin: ChangeOrigin) => void): () => void;
  sync: SyncPort<M>;
};

/** Stored data that could not be read as it was; what was kept, and where the original went. */
export type DamageNote = {
  key: string;
  problem: string;
  /** Storage key holding the original text, or null when it could not be kept aside. */
  keptUnder: string | null;
};

export type DatastoreDeps = {
  schema: Schema;
  storage: KeyValueStorage;
  randomUUID?: () => string;
  now?: Clock;
  /** Prefix of every storage key the store uses. */
  keyPrefix?: string;
  /** Number of journal entries after which they are folded into the snapshot. */
  compactAfter?: number;
  /** Told once per load that found damaged stored data, after it has recovered what it could. */
  onDamage?: (notes: readonly DamageNote[]) => void;
};
