import type { Generated } from 'kysely';

/** The tables of the local cloud's database. Each migration that adds a table adds it here. */
export type Database = {
  server_meta: ServerMetaTable;
  collect_batches: CollectBatchesTable;
  collect_reports: CollectReportsTable;
  collect_endpoints: CollectEndpointsTable;
};

export type ServerMetaTable = {
  key: string;
  value: string;
  updated_at: Generated<string>;
};

/** One accepted batch of reports; its id lets a repeated delivery be recognised. */
export type CollectBatchesTable = {
  batch_id: string;
  service: string;
  installation_id: string;
  app_id: string | null;
  sent_at: string;
  received_at: string;
  report_count: number;
};

/** One report of a batch, in the batch's order; `data` is the report as JSON text. */
export type CollectReportsTable = {
  batch_id: string;
  seq: number;
  service: string;
  installation_id: string;
  kind: string;
  occurred_at: string;
  name: string | null;
  data: string;
};

/** An installation's endpoint as its updates so far have left it. */
export type CollectEndpointsTable = {
  installation_id: string;
  app_id: string | null;
  user_id: string | null;
  address: string | null;
  opt_out: string | null;
  timezone: string | null;
  locale: string | null;
  updated_at: string;
};
