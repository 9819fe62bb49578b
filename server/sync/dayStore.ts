import { randomUUID } from 'node:crypto';

import { CompiledQuery, type Kysely, type Transaction } from 'kysely';

import type {
  CreateDayInput,
  DeleteDayInput,
  RemoteDay,
  UpdateDayInput,
} from '../../src/protocol/syncDays';
import type { Database, DatabaseKind, GroupCommit, RowReads, SqliteReader } from '../db';

import { takeSequenceNumber } from './changeSequence';
import { pageReaderFor, type PageOptions } from './dayPages';
import { toRemote, type DayRow as Row } from './dayRecords';
import type { PageRow } from './pageText';
import {
  guardedStatement,
  insertNumberedOnPostgres,
  nextNumber,
  numberTaken,
  plainStatement,
  type Change,
  type Step,
} from './writeStatements';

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
  /**
   * On SQLite, the one writer that commits several requests' writes in one transaction, off the
   * server's thread. Without it every write commits in a transaction of its own.
   */
  groupCommit?: GroupCommit;
  /** On SQLite, the read-only connection that pages are read on. */
  sqliteReader?: SqliteReader;
  /** Where the change sequence is read at every pull; without, through the query builder. */
  reads?: RowReads;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
  newId?: () => string;
};

export type ChangeSequence = { last: number; first: number };

export type DayStore = {
  create(owner: string, input: CreateDayInput): Promise<RemoteDay>;
  update(owner: string, input: UpdateDayInput): Promise<RemoteDay>;
  remove(owner: string, input: DeleteDayInput): Promise<RemoteDay>;
  /** The owner's change sequence as committed now; all zero before the owner's first write. */
  sequence(owner: string): Promise<ChangeSequence>;
  /** The owner's records in change order, after the cursor. */
  page(owner: string, options: PageOptions): Promise<PageRow[]>;
};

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
 * How often a write through the group commit is decided again after a write of another request
 * changed what it had read; each such loss means another write went in, so this is only reached
 * under a storm of writes to one record.
 */
const groupCommitAttempts = 20;

/** What a write decides from what it has read. */
type Reader = {
  /** Whether the owner's account still exists (the token was checked before the write). */
  ownerExists(owner: string): Promise<boolean>;
  /** The owner's record of this id, following the id of a create that was merged. */
  findOwned(owner: string, id: string): Promise<Row | undefined>;
  /** The owner's live record of a date. */
  liveOfDate(owner: string, date: string): Promise<Row | undefined>;
};

/** The answer of a write and what must be written for it (nothing, for a repeat). */
type Plan = { day: RemoteDay; steps: Step[] };

/** Whether a plan changes a record, and so takes the owner's next number. */
const changesDays = (steps: readonly Step[]) => steps.some((step) => step.kind !== 'insertAlias');

/**
 * The synchronised `Day` records on the database. Every accepted write raises the version by one,
 * takes the owner's next number in the change sequence within its own transaction (pulls follow
 * it), and stamps the change with the server's clock for the wire; a write naming an older
 * version is a conflict unless it asks for what is already stored, which makes a repeated request
 * harmless.
 *
 * The owner's row in `sync_owners` is written by every write, so two writes of one owner take
 * their numbers one after the other and commit in that order: once a number is committed, every
 * smaller one is too, and a pull that began at it misses nothing. The next number is one past the
 * last, and at least the server's clock in milliseconds, so that a database restored from a
 * backup, or made anew, goes on past the numbers devices were given; a clock that steps back only
 * makes the numbers go on by one.
 *
 * Each write is decided from what it reads, as a plan of inserts and updates. Without a group
 * commit the reads and the plan run in one transaction. With one (SQLite), the reads run on the
 * server's connection and the plan goes to the writer, its first statement guarded by everything
 * the plan was decided on (the account, the versions, no record of that id or date); when the
 * guard finds something changed, nothing is written and the write is decided again.
 */
export function createDayStore({
  db,
  kind,
  groupCommit,
  sqliteReader,
  reads,
  now = Date.now,
  newId = randomUUID,
}: DayStoreDeps): DayStore {
  function readerOf(source: Kysely<Database> | Transaction<Database>, lock: boolean): Reader {
    const byId = (owner: string, id: string) =>
      source
        .selectFrom('sync_days')
        .selectAll()
        .where('owner', '=', owner)
        .where('id', '=', id)
        .executeTakeFirst();
    return {
      /**
       * On PostgreSQL the key-share lock also makes a deletion under way finish first (this then
       * finds no account), and one that starts later wait for this write and then delete what it
       * wrote; it leaves sign-in free to update the account row meanwhile.
       */
      async ownerExists(owner) {
        const query = source
          .selectFrom('identity_accounts')
          .select('id')
          .where('username', '=', owner);
        return Boolean(await (lock ? query.forKeyShare() : query).executeTakeFirst());
      },
      async findOwned(owner, id) {
        const row = await byId(owner, id);
        if (row) return row;
        const alias = await source
          .selectFrom('sync_day_aliases')
          .select('day_id')
          .where('owner', '=', owner)
          .where('id', '=', id)
          .executeTakeFirst();
        return alias ? byId(owner, alias.day_id) : undefined;
      },
      liveOfDate: (owner, date) =>
        source
          .selectFrom('sync_days')
          .selectAll()
          .where('owner', '=', owner)
          .where('date', '=', date)
          .where('deleted', '=', 0)
          .executeTakeFirst(),
    };
  }

  /** New flags (or the deletion) over a row at its version. */
  function writeOver(row: Row, change: Change): { step: Step; day: RemoteDay } {
    const at = now();
    const next = {
      ...change,
      version: Number(row.version) + 1,
      last_changed_at: at,
      updated_at: new Date(at).toISOString(),
    };
    return { step: { kind: 'writeOver', row, next }, day: toRemote({ ...row, ...next }) };
  }

  /** The first version of a new record, stamped now. */
  function newRow(owner: string, input: CreateDayInput): Row {
    const at = now();
    return {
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
      // Given when the write commits.
      change_seq: 0,
    };
  }

  const sameAnswer = (row: Row, meat: number) => Number(row.meat) === meat;

  async function ownerStillExists(reader: Reader, owner: string): Promise<void> {
    if (!(await reader.ownerExists(owner))) throw new OwnerGone(owner);
  }

  async function planCreate(reader: Reader, owner: string, input: CreateDayInput): Promise<Plan> {
    await ownerStillExists(reader, owner);
    if (input.id !== undefined) {
      const repeated = await reader.findOwned(owner, input.id);
      if (repeated) return { day: toRemote(repeated), steps: [] };
    }
    const live = await reader.liveOfDate(owner, input.date);
    if (live) {
      // One record per owner and date: the answer goes onto the record the owner has.
      const steps: Step[] =
        input.id !== undefined ? [{ kind: 'insertAlias', id: input.id, day: live }] : [];
      if (sameAnswer(live, input.meat)) return { day: toRemote(live), steps };
      const over = writeOver(live, { meat: input.meat, no_meat: input.noMeat });
      return { day: over.day, steps: [...steps, over.step] };
    }
    const row = newRow(owner, input);
    return { day: toRemote(row), steps: [{ kind: 'insertDay', row }] };
  }

  async function planUpdate(reader: Reader, owner: string, input: UpdateDayInput): Promise<Plan> {
    await ownerStillExists(reader, owner);
    const row = await reader.findOwned(owner, input.id);
    if (!row) throw new DayWriteRefused('notFound', `No Day record with id ${input.id}`);
    if (input.date !== undefined && input.date !== row.date) {
      throw new DayWriteRefused('badInput', 'The date of a record cannot change');
    }
    const meat = input.meat ?? Number(row.meat);
    const asked = Number(row.deleted) === 0 && sameAnswer(row, meat);
    if (input._version !== Number(row.version)) {
      // A repeat of a write already applied asks for what is stored: nothing to do.
      if (asked) return { day: toRemote(row), steps: [] };
      throw new DayWriteRefused('conflict', 'Conflict resolver rejects mutation.', toRemote(row));
    }
    if (Number(row.deleted) === 1) {
      throw new DayWriteRefused('conflict', 'The record has been deleted', toRemote(row));
    }
    if (asked) return { day: toRemote(row), steps: [] };
    const over = writeOver(row, { meat, no_meat: 1 - meat });
    return { day: over.day, steps: [over.step] };
  }

  async function planRemove(reader: Reader, owner: string, input: DeleteDayInput): Promise<Plan> {
    await ownerStillExists(reader, owner);
    const row = await reader.findOwned(owner, input.id);
    if (!row) throw new DayWriteRefused('notFound', `No Day record with id ${input.id}`);
    if (Number(row.deleted) === 1) return { day: toRemote(row), steps: [] };
    if (input._version !== Number(row.version)) {
      throw new DayWriteRefused('conflict', 'Conflict resolver rejects mutation.', toRemote(row));
    }
    const over = writeOver(row, { deleted: 1 });
    return { day: over.day, steps: [over.step] };
  }

  async function applyInTransaction(
    trx: Transaction<Database>,
    owner: string,
    step: Step,
    seq: number,
  ) {
    if (step.kind === 'insertDay') {
      await trx
        .insertInto('sync_days')
        .values({ ...step.row, change_seq: seq })
        .execute();
    } else if (step.kind === 'insertAlias') {
      await trx
        .insertInto('sync_day_aliases')
        .values({ owner, id: step.id, day_id: step.day.id })
        .execute();
    } else {
      const result = await trx
        .updateTable('sync_days')
        .set({ ...step.next, change_seq: seq })
        .where('owner', '=', step.row.owner)
        .where('id', '=', step.row.id)
        .where('version', '=', Number(step.row.version))
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) {
        // Another request wrote between the read and this write: the caller reads and decides anew.
        throw Object.assign(new Error('changed meanwhile'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
      }
    }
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

  const inTransaction =
    <I>(plan: (reader: Reader, owner: string, input: I) => Promise<Plan>) =>
    (owner: string, input: I): Promise<RemoteDay> =>
      retried(() =>
        db.transaction().execute(async (trx) => {
          const decided = await plan(readerOf(trx, kind === 'postgres'), owner, input);
          const seq = changesDays(decided.steps)
            ? await takeSequenceNumber(trx, kind, owner, now())
            : 0;
          for (const step of decided.steps) await applyInTransaction(trx, owner, step, seq);
          return decided.day;
        }),
      );

  const throughGroupCommit =
    (writer: GroupCommit) =>
    <I>(plan: (reader: Reader, owner: string, input: I) => Promise<Plan>) =>
    async (owner: string, input: I): Promise<RemoteDay> => {
      const reader = readerOf(db, false);
      for (let attempt = 0; attempt < groupCommitAttempts; attempt += 1) {
        const decided = await plan(reader, owner, input);
        const [first, ...rest] = decided.steps;
        if (!first) return decided.day;
        const next = nextNumber(owner, now());
        const { claimed } = await writer.run({
          claim: guardedStatement(owner, first, next),
          rest: [
            ...rest.map((step) => plainStatement(owner, step, next)),
            ...(changesDays(decided.steps) ? [numberTaken(owner, next)] : []),
          ],
        });
        if (claimed) return decided.day;
      }
      throw new Error('The record kept changing under this write');
    };

  /**
   * A create of a new record, tried first as one guarded insert, since that is what nearly every
   * create is: it stores the record only where the plan would (the account exists, no record of
   * this id or alias, no live one of this date). Undefined when it stored nothing: the create is
   * then decided as any write is.
   */
  async function insertedAtOnce(owner: string, input: CreateDayInput): Promise<Row | undefined> {
    const row = newRow(owner, input);
    if (groupCommit) {
      const next = nextNumber(owner, Number(row.last_changed_at));
      const claim = guardedStatement(owner, { kind: 'insertDay', row }, next);
      const program = { claim, rest: [numberTaken(owner, next)] };
      return (await groupCommit.run(program)).claimed ? row : undefined;
    }
    if (kind !== 'postgres') return undefined;
    const query = insertNumberedOnPostgres(owner, row);
    const result = await db.executeQuery(CompiledQuery.raw(query.sql, query.parameters));
    return Number(result.numAffectedRows ?? 0) === 1 ? row : undefined;
  }

  const run = groupCommit ? throughGroupCommit(groupCommit) : inTransaction;
  const decidedCreate = run(planCreate);
  const create = async (owner: string, input: CreateDayInput): Promise<RemoteDay> => {
    const inserted = await insertedAtOnce(owner, input);
    return inserted ? toRemote(inserted) : decidedCreate(owner, input);
  };
  const update = run(planUpdate);
  const remove = run(planRemove);

  return {
    create,
    update,
    remove,

    async sequence(owner) {
      if (reads) {
        const [found] = await reads('select last_seq, first_seq from sync_owners where owner = ?', [
          owner,
        ]);
        return found ? { last: Number(found[0]), first: Number(found[1]) } : { last: 0, first: 0 };
      }
      const found = await db
        .selectFrom('sync_owners')
        .select(['last_seq', 'first_seq'])
        .where('owner', '=', owner)
        .executeTakeFirst();
      return found
        ? { last: Number(found.last_seq), first: Number(found.first_seq) }
        : { last: 0, first: 0 };
    },

    page: pageReaderFor({ db, kind, sqliteReader }),
  };
}
