import { CompiledQuery } from 'kysely';

import type { Batch, ReportOf, ServiceName } from '../../src/protocol/reportBatches';
import type { DatabaseHandle } from '../db';

import { batchStatements, postgresBatchStatement } from './batchStatements';

export type StoreOutcome = { stored: number; duplicate: boolean };

/**
 * Stores a checked batch and resolves once it is committed: on SQLite through the one writer that
 * commits several requests together; on PostgreSQL as one statement, in a transaction shared with
 * the batches that arrived with it (or alone where no group commit is given).
 */
export async function storeBatch<S extends ServiceName>(
  database: Pick<DatabaseHandle, 'db' | 'kind' | 'groupCommit' | 'postgresGroupCommit'>,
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
  // One statement stores all of the batch or nothing, also inside a shared transaction.
  const statement = postgresBatchStatement(service, batch, receivedAt);
  if (database.postgresGroupCommit) {
    const { changed } = await database.postgresGroupCommit.run(statement, batch.installationId);
    return changed ? stored : repeated;
  }
  const { sql, parameters } = statement;
  const result = await database.db.executeQuery(CompiledQuery.raw(sql, parameters));
  return Number(result.numAffectedRows ?? 0) > 0 ? stored : repeated;
}
