import type { Migration } from 'kysely';

import * as serverMeta from './0001_server_meta';
import * as collect from './0002_collect';
import * as batchPerInstallation from './0003_batch_per_installation';
import * as identity from './0004_identity';
import * as syncDays from './0005_sync_days';

/**
 * Every migration, by name. Names sort in the order they apply; add new ones with the next number.
 * They are listed in code rather than read from a folder so that the same list runs under tsx,
 * jest and a bundled server alike.
 */
export const migrations: Record<string, Migration> = {
  '0001_server_meta': serverMeta,
  '0002_collect': collect,
  '0003_batch_per_installation': batchPerInstallation,
  '0004_identity': identity,
  '0005_sync_days': syncDays,
};
