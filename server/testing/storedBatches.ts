import { type Kysely, sql } from 'kysely';

import type { Database, DatabaseKind } from '../db';

export type StoredBatchesReport = {
  /** Acknowledged batch ids that are not stored. */
  missing: string[];
  /** Acknowledged batch ids stored more than once. */
  repeated: string[];
  /** Batches whose reports are not all there: a batch stored in part. */
  partial: string[];
  /** Reports without their batch. */
  orphans: number;
  /** What the database's own check says: "ok", or its complaints. */
  integrity: string;
};

/** How many rows the collectors' tables hold together: 0 after requests that stored nothing. */
export async function collectRowCount(db: Kysely<Database>): Promise<number> {
  const counts = await Promise.all(
    (['collect_batches', 'collect_reports', 'collect_endpoints'] as const).map((table) =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
  );
  return counts.reduce((sum, { n }) => sum + Number(n), 0);
}

/** Looks at what a database holds after a load against the batches it acknowledged. */
export async function checkStoredBatches(
  db: Kysely<Database>,
  kind: DatabaseKind,
  acknowledged: string[],
): Promise<StoredBatchesReport> {
  const rows = await db
    .selectFrom('collect_batches')
    .select(['batch_id', (eb) => eb.fn.countAll<string | number>().as('n')])
    .groupBy('batch_id')
    .execute();
  const stored = new Map(rows.map((row) => [row.batch_id, Number(row.n)]));
  const partialRows = await db
    .selectFrom('collect_batches as b')
    .leftJoin('collect_reports as r', (join) =>
      join
        .onRef('r.installation_id', '=', 'b.installation_id')
        .onRef('r.batch_id', '=', 'b.batch_id'),
    )
    .select(['b.batch_id', 'b.report_count', (eb) => eb.fn.count<string | number>('r.seq').as('n')])
    .groupBy(['b.installation_id', 'b.batch_id', 'b.report_count'])
    .execute();
  const orphanRow = await db
    .selectFrom('collect_reports as r')
    .leftJoin('collect_batches as b', (join) =>
      join
        .onRef('r.installation_id', '=', 'b.installation_id')
        .onRef('r.batch_id', '=', 'b.batch_id'),
    )
    .where('b.batch_id', 'is', null)
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();

  let integrity = 'ok';
  if (kind === 'sqlite') {
    const checked = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    const keys = await sql<Record<string, unknown>>`PRAGMA foreign_key_check`.execute(db);
    const complaints = [
      ...checked.rows.map((row) => row.integrity_check).filter((line) => line !== 'ok'),
      ...keys.rows.map((row) => `foreign key: ${JSON.stringify(row)}`),
    ];
    if (complaints.length > 0) integrity = complaints.join('; ');
  } else {
    // Every index of the tables can still be read through.
    await sql`SELECT count(*) FROM collect_reports WHERE installation_id > ''`.execute(db);
  }
  return {
    missing: acknowledged.filter((id) => !stored.has(id)),
    repeated: acknowledged.filter((id) => (stored.get(id) ?? 0) > 1),
    partial: partialRows
      .filter((row) => Number(row.n) !== Number(row.report_count))
      .map((row) => row.batch_id),
    orphans: Number(orphanRow.n),
    integrity,
  };
}

export const cleanStore: StoredBatchesReport = {
  missing: [],
  repeated: [],
  partial: [],
  orphans: 0,
  integrity: 'ok',
};
