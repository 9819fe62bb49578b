import type { KeyValueStorage } from '../storage/types';

import { idPattern } from '../../protocol/reportBatches';

/** Storage key of this installation's identifier, shared by the three report services. */
export const installationIdKey = 'analytics.endpointId';

/**
 * This installation's identifier: read from storage, or made once and kept there. It never
 * rejects: when storage cannot be read, an identifier for this run is used and nothing is
 * written, so that a stored one that comes back readable later still counts.
 */
export function createInstallationId(deps: {
  storage: KeyValueStorage;
  newId: () => string;
}): () => Promise<string> {
  let known: Promise<string> | undefined;

  async function load(): Promise<string> {
    let stored: string | null;
    try {
      stored = await deps.storage.getItem(installationIdKey);
    } catch {
      return deps.newId();
    }
    if (stored !== null && idPattern.test(stored)) return stored;
    const made = deps.newId();
    // Unstored, the id still serves this run; the next launch draws another, as after a reinstall.
    deps.storage.setItem(installationIdKey, made).catch(() => undefined);
    return made;
  }

  return () => {
    known ??= load();
    return known;
  };
}
