import type { Batch, ReportOf, ServiceName } from '../../src/protocol/reportBatches';
import type { GroupWriter } from '../db';
import { execute } from '../db/postgresGroupCommit';

import { nameOf, postgresBatchStatement } from './batchStatements';

/** A checked batch waiting for its lane's next commit. */
export type BatchJob = {
  [S in ServiceName]: { service: S; batch: Batch<ReportOf[S]>; receivedAt: string };
}[ServiceName];

/**
 * Every batch of a group (but the endpoint's) in one statement: the claims from one JSON array,
 * then the reports of the claims that took from another, so that a group costs one round trip
 * however many batches it holds. A report's `data` arrives as a JSON value and is kept as the
 * exact text the array held for it, which is the report's own JSON.
 */
const combinedStatement =
  'with claim as (insert into collect_batches (installation_id, batch_id, service, app_id, ' +
  'sent_at, received_at, report_count) select installation_id, batch_id, service, app_id, ' +
  'sent_at, received_at, report_count from json_to_recordset($1::json) as b(installation_id ' +
  'text, batch_id text, service text, app_id text, sent_at text, received_at text, ' +
  'report_count integer) on conflict (installation_id, batch_id) do nothing ' +
  'returning installation_id, batch_id), ' +
  'stored as (insert into collect_reports (installation_id, batch_id, seq, service, kind, ' +
  'occurred_at, name, data) select r.installation_id, r.batch_id, r.seq, r.service, r.kind, ' +
  'r.occurred_at, r.name, r.data::text from json_to_recordset($2::json) as r(installation_id ' +
  'text, batch_id text, seq integer, service text, kind text, occurred_at text, name text, ' +
  'data json) join claim using (installation_id, batch_id)) ' +
  'select installation_id, batch_id from claim';

const keyOf = (installationId: string, batchId: string) => `${installationId}\n${batchId}`;

function combined(jobs: BatchJob[]) {
  const claims: unknown[] = [];
  const reports: unknown[] = [];
  for (const { service, batch, receivedAt } of jobs) {
    const { installationId, batchId } = batch;
    claims.push({
      installation_id: installationId,
      batch_id: batchId,
      service,
      app_id: batch.appId ?? null,
      sent_at: batch.sentAt,
      received_at: receivedAt,
      report_count: batch.reports.length,
    });
    batch.reports.forEach((report, seq) => {
      reports.push({
        installation_id: installationId,
        batch_id: batchId,
        seq,
        service,
        kind: report.kind,
        occurred_at: report.at,
        name: nameOf(report),
        data: report,
      });
    });
  }
  return { sql: combinedStatement, parameters: [JSON.stringify(claims), JSON.stringify(reports)] };
}

/**
 * How the collectors' lanes store a group of batches. A batch id repeated within the group is a
 * repeat of the first one, as it would be in a later group. Endpoint batches each run alone and
 * in order after the others, since a batch's fields update its installation's one endpoint row,
 * which a single statement may not change twice.
 */
export const postgresBatchWriter: GroupWriter<BatchJob> = {
  async together(client, jobs) {
    const first = new Map<string, number>();
    const grouped: number[] = [];
    const endpoints: number[] = [];
    jobs.forEach(({ service, batch }, index) => {
      const key = keyOf(batch.installationId, batch.batchId);
      if (first.has(key)) return;
      first.set(key, index);
      (service === 'endpoint' ? endpoints : grouped).push(index);
    });
    const changed = jobs.map(() => false);
    if (grouped.length > 0) {
      const { rows } = await execute(client, combined(grouped.map((index) => jobs[index])));
      for (const row of rows as { installation_id: string; batch_id: string }[]) {
        const index = first.get(keyOf(row.installation_id, row.batch_id));
        if (index !== undefined) changed[index] = true;
      }
    }
    for (const index of endpoints) {
      changed[index] = await postgresBatchWriter.alone(client, jobs[index]);
    }
    return changed;
  },
  inOneStatement: (jobs) => jobs.every(({ service }) => service !== 'endpoint'),
  async alone(client, { service, batch, receivedAt }) {
    const result = await execute(client, postgresBatchStatement(service, batch, receivedAt));
    return (result.rowCount ?? 0) > 0;
  },
};
