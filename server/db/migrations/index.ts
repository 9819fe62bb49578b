import type { Migration } from 'kysely';

import * as serverMeta from './0001_server_meta';
import * as collect from './0002_collect';
import * as batchPerInstallation from './0003_batch_per_installation';
import * as collectLeanIndexes from './0003_collect_lean_indexes';
import * as identity from './0004_identity';
import * as identityLinks from './0004_identity_links';
import * as syncDays from './0005_sync_days';
import * as syncChangeSequence from './0005_sync_days_change_sequence';
import * as syncSettings from './0005_sync_settings';
import * as pushSubscriptions from './0006_push_subscriptions';

/**
 * Every migration, by name. Names sort in the order they apply. Each feature has a number of its
 * own (collectors 0003, sign-in 0004, sync 0005, push reminders 0006) and touches only its own tables, so a database
 * may have applied a later number before an earlier one landed: those still apply.
 * They are listed in code rather than read from a folder so that the same list runs under tsx,
 * jest and a bundled server alike.
 */
export const migrations: Record<string, Migration> = {
  '0001_server_meta': serverMeta,
  '0002_collect': collect,
  '0003_batch_per_installation': batchPerInstallation,
  '0003_collect_lean_indexes': collectLeanIndexes,
  '0004_identity': identity,
  '0004_identity_links': identityLinks,
  '0005_sync_days': syncDays,
  '0005_sync_days_change_sequence': syncChangeSequence,
  '0005_sync_settings': syncSettings,
  '0006_push_subscriptions': pushSubscriptions,
};
