import type {
  Batch,
  EndpointReport,
  ReportOf,
  ServiceName,
} from '../../src/protocol/reportBatches';
import type { ClaimProgram, DatabaseKind, Statement } from '../db';
import type { CollectEndpointsTable } from '../db/schema';

/**
 * The statements that store a checked batch, written out rather than built with Kysely: they
 * run for every request, and building and compiling a query costs more than the insert itself.
 * The texts depend only on the database and the number of reports, so each is made once.
 */

export function nameOf(report: ReportOf[ServiceName]): string | null {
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

type EndpointColumn = keyof Pick<
  CollectEndpointsTable,
  'user_id' | 'address' | 'opt_out' | 'timezone' | 'locale' | 'app_id'
>;

/** The endpoint fields that a batch's updates name, the later update winning. */
function endpointFields(reports: EndpointReport[]): Partial<Record<EndpointColumn, string>> {
  const fields: Partial<Record<EndpointColumn, string>> = {};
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

/** "?, ?, ?" on SQLite, "$4, $5, $6" on PostgreSQL, for `count` values after `before` others. */
function placeholders(kind: DatabaseKind, before: number, count: number): string {
  return Array.from({ length: count }, (_, index) =>
    kind === 'sqlite' ? '?' : `$${before + index + 1}`,
  ).join(', ');
}

const texts = new Map<string, string>();
function once(key: string, make: () => string): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = make();
    texts.set(key, text);
  }
  return text;
}

const reportColumns = 8;

/**
 * First the claim of the batch id, which changes no row when the installation sent this batch
 * before (a repeated delivery whose answer was lost on the way); then, only if the claim took,
 * its reports and its endpoint's fields. Run in one transaction (or a savepoint of one), they
 * store all of the batch or nothing.
 */
export function batchStatements<S extends ServiceName>(
  kind: DatabaseKind,
  service: S,
  batch: Batch<ReportOf[S]>,
  receivedAt: string,
): ClaimProgram {
  const claim = {
    sql: once(
      `${kind} claim`,
      () =>
        'insert into collect_batches (batch_id, service, installation_id, app_id, sent_at, ' +
        `received_at, report_count) values (${placeholders(kind, 0, 7)}) ` +
        'on conflict (installation_id, batch_id) do nothing',
    ),
    parameters: [
      batch.batchId,
      service,
      batch.installationId,
      batch.appId ?? null,
      batch.sentAt,
      receivedAt,
      batch.reports.length,
    ],
  };

  const count = batch.reports.length;
  const reports = {
    sql: once(`${kind} reports ${count}`, () => {
      const rows = Array.from(
        { length: count },
        (_, row) => `(${placeholders(kind, row * reportColumns, reportColumns)})`,
      );
      return (
        'insert into collect_reports (batch_id, seq, service, installation_id, kind, ' +
        `occurred_at, name, data) values ${rows.join(', ')}`
      );
    }),
    parameters: batch.reports.flatMap((report, seq) => [
      batch.batchId,
      seq,
      service,
      batch.installationId,
      report.kind,
      report.at,
      nameOf(report),
      JSON.stringify(report),
    ]),
  };
  const rest: Statement[] = [reports];

  if (service === 'endpoint') {
    // A batch of events alone makes the endpoint known without changing its fields.
    const fields = endpointFields(batch.reports as EndpointReport[]);
    if (batch.appId) fields.app_id = batch.appId;
    const columns = Object.keys(fields).sort() as EndpointColumn[];
    const named = columns.length > 0;
    const all = [...columns, 'updated_at'];
    rest.push({
      sql: once(`${kind} endpoint ${columns.join(' ')}`, () => {
        const onConflict = named
          ? `do update set ${all.map((column) => `${column} = excluded.${column}`).join(', ')}`
          : 'do nothing';
        return (
          `insert into collect_endpoints (installation_id, ${all.join(', ')}) ` +
          `values (${placeholders(kind, 0, all.length + 1)}) on conflict (installation_id) ${onConflict}`
        );
      }),
      parameters: [batch.installationId, ...columns.map((column) => fields[column]), receivedAt],
    });
  }
  return { claim, rest };
}

/** "$5, $6::integer, ..." for PostgreSQL values that follow `before` others. */
function typedPlaceholders(before: number, types: string[]): string {
  return types.map((type, index) => `$${before + index + 1}${type}`).join(', ');
}

const reportTypes = ['', '::integer', '', '', '', '', '', ''];

/**
 * The same storing as one PostgreSQL statement, so that a batch costs one round trip and no
 * transaction of its own: the claim, then the endpoint's fields and the reports, written only
 * when the claim returned a row. It changes no report row when the batch is a repeat.
 */
export function postgresBatchStatement<S extends ServiceName>(
  service: S,
  batch: Batch<ReportOf[S]>,
  receivedAt: string,
): Statement {
  const { claim, rest } = batchStatements('postgres', service, batch, receivedAt);
  const [reports, endpoint] = rest;
  const count = batch.reports.length;
  const endpointColumns = endpoint
    ? (/^insert into collect_endpoints \(installation_id, ([^)]*)\)/.exec(endpoint.sql)?.[1] ?? '')
    : '';
  const sql = once(`postgres combined ${count} ${endpointColumns}`, () => {
    const parts = [
      'with claim as (insert into collect_batches (batch_id, service, installation_id, app_id, ' +
        'sent_at, received_at, report_count) values ($1, $2, $3, $4, $5, $6, $7) ' +
        'on conflict (installation_id, batch_id) do nothing returning installation_id)',
    ];
    let used = claim.parameters.length + reports.parameters.length;
    if (endpoint) {
      const columns = endpointColumns.split(', ');
      const update = endpoint.sql.slice(endpoint.sql.indexOf(' on conflict '));
      parts.push(
        `, endpoint as (insert into collect_endpoints (installation_id, ${endpointColumns}) ` +
          `select ${typedPlaceholders(used, ['', ...columns.map(() => '')])} from claim${update})`,
      );
      used += endpoint.parameters.length;
    }
    const rows = Array.from(
      { length: count },
      (_, row) =>
        `(${typedPlaceholders(claim.parameters.length + row * reportColumns, reportTypes)})`,
    );
    parts.push(
      ' insert into collect_reports (batch_id, seq, service, installation_id, kind, occurred_at, ' +
        `name, data) select * from (values ${rows.join(', ')}) as report ` +
        'where exists (select 1 from claim)',
    );
    return parts.join('');
  });
  return {
    sql,
    parameters: [...claim.parameters, ...reports.parameters, ...(endpoint?.parameters ?? [])],
  };
}
