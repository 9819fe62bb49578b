import type { KeptChange } from '@/platform/datastore/types';
import type { DayModels } from '@/store/Day';

/**
 * A change the cloud refused for what it is (a validation or ownership refusal). It stays on the
 * device, visible to the user, and is sent again once the app has been updated.
 */
export type RefusedChange = KeptChange<DayModels> & {
  /** The user it was refused for; null for one kept before this was recorded. */
  owner: string | null;
  /** The cloud's words for the refusal. */
  reason: string;
  /** The app version it was refused under; null when unknown. */
  appVersion: string | null;
};

/**
 * A record the cloud sent that this device cannot read: kept as it came, out of the way of the
 * others, and read again once the app has been updated.
 */
export type UnreadableRecord = {
  owner: string;
  model: string;
  /** The record's id, when it had a usable one. */
  id: string | null;
  problem: string;
  value: unknown;
  appVersion: string | null;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function parsedList(text: string | null, field: string): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    const list = isObject(value) ? value[field] : undefined;
    return Array.isArray(list) ? (list as unknown[]) : [];
  } catch {
    return [];
  }
}

/**
 * The refused changes kept under their key. Entries kept before owners and versions were
 * recorded read as refused for nobody in particular under an unknown version, so that the
 * next version sends them again.
 */
export function readRefused(text: string | null): RefusedChange[] {
  return parsedList(text, 'changes')
    .filter(
      (entry): entry is Record<string, unknown> =>
        isObject(entry) && isObject(entry.record) && typeof entry.record.id === 'string',
    )
    .map((entry) => ({
      model: entry.model,
      kind: entry.kind === 'update' || entry.kind === 'delete' ? entry.kind : 'create',
      record: entry.record,
      at: typeof entry.at === 'string' ? entry.at : new Date(0).toISOString(),
      owner: textOrNull(entry.owner),
      reason: typeof entry.reason === 'string' ? entry.reason : 'refused by the cloud',
      appVersion: textOrNull(entry.appVersion),
    })) as RefusedChange[];
}

export const refusedText = (changes: readonly RefusedChange[]) => JSON.stringify({ changes });

export function readUnreadable(text: string | null): UnreadableRecord[] {
  return parsedList(text, 'records')
    .filter(isObject)
    .filter((entry) => typeof entry.owner === 'string')
    .map((entry) => ({
      owner: entry.owner as string,
      model: typeof entry.model === 'string' ? entry.model : 'Day',
      id: textOrNull(entry.id),
      problem: typeof entry.problem === 'string' ? entry.problem : 'unreadable',
      value: entry.value,
      appVersion: textOrNull(entry.appVersion),
    }));
}

export const unreadableText = (records: readonly UnreadableRecord[]) => JSON.stringify({ records });

/**
 * The set-aside records with the new ones added; a record already set aside under the same id
 * is replaced by its newer version.
 */
export function withUnreadable(
  kept: readonly UnreadableRecord[],
  added: readonly UnreadableRecord[],
): UnreadableRecord[] {
  const sameRecord = (a: UnreadableRecord, b: UnreadableRecord) =>
    a.id !== null && a.id === b.id && a.owner === b.owner && a.model === b.model;
  return [...kept.filter((old) => !added.some((next) => sameRecord(old, next))), ...added];
}
