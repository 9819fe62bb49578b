import type { KeptChange } from '@/platform/datastore/types';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { DayModels } from '@/store/Day';

/** What the sync engine remembers about the device copy between runs. */
export type SyncState = {
  /** Whose records the device copy holds; null while they were written signed out. */
  owner: string | null;
  /** The cloud's `startedAt` of the last complete pull; null before the first. */
  lastSync: number | null;
  /**
   * The `startedAt` of the last pull of the account's settings; null before the first. Settings
   * and days share the account's change sequence: a pull of days that starts here tells that
   * no setting changed since.
   */
  settingsSync: number | null;
  /** The cloud's version of each record the device knows, by id. */
  versions: Record<string, number>;
};

/** Changes of one user that could not be sent before they signed out, kept for their return. */
export type ParkedChanges = {
  changes: KeptChange<DayModels>[];
  versions: Record<string, number>;
};

export const SYNC_KEY_PREFIX = '@verdalo/sync/';

export function createSyncKeys(prefix = SYNC_KEY_PREFIX) {
  return {
    state: `${prefix}state`,
    parked: (owner: string) => `${prefix}parked/${encodeURIComponent(owner)}`,
    /** Changes the cloud refused, kept for the user to see and sent again after an update. */
    refused: `${prefix}refused`,
    /** Records from the cloud that this device could not read, set aside. */
    unreadable: `${prefix}unreadable`,
  };
}

export type SyncKeys = ReturnType<typeof createSyncKeys>;

export const emptySyncState = (): SyncState => ({
  owner: null,
  lastSync: null,
  settingsSync: null,
  versions: {},
});

function isVersions(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => Number.isSafeInteger(v) && (v as number) >= 1)
  );
}

/** Reads the state; text that is not a state gives undefined, for the caller to decide. */
export function readSyncState(text: string): SyncState | undefined {
  try {
    const value = JSON.parse(text) as Partial<SyncState>;
    const owner = value.owner;
    const lastSync = value.lastSync;
    // A state stored before settings were synchronised has none: they are pulled in full.
    const settingsSync = value.settingsSync ?? null;
    if (owner !== null && typeof owner !== 'string') return undefined;
    if (lastSync !== null && !Number.isSafeInteger(lastSync)) return undefined;
    if (settingsSync !== null && !Number.isSafeInteger(settingsSync)) return undefined;
    if (!isVersions(value.versions)) return undefined;
    return { owner, lastSync: lastSync ?? null, settingsSync, versions: { ...value.versions } };
  } catch {
    return undefined;
  }
}

export function readParked(text: string | null): ParkedChanges {
  if (text === null) return { changes: [], versions: {} };
  try {
    const value = JSON.parse(text) as Partial<ParkedChanges>;
    return {
      changes: Array.isArray(value.changes) ? value.changes : [],
      versions: isVersions(value.versions) ? value.versions : {},
    };
  } catch {
    return { changes: [], versions: {} };
  }
}

export async function loadSyncState(
  storage: KeyValueStorage,
  key: string,
): Promise<{ state: SyncState; damaged: boolean }> {
  const text = await storage.getItem(key);
  if (text === null) return { state: emptySyncState(), damaged: false };
  const state = readSyncState(text);
  return state ? { state, damaged: false } : { state: emptySyncState(), damaged: true };
}
