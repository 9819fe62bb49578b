import { WireError } from '../../protocol/checks';
import { userPropertiesCheck, wireLimits } from '../../protocol/reportBatches';

import { AnalyticsRefusal } from './AnalyticsRefusal';
import { clip } from './clip';
import type { UserProperties } from './types';

/**
 * The user properties as the event service keeps them, long values cut to size. A map it cannot
 * keep (a value that is not text or null, a bad or reserved name, too many names) is refused by
 * the same check the collector applies.
 */
export function acceptUserProperties(properties: unknown): UserProperties {
  const cut =
    typeof properties === 'object' && properties !== null && !Array.isArray(properties)
      ? Object.fromEntries(
          Object.entries(properties).map(([name, value]) => [
            name,
            typeof value === 'string' ? clip(value, wireLimits.userPropertyValue) : value,
          ]),
        )
      : properties;
  try {
    return userPropertiesCheck(cut, 'userProperties');
  } catch (error) {
    if (error instanceof WireError) throw new AnalyticsRefusal(error.message);
    throw error;
  }
}
