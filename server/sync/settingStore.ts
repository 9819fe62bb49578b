import { randomUUID } from 'node:crypto';

import { type Kysely, type Transaction } from 'kysely';

import {
  settingValueProblem,
  type CreateSettingInput,
  type RemoteSetting,
  type UpdateSettingInput,
} from '../../src/protocol/syncSettings';
import type { Database, DatabaseKind } from '../db';
import type { SyncSettingsTable } from '../db/schema';

import { takeSequenceNumber } from './changeSequence';
import { OwnerGone } from './dayStore';

type Row = SyncSettingsTable;

/** Why a setting's write was not applied; the resolver turns each into its GraphQL error. */
export class SettingWriteRefused extends Error {
  constructor(
    readonly kind: 'conflict' | 'notFound' | 'badInput',
    message: string,
    /** The cloud's record, for a conflict. */
    readonly current?: RemoteSetting,
  ) {
    super(message);
    this.name = 'SettingWriteRefused';
  }
}

export type SettingStoreDeps = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
  newId?: () => string;
};

export type SettingPageOptions = {
  /** Records whose number is past this one (0: all of them). */
  from: number;
  /** Live records only (a full pull); otherwise deleted ones too. */
  liveOnly: boolean;
};

export type SettingStore = {
  create(owner: string, input: CreateSettingInput): Promise<RemoteSetting>;
  update(owner: string, input: UpdateSettingInput): Promise<RemoteSetting>;
  /** The owner's settings in change order; an account holds a handful, so this is one page. */
  page(owner: string, options: SettingPageOptions): Promise<RemoteSetting[]>;
};

export function toRemoteSetting(row: Row): RemoteSetting {
  return {
    id: row.id,
    key: row.key,
    value: row.value === null ? null : Number(row.value),
    owner: row.owner,
    _version: Number(row.version),
    _deleted: Number(row.deleted) === 1,
    _lastChangedAt: Number(row.last_changed_at),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** How often a write that lost a race (a unique key, a version) is decided again. */
const raceRetries = 3;

class ChangedMeanwhile extends Error {
  readonly code = 'SQLITE_CONSTRAINT_UNIQUE';
}

const sameValue = (row: Row, value: number | null) => (row.value ?? null) === value;

/**
 * The synchronised `Setting` records on the database. A setting is written seldom (a goal
 * chosen, a milestone celebrated), so each write is one plain transaction on the server's
 * connection, on either database: it reads, decides, and writes with the same rules as the days
 * (dayStore.ts): every accepted write raises the version by one and takes the owner's next number
 * of the change sequence that pulls follow; a write naming an older version is a conflict unless
 * it asks for what is stored; a create for a key the owner has joins that record, and its id
 * stays an alias of it.
 */
export function createSettingStore({
  db,
  kind,
  now = Date.now,
  newId = randomUUID,
}: SettingStoreDeps): SettingStore {
  /**
   * Whether the owner's account still exists, held until the write commits. On SQLite the first
   * statement is a write, which takes the database's write lock (waiting for the writer thread's
   * commit under way): a transaction that read first would fail at its first write once that
   * thread had committed since. On PostgreSQL the key-share lock makes an account deletion wait
   * for this write, and then delete what it wrote.
   */
  async function ownerHeld(trx: Transaction<Database>, owner: string): Promise<void> {
    let found: boolean;
    if (kind === 'sqlite') {
      const result = await trx
        .updateTable('identity_accounts')
        .set((eb) => ({ id: eb.ref('id') }))
        .where('username', '=', owner)
        .executeTakeFirst();
      found = Number(result.numUpdatedRows) > 0;
    } else {
      found = Boolean(
        await trx
          .selectFrom('identity_accounts')
          .select('id')
          .where('username', '=', owner)
          .forKeyShare()
          .executeTakeFirst(),
      );
    }
    if (!found) throw new OwnerGone(owner);
  }

  const byId = (trx: Transaction<Database>, owner: string, id: string) =>
    trx
      .selectFrom('sync_settings')
      .selectAll()
      .where('owner', '=', owner)
      .where('id', '=', id)
      .executeTakeFirst();

  async function findOwned(trx: Transaction<Database>, owner: string, id: string) {
    const row = await byId(trx, owner, id);
    if (row) return row;
    const alias = await trx
      .selectFrom('sync_setting_aliases')
      .select('setting_id')
      .where('owner', '=', owner)
      .where('id', '=', id)
      .executeTakeFirst();
    return alias ? byId(trx, owner, alias.setting_id) : undefined;
  }

  /** A new value over a row at its version; another write in between makes it decide again. */
  async function writeOver(trx: Transaction<Database>, row: Row, value: number | null) {
    const at = now();
    const next = {
      value,
      version: Number(row.version) + 1,
      last_changed_at: at,
      updated_at: new Date(at).toISOString(),
      change_seq: await takeSequenceNumber(trx, kind, row.owner, at),
    };
    const result = await trx
      .updateTable('sync_settings')
      .set(next)
      .where('owner', '=', row.owner)
      .where('id', '=', row.id)
      .where('version', '=', Number(row.version))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw new ChangedMeanwhile('changed meanwhile');
    return toRemoteSetting({ ...row, ...next });
  }

  async function retried(work: (trx: Transaction<Database>) => Promise<RemoteSetting>) {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await db.transaction().execute(work);
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= raceRetries) throw error;
      }
    }
  }

  return {
    create: (owner, input) =>
      retried(async (trx) => {
        await ownerHeld(trx, owner);
        const value = input.value ?? null;
        if (input.id !== undefined) {
          // A repeat gives back what is stored, which may since have moved on.
          const repeated = await findOwned(trx, owner, input.id);
          if (repeated) return toRemoteSetting(repeated);
        }
        const existing = await trx
          .selectFrom('sync_settings')
          .selectAll()
          .where('owner', '=', owner)
          .where('key', '=', input.key)
          .executeTakeFirst();
        if (existing) {
          // One record per owner and key: the value goes onto the record the owner has.
          if (input.id !== undefined) {
            await trx
              .insertInto('sync_setting_aliases')
              .values({ owner, id: input.id, setting_id: existing.id })
              .execute();
          }
          if (sameValue(existing, value)) return toRemoteSetting(existing);
          return writeOver(trx, existing, value);
        }
        const at = now();
        const row: Row = {
          owner,
          id: input.id ?? newId(),
          key: input.key,
          value,
          version: 1,
          deleted: 0,
          last_changed_at: at,
          created_at: new Date(at).toISOString(),
          updated_at: new Date(at).toISOString(),
          change_seq: await takeSequenceNumber(trx, kind, owner, at),
        };
        await trx.insertInto('sync_settings').values(row).execute();
        return toRemoteSetting(row);
      }),

    update: (owner, input) =>
      retried(async (trx) => {
        await ownerHeld(trx, owner);
        const row = await findOwned(trx, owner, input.id);
        if (!row)
          throw new SettingWriteRefused('notFound', `No Setting record with id ${input.id}`);
        const value = input.value === undefined ? (row.value ?? null) : input.value;
        const problem = settingValueProblem(row.key, value);
        if (problem) throw new SettingWriteRefused('badInput', problem);
        const asked = Number(row.deleted) === 0 && sameValue(row, value);
        if (input._version !== Number(row.version)) {
          // A repeat of a write already applied asks for what is stored: nothing to do.
          if (asked) return toRemoteSetting(row);
          throw new SettingWriteRefused(
            'conflict',
            'Conflict resolver rejects mutation.',
            toRemoteSetting(row),
          );
        }
        if (Number(row.deleted) === 1) {
          throw new SettingWriteRefused(
            'conflict',
            'The record has been deleted',
            toRemoteSetting(row),
          );
        }
        if (asked) return toRemoteSetting(row);
        return writeOver(trx, row, value);
      }),

    async page(owner, { from, liveOnly }) {
      let query = db
        .selectFrom('sync_settings')
        .selectAll()
        .where('owner', '=', owner)
        .where('change_seq', '>', from);
      if (liveOnly) query = query.where('deleted', '=', 0);
      const rows = await query.orderBy('change_seq').orderBy('id').execute();
      return rows.map(toRemoteSetting);
    },
  };
}
