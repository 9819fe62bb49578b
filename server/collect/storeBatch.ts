import type { Kysely } from 'kysely';

import type {
  Batch,
  EndpointReport,
  ReportOf,
  ServiceName,
} from '../../src/protocol/reportBatches';
import type { DatabaseHandle } from '../db';
import type { CollectEndpointsTable, Database } from '../db/schema';

export type StoreOutcome = { stored: number; duplicate: boolean };

function nameOf(report: ReportOf[ServiceName]): string | null {
  switch (report.kind) {
    case 'event':
      return report.name;
    case 'screen':
      return report.screenName;
    case 'error':
      return report.error.name;
    default:
      return null;
  }
}

type EndpointFields = Partial<
  Pick<CollectEndpointsTable, 'user_id' | 'address' | 'opt_out' | 'timezone' | 'locale'>
>;

/** The endpoint fields that a batch's updates name, the later update winning. */
function endpointFields(reports: EndpointReport[]): EndpointFields {
  const fields: EndpointFields = {};
  for (const report of reports) {
    if (report.kind !== 'endpoint') continue;
    const { userId, address, optOut, demographic } = report.update;
    if (userId !== undefined) fields.user_id = userId;
    if (address !== undefined) fields.address = address;
    if (optOut !== undefined) fields.opt_out = optOut;
    if (demographic?.timezone !== undefined) fields.timezone = demographic.timezone;
    if (demographic?.locale !== undefined) fields.locale = demographic.locale;
  }
  return fields;
}

/**
 * Stores a checked batch: all of it or nothing, as the caller runs it in a transaction (or a
 * savepoint of one). A batch id that its installation sent before is a repeated delivery whose
 * answer was lost on the way, and is not stored again.
 */
export async function storeBatchIn<S extends ServiceName>(
  trx: Kysely<Database>,
  service: S,
  batch: Batch<ReportOf[S]>,
  receivedAt: string,
): Promise<StoreOutcome> {
  const inserted = await trx
    .insertInto('collect_batches')
    .values({
      batch_id: batch.batchId,
      service,
      installation_id: batch.installationId,
      app_id: batch.appId ?? null,
      sent_at: batch.sentAt,
      received_at: receivedAt,
      report_count: batch.reports.length,
    })
    .onConflict((conflict) => conflict.columns(['installation_id', 'batch_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
    return { stored: 0, duplicate: true };
  }

  await trx
    .insertInto('collect_reports')
    .values(
      batch.reports.map((report, seq) => ({
        batch_id: batch.batchId,
        seq,
        service,
        installation_id: batch.installationId,
        kind: report.kind,
        occurred_at: report.at,
        name: nameOf(report),
        data: JSON.stringify(report),
      })),
    )
    .execute();

  if (service === 'endpoint') {
    // A batch of events alone makes the endpoint known without changing its fields.
    const fields = endpointFields(batch.reports as EndpointReport[]);
    const changed = Object.keys(fields).length > 0;
    const appId = batch.appId ? { app_id: batch.appId } : {};
    const changes = { ...fields, ...appId, updated_at: receivedAt };
    await trx
      .insertInto('collect_endpoints')
      .values({ installation_id: batch.installationId, ...changes })
      .onConflict((conflict) =>
        changed
          ? conflict.column('installation_id').doUpdateSet(changes)
          : conflict.column('installation_id').doNothing(),
      )
      .execute();
  }
  return { stored: batch.reports.length, duplicate: false };
}

/**
 * Stores a checked batch and resolves once it is committed: on SQLite through the one writer that
 * commits several requests together, on PostgreSQL in a transaction of its own.
 */
export function storeBatch<S extends ServiceName>(
  database: Pick<DatabaseHandle, 'db' | 'groupCommit'>,
  service: S,
  batch: Batch<ReportOf[S]>,
  receivedAt: string,
): Promise<StoreOutcome> {
  const work = (trx: Kysely<Database>) => storeBatchIn(trx, service, batch, receivedAt);
  return database.groupCommit
    ? database.groupCommit.run(work)
    : database.db.transaction().execute(work);
}
