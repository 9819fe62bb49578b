import type { KeyValueStorage } from '@/platform/storage/types';

/** Storage key of the launch counter; absent until onboarding has been completed once. */
export const sessionsKey = 'sessions';

export type LaunchReading =
  { kind: 'firstLaunch' } | { kind: 'returning'; next: string } | { kind: 'unreadable' };

/**
 * The count after this launch: the stored whole number plus one. A stored text that is not a
 * whole number still means onboarding was done, so it counts as one earlier launch.
 */
export function nextSessionCount(stored: string): string {
  const trimmed = stored.trim();
  const count = /^\d+$/.test(trimmed) ? Number(trimmed) : 1;
  return String(count + 1);
}

export async function readLaunch(
  storage: Pick<KeyValueStorage, 'getItem'>,
): Promise<LaunchReading> {
  let stored: string | null;
  try {
    stored = await storage.getItem(sessionsKey);
  } catch {
    return { kind: 'unreadable' };
  }
  return stored === null
    ? { kind: 'firstLaunch' }
    : { kind: 'returning', next: nextSessionCount(stored) };
}
