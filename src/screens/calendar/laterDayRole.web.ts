import type { ViewProps } from 'react-native';

/**
 * A browser reads no label on an element without a role: a later day is a disabled button,
 * said to be unavailable and left out of the Tab order.
 */
export const laterDayRole: ViewProps = { role: 'button', 'aria-disabled': true };
