import type { Generated } from 'kysely';

/** The tables of the local cloud's database. Each migration that adds a table adds it here. */
export type Database = {
  server_meta: ServerMetaTable;
  collect_batches: CollectBatchesTable;
  collect_reports: CollectReportsTable;
  collect_endpoints: CollectEndpointsTable;
  identity_accounts: IdentityAccountsTable;
  identity_records: IdentityRecordsTable;
  identity_links: IdentityLinksTable;
  sync_days: SyncDaysTable;
  sync_day_aliases: SyncDayAliasesTable;
  sync_owners: SyncOwnersTable;
  sync_settings: SyncSettingsTable;
  sync_setting_aliases: SyncSettingAliasesTable;
  push_subscriptions: PushSubscriptionsTable;
};

export type ServerMetaTable = {
  key: string;
  value: string;
  updated_at: Generated<string>;
};

/**
 * One accepted batch of reports. Its installation and id together let a repeated delivery be
 * recognised; two installations may pick the same id.
 */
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

/** An account of the hosted sign-in: one per provider and e-mail address. */
export type IdentityAccountsTable = {
  /** The token subject. */
  id: string;
  /** Provider name, underscore, stable identifier: the "cognito:username" claim. */
  username: string;
  provider: string;
  email: string;
  /** The e-mail address in lower case. */
  email_key: string;
  /** 1 when the provider of the last sign-in said it checked the address, else 0. */
  email_verified: Generated<number>;
  name: string;
  created_at: string;
  signed_in_at: string;
};

/**
 * One identity that signs in to an account: the provider and the subject it vouches for. The
 * local stand-in page's subjects are "local:" and the address in lower case.
 */
export type IdentityLinksTable = {
  provider: string;
  subject: string;
  account_id: string;
  email: string;
  email_key: string;
  /** 1 when the provider said it checked the address, else 0. */
  email_verified: Generated<number>;
  /** The stand-in page's password as `passwords.ts` writes it; null for a provider's link. */
  password_hash: string | null;
  failed_attempts: Generated<number>;
  failed_since: string | null;
  created_at: string;
  signed_in_at: string;
};

/** One record of the sign-in service (session, grant, code, token, interaction) as JSON. */
export type IdentityRecordsTable = {
  kind: string;
  id: string;
  payload: string;
  grant_id: string | null;
  uid: string | null;
  user_code: string | null;
  /** Milliseconds since the epoch; null for records that do not expire. */
  expires_at: number | string | null;
  consumed_at: number | string | null;
};

/** One synchronised `Day` of one owner; `deleted` is 0 or 1, `last_changed_at` milliseconds. */
export type SyncDaysTable = {
  owner: string;
  id: string;
  date: string;
  meat: number;
  no_meat: number;
  version: number;
  deleted: number;
  /** PostgreSQL gives a bigint back as text. */
  last_changed_at: number | string;
  created_at: string;
  updated_at: string;
  /** The record's place in its owner's change sequence: what pulls follow, never the clock. */
  change_seq: number | string;
};

/**
 * Each owner's change sequence: the last number given, and the first one it vouches for (a
 * cursor below it was not given by this sequence). Numbers never go back: each write takes the
 * next one, and at least the server's clock, so that a database restored or made anew goes on
 * past what devices were given before.
 */
export type SyncOwnersTable = {
  owner: string;
  last_seq: number | string;
  first_seq: number | string;
};

/** A device's id for a record that was merged into the owner's existing record of its date. */
export type SyncDayAliasesTable = {
  owner: string;
  id: string;
  day_id: string;
};

/** One synchronised `Setting` of one owner: one record per owner and key. */
export type SyncSettingsTable = {
  owner: string;
  id: string;
  key: string;
  value: number | null;
  version: number;
  deleted: number;
  last_changed_at: number | string;
  created_at: string;
  updated_at: string;
  change_seq: number | string;
};

/** A device's id for a setting that joined the owner's existing record of its key. */
export type SyncSettingAliasesTable = {
  owner: string;
  id: string;
  setting_id: string;
};

/**
 * A device's Web Push subscription for the daily reminder: the endpoint and keys (kept for
 * sending only), its local time and zone, and its texts as JSON. `next_at` is milliseconds.
 */
export type PushSubscriptionsTable = {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The signed-in user's name ("cognito:username"), or null for a signed-out device. */
  owner: string | null;
  reminder_time: string;
  time_zone: string;
  texts: string;
  next_at: number | string;
  /** The local date key of `next_at`. */
  next_day: string;
  /** The local day whose reminder was last claimed. */
  sent_day: string | null;
  updated_at: string;
};
