import type { ViewProps } from 'react-native';

/**
 * On phones the month row is one adjustable element: the screen reader says the month, and a
 * swipe up or down pages (the arrows inside it are not announced on their own).
 */
export function monthHeaderRole(title: string): ViewProps {
  return { accessible: true, accessibilityRole: 'adjustable', accessibilityLabel: title };
}
