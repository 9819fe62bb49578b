import type { ViewProps } from 'react-native';

/**
 * In the browser an adjustable element would be a slider with no value: the month row stays a
 * plain group, its title a heading and its arrows buttons of their own.
 */
export function monthHeaderRole(_title: string): ViewProps {
  return {};
}
