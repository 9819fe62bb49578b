import { CompiledQuery } from 'kysely';

import type { Batch, ReportOf, ServiceName } from '../../src/protocol/reportBatches';
import type { DatabaseHandle } from '../db';

import { batchStatements, postgresBatchStatement } from './batchStatements';
import { postgresBatchWriter } from './postgresBatchWriter';

export type StoreOutcome = { stored: number; duplicate: boolean };

/** Stores a checked batch and resolves once it is committed. */
export type StoreBatch = <S extends ServiceName>(
  service: S,
  batch: Batch<ReportOf[S]>,
  receivedAt: string,
) => Promise<StoreOutcome>;

export type BatchDatabase = Pick<
  DatabaseHandle,
  'db' | 'kind' | 'groupCommit' | 'postgresGroupCommit'
>;

/**
 * The collectors' way into the database: on SQLite through the one writer that commits several
 * requests together; on PostgreSQL through lanes that store each group of batches in one
 * statement and one transaction (or, without them, one statement per batch).
 */
export function createBatchStore(database: BatchDatabase): StoreBatch {
  const lanes = database.postgresGroupCommit?.(postgresBatchWriter);
  return async (service, batch, receivedAt) => {
    const stored = { stored: batch.reports.length, duplicate: false };
    const repeated = { stored: 0, duplicate: true };
    if (database.groupCommit) {
      const program = batchStatements(database.kind, service, batch, receivedAt);
      const { claimed } = await database.groupCommit.run(program);
      return claimed ? stored : repeated;
    }
    if (lanes) {
      const job = { service, batch, receivedAt } as Parameters<typeof lanes.run>[0];
      const { changed } = await lanes.run(job, batch.installationId);
      return changed ? stored : repeated;
    }
    // One statement stores all of the batch or nothing.
    const { sql, parameters } = postgresBatchStatement(service, batch, receivedAt);
    const result = await database.db.executeQuery(CompiledQuery.raw(sql, parameters));
    return Number(result.numAffectedRows ?? 0) > 0 ? stored : repeated;
  };
}
