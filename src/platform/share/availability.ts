import type { AvailabilityChecks } from './types';

/** A browser can hand a picture to neither Instagram nor Snapchat. */
export function checkAvailability(): AvailabilityChecks {
  const no = Promise.resolve(false);
  return { stories: no, instagram: no, snapchat: no };
}
