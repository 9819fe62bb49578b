import { randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type {
  CreateDayInput,
  DeleteDayInput,
  RemoteDay,
  UpdateDayInput,
} from '../../src/protocol/syncDays';
import type { Database, DatabaseKind } from '../db';
import type { SyncDaysTable } from '../db/schema';

/** Why a write was not applied; the resolver turns each into its GraphQL error. */
export class DayWriteRefused extends Error {
  constructor(
    readonly kind: 'conflict' | 'notFound' | 'badInput',
    message: string,
    /** The cloud's record, for a conflict. */
    readonly current?: RemoteDay,
  ) {
    super(message);
    this.name = 'DayWriteRefused';
  }
}

/**
 * The owner's account was deleted after the request's token was checked: the write is refused
 * as a deleted account's token is.
 */
export class OwnerGone extends Error {
  constructor(readonly owner: string) {
    super('The account no longer exists');
    this.name = 'OwnerGone';
  }
}

export type DayStoreDeps = {
  db: Kysely<Database>;
  /** PostgreSQL takes row locks; on SQLite the one connection runs one transaction at a time. */
  kind: DatabaseKind;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
  newId?: () => string;
};

export type DeltaCursor = { changedAt: number; id: string };

export type DayStore = {
  create(owner: string, input: CreateDayInput): Promise<RemoteDay>;
  update(owner: string, input: UpdateDayInput): Promise<RemoteDay>;
  remove(owner: string, input: DeleteDayInput): Promise<RemoteDay>;
  /**
   * The owner's records in change order after the cursor: with `since`, every record changed at
   * or after it (deleted ones too, so devices learn of them); without, the live records only.
   */
  page(
    owner: string,
    options: { since: number | null; after: DeltaCursor | null; limit: number },
  ): Promise<RemoteDay[]>;
};

type Row = SyncDaysTable;

function toRemote(row: Row): RemoteDay {
  return {
    id: row.id,
    date: row.date,
    meat: Number(row.meat),
    noMeat: Number(row.no_meat),
    owner: row.owner,
    _version: Number(row.version),
    _deleted: Number(row.deleted) === 1,
    _lastChangedAt: Number(row.last_changed_at),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Whether a write failed on a unique key: another request stored the same record first. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** How often a write that lost a race for a unique key is tried again, now seeing the winner. */
const raceRetries = 3;

/**
 * The synchronised `Day` records on the database. Every accepted write raises the version by one
 * and stamps the change with the server's clock; a write naming an older version is a conflict
 * unless it asks for what is already stored, which makes a repeated request harmless.
 */
export function createDayStore({
  db,
  kind,
  now = Date.now,
  newId = randomUUID,
}: DayStoreDeps): DayStore {
  /**
   * The first step of each write transaction: the token was checked before it, so the account
   * may have been deleted since. On PostgreSQL the key-share lock also makes a deletion under
   * way finish first (this then finds no account), and one that starts later wait for this write
   * and then delete what it wrote; it leaves sign-in free to update the account row meanwhile.
   */
  async function ownerStillExists(trx: Transaction<Database>, owner: string): Promise<void> {
    const query = trx.selectFrom('identity_accounts').select('id').where('username', '=', owner);
    const account = await (kind === 'postgres' ? query.forKeyShare() : query).executeTakeFirst();
    if (!account) throw new OwnerGone(owner);
  }

  async function retried<T>(work: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await work();
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= raceRetries) throw error;
      }
    }
  }

  /** The owner's record of this id, following the id of a create that was merged. */
  async function findOwned(trx: Transaction<Database>, owner: string, id: string) {
    const row = await trx
      .selectFrom('sync_days')
      .selectAll()
      .where('owner', '=', owner)
      .where('id', '=', id)
      .executeTakeFirst();
    if (row) return row;
    const alias = await trx
      .selectFrom('sync_day_aliases')
      .select('day_id')
      .where('owner', '=', owner)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!alias) return undefined;
    return trx
      .selectFrom('sync_days')
      .selectAll()
      .where('owner', '=', owner)
      .where('id', '=', alias.day_id)
      .executeTakeFirst();
  }

  /** Writes new flags (or the deletion) over a row at its version; refused if it moved on. */
  async function writeOver(
    trx: Transaction<Database>,
    row: Row,
    change: Partial<Pick<Row, 'meat' | 'no_meat' | 'deleted'>>,
  ): Promise<RemoteDay> {
    const at = now();
    const next = {
      ...change,
      version: Number(row.version) + 1,
      last_changed_at: at,
      updated_at: new Date(at).toISOString(),
    };
    const result = await trx
      .updateTable('sync_days')
      .set(next)
      .where('owner', '=', row.owner)
      .where('id', '=', row.id)
      .where('version', '=', Number(row.version))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      // Another request wrote between the read and this write: the caller reads and decides anew.
      throw Object.assign(new Error('changed meanwhile'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    }
    return toRemote({ ...row, ...next });
  }

  const sameAnswer = (row: Row, meat: number) => Number(row.meat) === meat;

  return {
    create(owner, input) {
      return retried(() =>
        db.transaction().execute(async (trx) => {
          await ownerStillExists(trx, owner);
          if (input.id !== undefined) {
            const repeated = await findOwned(trx, owner, input.id);
            if (repeated) return toRemote(repeated);
          }
          const live = await trx
            .selectFrom('sync_days')
            .selectAll()
            .where('owner', '=', owner)
            .where('date', '=', input.date)
            .where('deleted', '=', 0)
            .executeTakeFirst();
          if (live) {
            // One record per owner and date: the answer goes onto the record the owner has.
            if (input.id !== undefined) {
              await trx
                .insertInto('sync_day_aliases')
                .values({ owner, id: input.id, day_id: live.id })
                .execute();
            }
            if (sameAnswer(live, input.meat)) return toRemote(live);
            return writeOver(trx, live, { meat: input.meat, no_meat: input.noMeat });
          }
          const at = now();
          const row: Row = {
            owner,
            id: input.id ?? newId(),
            date: input.date,
            meat: input.meat,
            no_meat: input.noMeat,
            version: 1,
            deleted: 0,
            last_changed_at: at,
            created_at: new Date(at).toISOString(),
            updated_at: new Date(at).toISOString(),
          };
          await trx.insertInto('sync_days').values(row).execute();
          return toRemote(row);
        }),
      );
    },

    update(owner, input) {
      return retried(() =>
        db.transaction().execute(async (trx) => {
          await ownerStillExists(trx, owner);
          const row = await findOwned(trx, owner, input.id);
          if (!row) throw new DayWriteRefused('notFound', `No Day record with id ${input.id}`);
          if (input.date !== undefined && input.date !== row.date) {
            throw new DayWriteRefused('badInput', 'The date of a record cannot change');
          }
          const meat = input.meat ?? Number(row.meat);
          const asked = Number(row.deleted) === 0 && sameAnswer(row, meat);
          if (input._version !== Number(row.version)) {
            // A repeat of a write already applied asks for what is stored: nothing to do.
            if (asked) return toRemote(row);
            throw new DayWriteRefused(
              'conflict',
              'Conflict resolver rejects mutation.',
              toRemote(row),
            );
          }
          if (Number(row.deleted) === 1) {
            throw new DayWriteRefused('conflict', 'The record has been deleted', toRemote(row));
          }
          if (asked) return toRemote(row);
          return writeOver(trx, row, { meat, no_meat: 1 - meat });
        }),
      );
    },

    remove(owner, input) {
      return retried(() =>
        db.transaction().execute(async (trx) => {
          await ownerStillExists(trx, owner);
          const row = await findOwned(trx, owner, input.id);
          if (!row) throw new DayWriteRefused('notFound', `No Day record with id ${input.id}`);
          if (Number(row.deleted) === 1) return toRemote(row);
          if (input._version !== Number(row.version)) {
            throw new DayWriteRefused(
              'conflict',
              'Conflict resolver rejects mutation.',
              toRemote(row),
            );
          }
          return writeOver(trx, row, { deleted: 1 });
        }),
      );
    },

    async page(owner, { since, after, limit }) {
      let query = db.selectFrom('sync_days').selectAll().where('owner', '=', owner);
      if (since === null) query = query.where('deleted', '=', 0);
      else query = query.where('last_changed_at', '>=', since);
      if (after) {
        query = query.where((eb) =>
          eb.or([
            eb('last_changed_at', '>', after.changedAt),
            eb.and([eb('last_changed_at', '=', after.changedAt), eb('id', '>', after.id)]),
          ]),
        );
      }
      const rows = await query.orderBy('last_changed_at').orderBy('id').limit(limit).execute();
      return rows.map(toRemote);
    },
  };
}
