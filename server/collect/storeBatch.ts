import { CompiledQuery } from 'kysely';

import type { Batch, ReportOf, ServiceName } from '../../src/protocol/reportBatches';
import type { DatabaseHandle } from '../db';

import { batchStatements, postgresBatchStatement } from './batchStatements';

export type StoreOutcome = { stored: number; duplicate: boolean };

/**
 * Stores a checked batch and resolves once it is committed: on SQLite through the one writer that
 * commits several requests together, on PostgreSQL in one statement of its own.
 */
export async function storeBatch<S extends ServiceName>(
  database: Pick<DatabaseHandle, 'db' | 'kind' | 'groupCommit'>,
  service: S,
  batch: Batch<ReportOf[S]>,
  receivedAt: string,
): Promise<StoreOutcome> {
  const stored = { stored: batch.reports.length, duplicate: false };
  const repeated = { stored: 0, duplicate: true };
  if (database.groupCommit) {
    const program = batchStatements(database.kind, service, batch, receivedAt);
    const { claimed } = await database.groupCommit.run(program);
    return claimed ? stored : repeated;
  }
  // One statement is one transaction: all of the batch or nothing.
  const { sql, parameters } = postgresBatchStatement(service, batch, receivedAt);
  const result = await database.db.executeQuery(CompiledQuery.raw(sql, parameters));
  return Number(result.numAffectedRows ?? 0) > 0 ? stored : repeated;
}
