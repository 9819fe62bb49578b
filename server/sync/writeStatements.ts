import type { Statement } from '../db';

import { dayColumns, type DayRow } from './dayRecords';

/**
 * The statements of a write, as the SQLite writer and PostgreSQL's one-statement create run them.
 * A write is first decided as a plan of steps (see `dayStore.ts`); each step becomes a statement
 * here, the first one guarded by what the plan was decided on.
 */

export type Change = Partial<Pick<DayRow, 'meat' | 'no_meat' | 'deleted'>>;

/** One write of a plan; each holds what it was decided on, so that it can be checked again. */
export type Step =
  | { kind: 'insertDay'; row: DayRow }
  /** Names `day` (live, at its version) under another id. */
  | { kind: 'insertAlias'; id: string; day: DayRow }
  /** Writes over `row` at its version. */
  | {
      kind: 'writeOver';
      row: DayRow;
      next: Change & Pick<DayRow, 'version' | 'last_changed_at' | 'updated_at'>;
    };

const ownerExists = 'exists (select 1 from identity_accounts where username = ?)';

/**
 * The owner's next number in the change sequence, as an expression of the writer's statements
 * (SQLite): one past the last, and at least the clock. Every statement of one program gives the
 * same number, since the owner's row changes only by the program's last statement.
 */
export function nextNumber(owner: string, at: number): Statement {
  return {
    sql: 'max(coalesce((select last_seq from sync_owners where owner = ?), 0) + 1, ?)',
    parameters: [owner, at],
  };
}

/** The last statement of a program that changes a record: the owner's row takes its number. */
export function numberTaken(owner: string, next: Statement): Statement {
  return {
    sql:
      `insert into sync_owners (owner, last_seq, first_seq) values (?, ${next.sql}, 0) ` +
      'on conflict (owner) do update set last_seq = excluded.last_seq',
    parameters: [owner, ...next.parameters],
  };
}

/**
 * A new record's create on PostgreSQL as one statement, without a transaction: the owner's next
 * number is taken (its row held until the statement commits), with the account row key-shared as
 * the transactions share it, so that an account deletion under way finishes first (nothing is
 * then written) and one that starts later waits for it; the record goes in unless one of this id,
 * alias or date came first.
 */
export function insertNumberedOnPostgres(owner: string, row: DayRow): Statement {
  const parameters: unknown[] = [];
  const value = (given: unknown) => {
    parameters.push(given);
    return `$${parameters.length}`;
  };
  const number =
    'with next as (insert into sync_owners (owner, last_seq, first_seq) ' +
    `select ${value(owner)}, greatest(1, cast(${value(Number(row.last_changed_at))} as bigint)), 0 ` +
    `where exists (select 1 from identity_accounts where username = ${value(owner)} for key share) ` +
    'on conflict (owner) do update set last_seq = greatest(sync_owners.last_seq + 1, excluded.last_seq) ' +
    'returning last_seq) ';
  const values = dayColumns.map((column) => value(row[column])).join(', ');
  const sql =
    number +
    `insert into sync_days (${dayColumns.join(', ')}, change_seq) ` +
    `select ${values}, next.last_seq from next ` +
    `where not exists (select 1 from sync_day_aliases where owner = ${value(owner)} and id = ${value(row.id)}) ` +
    'on conflict do nothing';
  return { sql, parameters };
}

/**
 * A step as the writer's first statement (SQLite): it changes a row only while everything the
 * plan was decided on still holds, and otherwise nothing, without an error.
 */
export function guardedStatement(owner: string, step: Step, next: Statement): Statement {
  if (step.kind === 'insertDay') {
    // A record of this id or a live one of this date that came first is a unique key: nothing.
    return {
      sql:
        `insert into sync_days (${dayColumns.join(', ')}, change_seq) ` +
        `select ${dayColumns.map(() => '?').join(', ')}, ${next.sql} where ${ownerExists} ` +
        'and not exists (select 1 from sync_day_aliases where owner = ? and id = ?) ' +
        'on conflict do nothing',
      parameters: [
        ...dayColumns.map((column) => step.row[column]),
        ...next.parameters,
        owner,
        owner,
        step.row.id,
      ],
    };
  }
  if (step.kind === 'insertAlias') {
    return {
      sql:
        'insert into sync_day_aliases (owner, id, day_id) select ?, ?, ? ' +
        `where ${ownerExists} ` +
        'and exists (select 1 from sync_days where owner = ? and id = ? and version = ? and deleted = 0) ' +
        'and not exists (select 1 from sync_days where owner = ? and id = ?) ' +
        'on conflict do nothing',
      parameters: [
        owner,
        step.id,
        step.day.id,
        owner,
        owner,
        step.day.id,
        Number(step.day.version),
        owner,
        step.id,
      ],
    };
  }
  const update = plainStatement(owner, step, next);
  return { sql: `${update.sql} and ${ownerExists}`, parameters: [...update.parameters, owner] };
}

/** A later step of a plan, run once the first one has found everything as it was read. */
export function plainStatement(owner: string, step: Step, next: Statement): Statement {
  if (step.kind === 'writeOver') {
    const columns = Object.keys(step.next) as (keyof typeof step.next)[];
    return {
      sql:
        `update sync_days set ${columns.map((column) => `${column} = ?`).join(', ')}, ` +
        `change_seq = ${next.sql} where owner = ? and id = ? and version = ?`,
      parameters: [
        ...columns.map((column) => step.next[column]),
        ...next.parameters,
        step.row.owner,
        step.row.id,
        Number(step.row.version),
      ],
    };
  }
  if (step.kind === 'insertAlias') {
    return {
      sql: 'insert into sync_day_aliases (owner, id, day_id) values (?, ?, ?)',
      parameters: [owner, step.id, step.day.id],
    };
  }
  return {
    sql:
      `insert into sync_days (${dayColumns.join(', ')}, change_seq) ` +
      `values (${dayColumns.map(() => '?').join(', ')}, ${next.sql})`,
    parameters: [...dayColumns.map((column) => step.row[column]), ...next.parameters],
  };
}
