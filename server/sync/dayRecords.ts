import type { RemoteDay } from '../../src/protocol/syncDays';
import type { SyncDaysTable } from '../db/schema';

/** A `sync_days` row as the database hands it (PostgreSQL gives its bigints as texts). */
export type DayRow = SyncDaysTable;

/** The columns of a record as it is written, in one order for every statement that lists them. */
export const dayColumns = [
  'owner',
  'id',
  'date',
  'meat',
  'no_meat',
  'version',
  'deleted',
  'last_changed_at',
  'created_at',
  'updated_at',
] as const;

/** A row as the wire carries it. */
export function toRemote(row: DayRow): RemoteDay {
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
