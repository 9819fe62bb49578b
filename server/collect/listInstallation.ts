/*
 * Gathers what is stored for one installation: its endpoint row, a total per service and the
 * latest reports. The id's form is checked before any query, and the endpoint row and totals then
 * decide whether the installation is known, so reports are read only when there is something to
 * show. The two failures come back as plain words, which the route turns into 400 and 404.
 */
import type { Kysely } from 'kysely';

import { idPattern, type ServiceName } from '../../src/protocol/reportBatches';
import type { Database } from '../db/schema';

export type ListedReport = { batchId: string; receivedAt: string } & Record<string, unknown>;

export type InstallationListing = {
  installationId: string;
  endpoint: {
    appId: string | null;
    userId: string | null;
    address: string | null;
    optOut: string | null;
    demographic: { timezone: string | null; locale: string | null };
    updatedAt: string;
  } | null;
  /** How many reports of each service arrived in all. */
  counts: Record<ServiceName, number>;
  /** The latest reports of each service, oldest first. */
  reports: Record<ServiceName, ListedReport[]>;
};

const services: ServiceName[] = ['endpoint', 'events', 'crash'];

/** What has arrived from one installation, up to `limit` reports of each service. */
export async function listInstallation(
  db: Kysely<Database>,
  installationId: string,
  limit: number,
): Promise<InstallationListing | 'malformed' | 'unknown'> {
  if (!idPattern.test(installationId)) return 'malformed';

  const endpoint = await db
    .selectFrom('collect_endpoints')
    .selectAll()
    .where('installation_id', '=', installationId)
    .executeTakeFirst();

  const counted = await db
    .selectFrom('collect_reports')
    .select(['service', (eb) => eb.fn.countAll<string | number>().as('count')])
    .where('installation_id', '=', installationId)
    .groupBy('service')
    .execute();
  // A service without reports has no row in the grouped result, so its zero has to come from here.
  const counts = { endpoint: 0, events: 0, crash: 0 };
  for (const row of counted) {
    // The driver may return a count as text, hence `Number`.
    if (row.service in counts) counts[row.service as ServiceName] = Number(row.count);
  }
  // An endpoint row alone is enough to be known, even with no reports counted.
  if (!endpoint && counts.endpoint + counts.events + counts.crash === 0) return 'unknown';

  const reports = {} as Record<ServiceName, ListedReport[]>;
  for (const service of services) {
    // Batch ids are unique only within an installation, so the join needs both columns. Batch id
    // and `seq` settle equal times, which keeps the order fixed.
    const rows = await db
      .selectFrom('collect_reports as r')
      .innerJoin('collect_batches as b', (join) =>
        join
          .onRef('b.installation_id', '=', 'r.installation_id')
          .onRef('b.batch_id', '=', 'r.batch_id'),
      )
      .select(['r.batch_id', 'r.seq', 'r.data', 'b.received_at'])
      .where('r.installation_id', '=', installationId)
      .where('r.service', '=', service)
      .orderBy('b.received_at', 'desc')
      .orderBy('b.sent_at', 'desc')
      .orderBy('r.batch_id', 'desc')
      .orderBy('r.seq', 'desc')
      .limit(limit)
      .execute();
    // Newest first lets the limit keep the latest rows; reversing then puts the oldest first.
    reports[service] = rows.reverse().map((row) => ({
      batchId: row.batch_id,
      receivedAt: row.received_at,
      ...(JSON.parse(row.data) as Record<string, unknown>),
    }));
  }

  return {
    installationId,
    endpoint: endpoint
      ? {
          appId: endpoint.app_id,
          userId: endpoint.user_id,
          address: endpoint.address,
          optOut: endpoint.opt_out,
          demographic: { timezone: endpoint.timezone, locale: endpoint.locale },
          updatedAt: endpoint.updated_at,
        }
      : null,
    counts,
    reports,
  };
}
