import { AnalyticsRefusal } from './AnalyticsRefusal';
import { clip } from './clip';
import type { UserProperties } from './types';
import { reservedPrefixes, userPropertyPattern, wireLimits } from './wire';

/**
 * The user properties as the event service keeps them, long values cut to size. A map it cannot
 * keep (a value that is not text or null, a bad or reserved name, too many names) is refused.
 */
export function acceptUserProperties(properties: unknown): UserProperties {
  if (typeof properties !== 'object' || properties === null || Array.isArray(properties)) {
    throw new AnalyticsRefusal('User properties must be a map of names to text or null');
  }
  const entries = Object.entries(properties);
  if (entries.length > wireLimits.userProperties) {
    throw new AnalyticsRefusal(
      `At most ${wireLimits.userProperties} user properties can be set at once, not ${entries.length}`,
    );
  }
  const accepted: UserProperties = {};
  for (const [name, value] of entries) {
    if (!userPropertyPattern.test(name)) {
      throw new AnalyticsRefusal(`"${clip(name, 60)}" is not an accepted user property name`);
    }
    if (reservedPrefixes.some((prefix) => name.startsWith(prefix))) {
      throw new AnalyticsRefusal(`The user property "${name}" uses a reserved prefix`);
    }
    if (value !== null && typeof value !== 'string') {
      throw new AnalyticsRefusal(
        `The user property "${name}" must be text or null, not ${typeof value}`,
      );
    }
    accepted[name] = value === null ? null : clip(value, wireLimits.userPropertyValue);
  }
  return accepted;
}
